// The head of an item request, as the inventory and work-order screens show it.

import { colorToCss } from '../utils/color_utils';
import { type Json, textForm } from '../utils/json_reader';
import type { RequestModel } from './inventory_models';
import '../utils/widgets/stock_lines.css';

/** "Request No. " with the number, and the status on a label of the request's colour. */
export function RequestTitleLine({ request }: { request: RequestModel }) {
  const color = colorToCss(request.statusColor);
  return (
    <span className="inventory-request-title">
      <span className="inventory-row-title">{request.requestNo}</span>
      <span className="inventory-status" style={{ background: color, borderColor: color }}>
        {request.status}
      </span>
    </span>
  );
}

/** "sku | qty metric". */
export const requestQuantityLine = (row: { sku: string; qty: Json; metric: string }) =>
  `${row.sku} | ${textForm(row.qty)} ${row.metric}`;

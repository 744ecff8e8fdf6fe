// The lines of a returned delivery: per line its quantities and amount, and the user's remark,
// kept exactly as typed.

import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, documentTextOutline } from 'ionicons/icons';
import { type ReactNode, useReducer, useState } from 'react';
import type { OrderItemModel } from '../models/order_model';
import type { TaskModel } from '../models/task_model';
import './return_form.css';

export const REMARK_LIMIT = 50;

/** A label and its value, the value at the right end. */
export function LineRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="order-line-row">
      <span>{label}</span>
      <span className="order-line-value">{value}</span>
    </div>
  );
}

/**
 * A line's box: its description and, when short, the red partial mark; a tap opens its rows.
 * `invalid` frames it in red.
 */
export function LineTile({
  line,
  invalid = false,
  opened = false,
  children,
}: {
  line: OrderItemModel;
  invalid?: boolean;
  /** Opens the tile (a line that a refused CONFIRM marked). */
  opened?: boolean;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  if (opened && !open) setOpen(true);
  return (
    <div className={invalid ? 'order-line order-line-invalid' : 'order-line'} data-line={line.id}>
      <button type="button" className="order-line-tile" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="order-line-title">
          <span>{line.description}</span>
          {line.isPartial && <span className="order-line-partial">Delivery Status: Partial</span>}
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && <div className="order-line-rows">{children}</div>}
    </div>
  );
}

const twoDecimals = (value: number) => value.toFixed(2);

function RemarkField({ line, onChanged }: { line: OrderItemModel; onChanged: () => void }) {
  return (
    <label className="order-line-field">
      <span className="order-line-field-label">Remark</span>
      <span className="order-line-field-input">
        <input
          aria-label="Remark"
          value={line.updateNote}
          maxLength={REMARK_LIMIT}
          onChange={(event) => {
            line.updateNote = event.currentTarget.value;
            onChanged();
          }}
        />
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
      </span>
      <span className="order-line-counter">{`${line.updateNote.length}/${REMARK_LIMIT}`}</span>
    </label>
  );
}

/** The order's lines; the remark is the only input. */
export function ReturnItemsView({ task }: { task: TaskModel }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="order-lines">
      {task.order.items.map((line, index) => (
        <LineTile key={line.id || index} line={line}>
          <LineRow label="Order Quantity" value={line.quantity} />
          <LineRow label="Delivered Quantity" value={line.deliveredQty} />
          <LineRow label="Unit Price" value={line.unitPrice} />
          <LineRow label="Return Amount" value={twoDecimals(line.total)} />
          <LineRow label="UOM" value={line.uom} />
          <LineRow label="Note" value={line.deliveredNote} />
          <RemarkField line={line} onChanged={redraw} />
        </LineTile>
      ))}
    </div>
  );
}

// The headers of the order forms, as the online and the visit flows both show them: a delivery's
// totals, and a return's or pick-up's customer and amount.

import type { OrderModel } from '../models/order_model';
import { parseDecimal } from '../utils/number_text';
import './return_form.css';

const amount = (value: number) => value.toFixed(2);

/** The header's last line: the document's number and its date. */
function DocumentLine({
  className,
  label,
  order,
  date,
}: {
  className: string;
  label: string;
  order: OrderModel;
  date: string;
}) {
  return (
    <div className={className}>
      <span>
        <b>{label}</b>
        <span>{order.documentNo}</span>
      </span>
      <span>
        <b>Date: </b>
        <span>{date}</span>
      </span>
    </div>
  );
}

function DeliveryRow({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="order-header-row">
      <span className="label">{label}</span>
      <span>{String(value)}</span>
    </div>
  );
}

/** The order's totals as the back end gave them, its document number and its date. */
export function headerView(order: OrderModel) {
  return (
    <div className="order-header">
      <DeliveryRow label="Total lines: " value={order.items.length} />
      <DeliveryRow label="Total quantity: " value={order.totalQuantity} />
      <DeliveryRow
        label="Amount before tax : "
        value={amount(parseDecimal(order.totalAmountBeforeTax) ?? 0)}
      />
      <DeliveryRow label="Tax amount : " value={amount(order.taxAmount)} />
      <DeliveryRow label="Total amount : " value={amount(order.totalAmount)} />
      <DocumentLine className="order-header-row" label="Document NO.: " order={order} date={order.datetime} />
    </div>
  );
}

function ReturnRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-header-row">
      <b>{label}</b>
      <span className="return-header-value">{value}</span>
    </div>
  );
}

/** The return and pick-up forms' header: the customer, the lines, the amount of what was taken. */
export function returnHeaderView(order: OrderModel) {
  return (
    <div className="order-header return-header">
      <div className="return-header-top">
        <div className="return-header-frame" />
        <div className="return-header-rows">
          <ReturnRow label="Name: " value={order.customerName} />
          <hr className="order-form-divider" />
          <ReturnRow label="Total items: " value={String(order.items.length)} />
          <hr className="order-form-divider" />
          <ReturnRow label="Total amount: " value={order.total.toFixed(2)} />
        </div>
      </div>
      <DocumentLine
        className="order-header-row return-header-document"
        label="Invoice NO.: "
        order={order}
        date={order.documentDate}
      />
    </div>
  );
}

// The online delivery-return form: one delivered order's lines with a remark each, the task's
// questions, and CLEAR and CONFIRM in the title bar, straight to the back end.

import { useState } from 'react';
import { showXorAlert } from '../../form/xor_alert';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { useNavResult } from '../../services/nav';
import { OrderFormFrame } from '../order_form';
import type { OrderFormHost } from '../order_form_state';
import { _ReturnFormViewState } from './return_form_state';
import { ReturnItemsView } from './return_items_view';

function Row({ label, value }: { label: string; value: string }) {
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
          <Row label="Name: " value={order.customerName} />
          <hr className="order-form-divider" />
          <Row label="Total items: " value={String(order.items.length)} />
          <hr className="order-form-divider" />
          <Row label="Total amount: " value={order.total.toFixed(2)} />
        </div>
      </div>
      <div className="order-header-row return-header-document">
        <span>
          <b>Invoice NO.: </b>
          <span>{order.documentNo}</span>
        </span>
        <span>
          <b>Date: </b>
          <span>{order.documentDate}</span>
        </span>
      </div>
    </div>
  );
}

/** The screen's side of an order form that only closes and names the either-or questions. */
export function useFormHost(): OrderFormHost {
  const closeForm = useNavResult();
  return {
    onXorAlert: showXorAlert,
    // These forms cancel no order.
    onCancelAlert: async () => {},
    close: () => void closeForm(),
  };
}

export function ReturnFormView({ task, order }: { task: TaskModel; order: OrderModel }) {
  const host = useFormHost();
  const [state] = useState(() => new _ReturnFormViewState(task, order, host));
  return (
    <OrderFormFrame
      state={state}
      header={() => returnHeaderView(task.order)}
      items={() => <ReturnItemsView task={task} />}
      confirmAt="title"
      onBack={() => void state.onLeave()}
    />
  );
}

// The online delivery form: one back-end delivery order at the outlet, its received quantities
// and return reasons, the task's questions, CONFIRM straight to the back end, CANCEL ORDER, CLEAR.

import { useState } from 'react';
import { showXorAlert } from '../../form/xor_alert';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { useNavResult } from '../../services/nav';
import { parseDecimal } from '../../utils/number_text';
import { OrderFormFrame } from '../order_form';
import { _OrderFormState } from '../order_form_state';
import { showCancelOrderView } from './cancel_order_view';
import { DeliveryItemsView } from './delivery_items_view';

const amount = (value: number) => value.toFixed(2);

function Row({ label, value }: { label: string; value: string | number }) {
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
      <Row label="Total lines: " value={order.items.length} />
      <Row label="Total quantity: " value={order.totalQuantity} />
      <Row label="Amount before tax : " value={amount(parseDecimal(order.totalAmountBeforeTax) ?? 0)} />
      <Row label="Tax amount : " value={amount(order.taxAmount)} />
      <Row label="Total amount : " value={amount(order.totalAmount)} />
      <div className="order-header-row">
        <span>
          <b>Document NO.: </b>
          <span>{order.documentNo}</span>
        </span>
        <span>
          <b>Date: </b>
          <span>{order.datetime}</span>
        </span>
      </div>
    </div>
  );
}

export function DeliveryFormView({ task, order }: { task: TaskModel; order: OrderModel }) {
  const closeForm = useNavResult();
  const [state] = useState(
    () =>
      new _OrderFormState(
        task,
        order,
        {
          onXorAlert: showXorAlert,
          onCancelAlert: (orderId) => showCancelOrderView(orderId, () => void closeForm()),
          close: () => void closeForm(),
        },
        { copy: 'delivery' },
      ),
  );
  return (
    <OrderFormFrame
      state={state}
      header={() => headerView(task.order)}
      items={() => <DeliveryItemsView task={task} />}
      cancelOrder
    />
  );
}

// The online cash-on-delivery form: the task's questions alone, the amount of the ticked orders
// pre-filled, and one submission naming all of them.

import { useState } from 'react';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { OrderFormFrame } from '../../order_forms/order_form';
import { useFormHost } from '../return/return_form_view';
import { _PaymentFormViewState } from './payment_form_state';

export function PaymentFormView({
  task,
  order,
  orders,
}: {
  task: TaskModel;
  order: OrderModel;
  orders: OrderModel[];
}) {
  const host = useFormHost();
  const [state] = useState(() => new _PaymentFormViewState(task, order, orders, host));
  return <OrderFormFrame state={state} confirmAt="title" onBack={() => void state.onLeave()} />;
}

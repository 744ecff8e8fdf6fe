// One cash payment during an outlet visit for the orders ticked on its list (or the saved payment
// of a recorded order): the task's questions alone, the amount pre-filled from what the outlet
// received; CONFIRM stores it with the visit's tasks, naming every order it covers.

import { useState } from 'react';
import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { OrderFormFrame } from '../../order_forms/order_form';
import { useVisitFormHost } from '../delivery/delivery_form_view';
import { _PaymentFormViewState } from './payment_form_state';
import '../../form/question_views.css';
import '../order_old.css';

export function PaymentFormView({
  task,
  outlet,
  order,
  orders,
}: {
  task: TaskModel;
  outlet: OutletModel;
  order: OrderModel;
  orders: OrderModel[];
}) {
  const host = useVisitFormHost();
  const [state] = useState(() => new _PaymentFormViewState(task, outlet, order, orders, host));
  return <OrderFormFrame state={state} confirmAt="title" onBack={() => void state.onBack()} />;
}

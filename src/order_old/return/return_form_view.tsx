// The return of one delivered order during an outlet visit: the order's header, its lines with a
// remark each, the task's questions; CONFIRM stores the task with the visit's tasks (after the
// back end's check when the task asks for it) and may send it at once.

import { useState } from 'react';
import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { OrderFormFrame } from '../../order/order_form';
import { returnHeaderView } from '../../order/return/return_form_view';
import { ReturnItemsView } from '../../order/return/return_items_view';
import { useVisitFormHost } from '../delivery/delivery_form_view';
import { _ReturnFormViewState } from './return_form_state';
import '../../task/task_form.css';
import '../order_old.css';

export function ReturnFormView({
  task,
  outlet,
  order,
}: {
  task: TaskModel;
  outlet: OutletModel;
  order: OrderModel;
}) {
  const host = useVisitFormHost();
  const [state] = useState(() => new _ReturnFormViewState(task, outlet, order, host));
  return (
    <OrderFormFrame
      state={state}
      header={() => returnHeaderView(task.order)}
      items={() => <ReturnItemsView task={task} />}
      confirmAt="title"
      onBack={() => void state.onBack()}
    />
  );
}

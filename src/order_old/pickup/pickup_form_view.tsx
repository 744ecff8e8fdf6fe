// The pick-up of goods against one order during an outlet visit: the return form of the visit
// with each line's received quantity and remark, which CONFIRM checks too.

import { useState } from 'react';
import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { OrderFormFrame } from '../../order/order_form';
import { PickupItemsView } from '../../order/pickup/pickup_items_view';
import { returnHeaderView } from '../../order/return/return_form_view';
import { useVisitFormHost } from '../delivery/delivery_form_view';
import { pickupFormState } from '../return/return_form_state';
import '../../task/task_form.css';
import '../order_old.css';

export function PickupFormView({
  task,
  outlet,
  order,
}: {
  task: TaskModel;
  outlet: OutletModel;
  order: OrderModel;
}) {
  const host = useVisitFormHost();
  const [state] = useState(() => pickupFormState(task, outlet, order, host));
  return (
    <OrderFormFrame
      state={state}
      header={() => returnHeaderView(task.order)}
      items={() => <PickupItemsView task={task} />}
      confirmAt="title"
      onBack={() => void state.onBack()}
    />
  );
}

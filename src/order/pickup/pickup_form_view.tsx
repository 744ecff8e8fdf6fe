// The online pick-up-return form: the return form with the received quantities and remarks of
// the goods taken back, whose lines CONFIRM checks too.

import { useState } from 'react';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { OrderFormFrame } from '../../order_forms/order_form';
import { returnHeaderView } from '../../order_forms/order_headers';
import { PickupItemsView } from '../../order_forms/pickup_items_view';
import { _ReturnFormViewState } from '../return/return_form_state';
import { useFormHost } from '../return/return_form_view';

/** The pick-up form's state: the return form's, checking the lines. */
export const pickupFormState = (...[task, order, host]: ConstructorParameters<typeof _ReturnFormViewState>) =>
  new _ReturnFormViewState(task, order, host, { checkLines: true });

export function PickupFormView({ task, order }: { task: TaskModel; order: OrderModel }) {
  const host = useFormHost();
  const [state] = useState(() => pickupFormState(task, order, host));
  return (
    <OrderFormFrame
      state={state}
      header={() => returnHeaderView(task.order)}
      items={() => <PickupItemsView task={task} />}
      confirmAt="title"
      onBack={() => void state.onLeave()}
    />
  );
}

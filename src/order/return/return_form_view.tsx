// The online delivery-return form: one delivered order's lines with a remark each, the task's
// questions, and CLEAR and CONFIRM in the title bar, straight to the back end.

import { useState } from 'react';
import { showXorAlert } from '../../form/xor_alert';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { OrderFormFrame } from '../../order_forms/order_form';
import { returnHeaderView } from '../../order_forms/order_headers';
import { ReturnItemsView } from '../../order_forms/return_items_view';
import { useNavResult } from '../../services/nav';
import type { OrderFormHost } from '../order_form_state';
import { _ReturnFormViewState } from './return_form_state';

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

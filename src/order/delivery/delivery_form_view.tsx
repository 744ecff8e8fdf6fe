// The online delivery form: one back-end delivery order at the outlet, its received quantities
// and return reasons, the task's questions, CONFIRM straight to the back end, CANCEL ORDER, CLEAR.

import { useState } from 'react';
import { showXorAlert } from '../../form/xor_alert';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { DeliveryItemsView, linesFillScreen } from '../../order_forms/delivery_items_view';
import { OrderFormFrame } from '../../order_forms/order_form';
import { headerView } from '../../order_forms/order_headers';
import { useNavResult } from '../../services/nav';
import { _OrderFormState } from '../order_form_state';
import { showCancelOrderView } from './cancel_order_view';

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
      drawRestLater={linesFillScreen(task.order.items.length)}
    />
  );
}

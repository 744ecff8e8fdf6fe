// The delivery of one order during an outlet visit: the outlet and the order's totals, the lines'
// received quantities and return reasons, the task's questions; CONFIRM stores the task with the
// visit's tasks (after the back end's check when the task asks for it) and may send it at once.

import { useState } from 'react';
import { validationHost } from '../../form/validation_dialogs';
import { showXorAlert } from '../../form/xor_alert';
import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { linesFillScreen } from '../../order_forms/delivery_items_view';
import { OrderFormFrame } from '../../order_forms/order_form';
import { headerView as orderHeaderView } from '../../order_forms/order_headers';
import { useNavResult } from '../../services/nav';
import { _DeliveryFormViewState, type DeliveryFormHost } from './delivery_form_state';
import { DeliveryItemsView } from './delivery_items_view';
import '../../form/question_views.css';
import '../order_old.css';

/** "Name: " and the outlet's full name over the order's totals. */
export function headerView(outlet: OutletModel, order: OrderModel) {
  return (
    <>
      <div className="order-header-row legacy-order-name">
        <span className="label">Name: </span>
        <span className="legacy-order-outlet">{outlet.fullName}</span>
      </div>
      {orderHeaderView(order)}
    </>
  );
}

/** The screen's side of a visit's order form: the back end's check dialogs, the either-or alert, closing. */
export function useVisitFormHost(): DeliveryFormHost {
  const closeForm = useNavResult();
  return {
    ...validationHost,
    onXorAlert: showXorAlert,
    close: (result) => void closeForm(result),
  };
}

export function DeliveryFormView({
  task,
  outlet,
  order,
}: {
  task: TaskModel;
  outlet: OutletModel;
  order: OrderModel;
}) {
  const host = useVisitFormHost();
  const [state] = useState(() => new _DeliveryFormViewState(task, outlet, order, host));
  return (
    <OrderFormFrame
      state={state}
      header={() => headerView(outlet, task.order)}
      items={() => <DeliveryItemsView task={task} outlet={outlet} />}
      confirmAt="title"
      onBack={() => void state.onBack()}
      drawRestLater={linesFillScreen(task.order.items.length)}
    />
  );
}

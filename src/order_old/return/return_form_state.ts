// The return form of a visit: the visit's order form with the common copy of the views and the
// labelled text fields; its lines never block CONFIRM and nothing of it reaches the visit's
// delivered quantities. The visit's pick-up form is made by the same constructor, checking its lines.

import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { _VisitOrderFormState, type DeliveryFormHost } from '../delivery/delivery_form_state';

export class _ReturnFormViewState extends _VisitOrderFormState {
  constructor(
    task: TaskModel,
    outlet: OutletModel,
    order: OrderModel,
    screen: DeliveryFormHost,
    o: { checkLines?: boolean } = {},
  ) {
    super(task, outlet, order, screen, {
      copy: 'common',
      textLayout: 'labelled',
      checkLines: o.checkLines ?? false,
      isDelivery: false,
      asksOnExit: true,
    });
  }
}

/** The pick-up form's state: the return form's, checking the lines. */
export const pickupFormState = (
  ...[task, outlet, order, screen]: ConstructorParameters<typeof _ReturnFormViewState>
) => new _ReturnFormViewState(task, outlet, order, screen, { checkLines: true });

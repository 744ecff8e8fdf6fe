// The return and pick-up forms' state: the order form with the common copy of the views, the
// labelled text fields, the sent-or-view-only rule, and CLEAR that leaves the outlet's delivered
// quantities alone. The pick-up form's state is made by the same constructor, checking its lines.

import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { _OrderFormState, isSentOrViewOnly, type OrderFormHost } from '../order_form_state';

export class _ReturnFormViewState extends _OrderFormState {
  constructor(task: TaskModel, order: OrderModel, host: OrderFormHost, o: { checkLines?: boolean } = {}) {
    super(task, order, host, {
      copy: 'common',
      textLayout: 'labelled',
      readOnly: isSentOrViewOnly,
      checkLines: o.checkLines ?? false,
      clearsDelivery: false,
    });
  }
}

// The payment form of a visit: the visit's order form over the task's questions alone, the ticked
// orders' amount (their quantities as the outlet received them) pre-filled, their ids written at
// CONFIRM, and CLEAR that restores a recorded order only.

import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { PAYMENT_VARIANT, prefillPaymentAmount, writeOrderIds } from '../../order/payment/payment_form_state';
import { _VisitOrderFormState, type DeliveryFormHost } from '../delivery/delivery_form_state';

export class _PaymentFormViewState extends _VisitOrderFormState {
  constructor(
    task: TaskModel,
    outlet: OutletModel,
    order: OrderModel,
    /** The ticked orders, in ticking order; empty for a recorded order's saved payment. */
    readonly selectedOrders: readonly OrderModel[],
    screen: DeliveryFormHost,
  ) {
    super(task, outlet, order, screen, {
      copy: 'common',
      checkLines: false,
      variant: PAYMENT_VARIANT,
      isDelivery: false,
      asksOnExit: true,
    });
    prefillPaymentAmount(task, selectedOrders);
  }

  protected override beforeSubmit(): void {
    writeOrderIds(this.task, this.selectedOrders);
  }

  /** A payment of ticked orders has no order of its own to restore. */
  protected override restoreOrder(): void {
    if (this.order.id !== '') super.restoreOrder();
  }
}

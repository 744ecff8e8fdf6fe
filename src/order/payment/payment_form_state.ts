// The cash-on-delivery form's state: the ticked orders' amount pre-filled into every
// "payment_amount" answer, their ids joined into the task on CONFIRM, and CLEAR that restores a
// recorded order only.

import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { _OrderFormState, isSentOrViewOnly, type OrderFormHost } from '../order_form_state';

export const PAYMENT_AMOUNT_COLUMN = 'payment_amount';

/** What the orders are worth with tax, as delivered, in two decimals; a line that is not a number adds 0. */
export function paymentAmount(orders: readonly OrderModel[]): string {
  return orders.reduce((sum, order) => sum + order.totalWithTax, 0).toFixed(2);
}

export class _PaymentFormViewState extends _OrderFormState {
  constructor(
    task: TaskModel,
    order: OrderModel,
    /** The ticked orders, in ticking order; empty for a recorded order's saved payment. */
    readonly selectedOrders: readonly OrderModel[],
    host: OrderFormHost,
  ) {
    super(task, order, host, {
      copy: 'common',
      readOnly: isSentOrViewOnly,
      checkLines: false,
      clearsDelivery: false,
      variant: { padding: () => '8px 16px', signatureWithEdit: true },
    });
    this.initState();
  }

  /** Once, at opening: the amount of the ticked orders becomes the answer of each amount question. */
  private initState(): void {
    if (this.selectedOrders.length === 0) return;
    const amount = paymentAmount(this.selectedOrders);
    for (const question of this.task.questions) {
      if (question.columnName === PAYMENT_AMOUNT_COLUMN) question.controller.text = amount;
    }
  }

  protected override beforeSubmit(): void {
    if (this.selectedOrders.length === 0) return;
    this.task.orderIds = this.selectedOrders.map((order) => order.id).join(',');
  }

  /** A payment of ticked orders has no order of its own to restore. */
  protected override restoreOrder(): void {
    if (this.order.id !== '') super.restoreOrder();
  }
}

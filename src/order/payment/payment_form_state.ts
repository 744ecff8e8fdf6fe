// The cash-on-delivery form's state: the ticked orders' amount pre-filled into every
// "payment_amount" answer, their ids joined into the task on CONFIRM, and CLEAR that restores a
// recorded order only. The visit's payment form does the same through these helpers.

import type { QuestionVariant } from '../../form/question_views';
import type { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { _OrderFormState, isSentOrViewOnly, type OrderFormHost } from '../order_form_state';

export const PAYMENT_AMOUNT_COLUMN = 'payment_amount';

/** The payment forms' copy of the views: one spacing for every box, the signature with its edit icon. */
export const PAYMENT_VARIANT: Partial<Pick<QuestionVariant, 'padding' | 'signatureWithEdit'>> = {
  padding: () => '8px 16px',
  signatureWithEdit: true,
};

/** What the orders are worth with tax, as delivered, in two decimals; a line that is not a number adds 0. */
export function paymentAmount(orders: readonly OrderModel[]): string {
  return orders.reduce((sum, order) => sum + order.totalWithTax, 0).toFixed(2);
}

/** Once, at opening: the amount of the ticked orders becomes the answer of each amount question. */
export function prefillPaymentAmount(task: TaskModel, orders: readonly OrderModel[]): void {
  if (orders.length === 0) return;
  const amount = paymentAmount(orders);
  for (const question of task.questions) {
    if (question.columnName === PAYMENT_AMOUNT_COLUMN) question.controller.text = amount;
  }
}

/** CONFIRM names the ticked orders, in ticking order; a saved payment keeps the orders it names. */
export function writeOrderIds(task: TaskModel, orders: readonly OrderModel[]): void {
  if (orders.length === 0) return;
  task.orderIds = orders.map((order) => order.id).join(',');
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
      variant: PAYMENT_VARIANT,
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

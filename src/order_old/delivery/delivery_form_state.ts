// What the delivery form of a visit does apart from drawing: the visit's read-only rule, CONFIRM
// (the checks, the back end's check of a new task when the task asks for it, storing with the
// visit's tasks and the delivered quantities, the immediate send), the back key and CLEAR.

import { TaskAction, TaskType } from '../../models/enum_model';
import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { _OrderFormState, type OrderFormHost } from '../../order/order_form_state';
import { platform } from '../../platform';
import { preValidate, submitAtOnce, type ValidationHost } from '../../task/task_form_state';
import { DateTime } from '../../utils/date_format';

/** Sent, or still waiting for packing: read-only; a checked-in visit takes input; else not when view-only. */
export function isVisitDeliveryReadOnly(task: TaskModel, order: OrderModel, outlet: OutletModel): boolean {
  if (task.sync === '0') return true;
  if (order.mStatus === '1') return true;
  if (outlet.isCheckedIn) return false;
  return task.taskType === TaskType.VIEW_ONLY;
}

/** What the form asks of its screen. */
export interface DeliveryFormHost extends ValidationHost {
  onXorAlert(names: readonly string[]): Promise<unknown>;
  /** Closes the form, with the stored task or without a result. */
  close(task?: TaskModel): unknown;
}

export class _DeliveryFormViewState extends _OrderFormState {
  /** No order form of a visit keeps a second page of questions. */
  readonly nextPageQuestions = [];
  /** A CONFIRM runs: a second one, or the back key, does nothing meanwhile. */
  private running = false;

  constructor(
    task: TaskModel,
    readonly outlet: OutletModel,
    order: OrderModel,
    private readonly screen: DeliveryFormHost,
  ) {
    const host: OrderFormHost = {
      onXorAlert: (names) => screen.onXorAlert(names),
      // A visit's delivery cannot be cancelled.
      onCancelAlert: async () => {},
      close: () => screen.close(),
    };
    super(task, order, host, {
      copy: 'delivery',
      outlet,
      choiceView: true,
      readOnly: (t, o) => isVisitDeliveryReadOnly(t, o, outlet),
    });
  }

  override async onConfirm(): Promise<void> {
    if (this.running || this.controller.isWaiting) return;
    this.running = true;
    try {
      await this.confirmDelivery();
    } finally {
      this.running = false;
    }
  }

  private async confirmDelivery(): Promise<void> {
    const { task, controller } = this;
    if (!(await this.checkAnswers())) return;
    if (task.timestamp === '' && task.taskAction === TaskAction.CHECK_MOBILE_CONFIRM) {
      // No second page: a "next_page" answer goes on when the check passed.
      if (!(await preValidate(controller, task, this.screen, async (reply) => reply.s !== 0))) return;
    }
    task.confirm = DateTime.fromDate(platform.clock.now());
    // Not waited for; the immediate send's save merges with it.
    void controller.onAddTask(task, { isDelivery: true });
    if (task.isImmediateSync) await submitAtOnce(controller, task);
    this.screen.close(task);
  }

  /** The back key: a stored, confirmed task is confirmed again (and stays open until it closes); else leave. */
  onBack(): void {
    if (this.running) return;
    if (this.task.timestamp !== '' && this.task.isConfirm) void this.onConfirm();
    else this.screen.close();
  }
}

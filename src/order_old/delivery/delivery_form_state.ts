// What the order forms of a visit do apart from drawing: the visit's read-only rule, CONFIRM
// (the checks, the back end's check of a new task when the task asks for it, storing with the
// visit's tasks, the immediate send), the back key and CLEAR. Only the delivery form writes its
// received quantities to the visit's delivered quantities; the return, pick-up and payment forms
// share the rest and ask before leaving a stored, unconfirmed task.

import type { ValidationHost } from '../../form/validation_dialogs';
import { TaskAction, TaskType } from '../../models/enum_model';
import type { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import { _OrderFormState, type OrderFormHost, type OrderFormOptions } from '../../order/order_form_state';
import { platform } from '../../platform';
import { askExit, preValidate, submitAtOnce } from '../../task/task_form_state';
import { DateTime } from '../../utils/date_format';

/** Sent: read-only; a checked-in visit takes input; else not when view-only. */
export function isVisitFormReadOnly(task: TaskModel, outlet: OutletModel): boolean {
  if (task.sync === '0') return true;
  if (outlet.isCheckedIn) return false;
  return task.taskType === TaskType.VIEW_ONLY;
}

/** The visit's rule, and an order still waiting for packing is read-only too. */
export function isVisitDeliveryReadOnly(task: TaskModel, order: OrderModel, outlet: OutletModel): boolean {
  return order.mStatus === '1' || isVisitFormReadOnly(task, outlet);
}

/** What the form asks of its screen. */
export interface DeliveryFormHost extends ValidationHost {
  onXorAlert(names: readonly string[]): Promise<unknown>;
  /** Closes the form, with the stored task or without a result. */
  close(task?: TaskModel): unknown;
}

export interface VisitFormOptions
  extends Pick<OrderFormOptions, 'copy' | 'textLayout' | 'checkLines' | 'variant'> {
  /** Storing and CLEAR also write the lines' quantities to the visit's delivered quantities. */
  isDelivery: boolean;
  /** The back key on a stored, unconfirmed task asks first, and "YES" stores it as it stands. */
  asksOnExit: boolean;
  readOnly?: (task: TaskModel, order: OrderModel) => boolean;
}

export class _VisitOrderFormState extends _OrderFormState {
  /** No order form of a visit keeps a second page of questions. */
  readonly nextPageQuestions = [];
  /** A CONFIRM runs: a second one, or the back key, does nothing meanwhile. */
  private running = false;
  private readonly visit: VisitFormOptions;

  constructor(
    task: TaskModel,
    readonly outlet: OutletModel,
    order: OrderModel,
    protected readonly screen: DeliveryFormHost,
    options: VisitFormOptions,
  ) {
    const host: OrderFormHost = {
      onXorAlert: (names) => screen.onXorAlert(names),
      // A visit's order cannot be cancelled.
      onCancelAlert: async () => {},
      close: () => screen.close(),
    };
    super(task, order, host, {
      copy: options.copy,
      textLayout: options.textLayout,
      checkLines: options.checkLines,
      variant: options.variant,
      outlet,
      choiceView: true,
      clearsDelivery: options.isDelivery,
      readOnly: options.readOnly ?? ((t) => isVisitFormReadOnly(t, outlet)),
    });
    this.visit = options;
  }

  override async onConfirm(): Promise<void> {
    if (this.running || this.controller.isWaiting) return;
    this.running = true;
    try {
      await this.confirmVisitTask();
    } finally {
      this.running = false;
    }
  }

  private async confirmVisitTask(): Promise<void> {
    const { task, controller } = this;
    if (!(await this.checkAnswers())) return;
    if (task.timestamp === '' && task.taskAction === TaskAction.CHECK_MOBILE_CONFIRM) {
      // No second page: a "next_page" answer goes on when the check passed.
      if (!(await preValidate(controller, task, this.screen, async (reply) => reply.s !== 0))) return;
    }
    this.beforeSubmit();
    task.confirm = DateTime.fromDate(platform.clock.now());
    // Not waited for; the immediate send's save merges with it.
    void controller.onAddTask(task, { isDelivery: this.visit.isDelivery });
    if (task.isImmediateSync) await submitAtOnce(controller, task);
    this.screen.close(task);
  }

  /**
   * The back key: never stored, leave; confirmed, confirm again (the form stays until that closes
   * it); stored and unconfirmed, leave, or ask first where the form does.
   */
  async onBack(): Promise<void> {
    if (this.running) return;
    const task = this.task;
    if (task.timestamp === '') this.screen.close();
    else if (task.isConfirm) void this.onConfirm();
    else if (!this.visit.asksOnExit || (await this.onExitAlert())) this.screen.close();
  }

  /** "YES" stores the answers as they stand, the task left unconfirmed. */
  override async onExitAlert(): Promise<boolean> {
    if (!(await askExit())) return false;
    await this.controller.onAddTask(this.task);
    return true;
  }
}

/** The delivery form's state: its quantities go to the visit's delivered quantities; back never asks. */
export class _DeliveryFormViewState extends _VisitOrderFormState {
  constructor(task: TaskModel, outlet: OutletModel, order: OrderModel, screen: DeliveryFormHost) {
    super(task, outlet, order, screen, {
      copy: 'delivery',
      isDelivery: true,
      asksOnExit: false,
      readOnly: (t, o) => isVisitDeliveryReadOnly(t, o, outlet),
    });
  }
}

// The ad-hoc form's state: a card's questions at one of the user's outlets, bound to that outlet,
// editable there once checked in, and stored only into the open visit when that visit is the
// outlet's.

import { QuestionType, TaskType } from '../../models/enum_model';
import { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import type { ScreenCall } from '../../services/screen_opener';
import { askClear, askExit, clearAnswers } from '../../task/task_form_state';
import { _OrderFormState, type OrderFormHost } from '../order_form_state';

/** Read-only: sent, locked by its parent, or view-only at an outlet without a check-in. */
export function isAdhocReadOnly(task: TaskModel, outlet: OutletModel): boolean {
  if (task.sync === '0') return true;
  if (task.locked) return true;
  if (outlet.isCheckedIn) return false;
  return task.taskType === TaskType.VIEW_ONLY;
}

/** Every kind has its control here: none is drawn as an empty box. */
const NO_EMPTY_KINDS: ReadonlySet<QuestionType> = new Set();

/** A counter's and a stock line's box sit closer to the top and the right. */
export function adhocPadding(question: TaskQuestionModel): string {
  const type = question.questionType;
  return type === QuestionType.COUNTER || type === QuestionType.INVENTORY ? '0 4px 8px 16px' : '8px 16px';
}

export class _AdhocFormViewState extends _OrderFormState {
  /** The form's own: it does not travel with the task record. */
  private showError = false;

  constructor(
    task: TaskModel,
    readonly outlet: OutletModel,
    host: OrderFormHost,
  ) {
    super(task, OrderModel.fromJson({}), host, {
      copy: 'common',
      readOnly: (record) => isAdhocReadOnly(record, outlet),
      checkLines: false,
      clearsDelivery: false,
      variant: { emptyKinds: NO_EMPTY_KINDS, padding: adhocPadding },
    });
    // The submission names the chosen outlet.
    task.outletId = outlet.outletId;
  }

  get isCheckedIn(): boolean {
    return this.outlet.isCheckedIn;
  }

  override get showErrors(): boolean {
    return this.showError;
  }

  override set showErrors(shown: boolean) {
    this.showError = shown;
  }

  /** The task controller's open visit is this outlet's, so the task may be stored with its tasks. */
  override get storesTask(): boolean {
    const visit = this.controller.outlet.outletId;
    return visit !== '0' && visit === this.outlet.outletId;
  }

  /** The red frames come once "Missing fields" has closed. */
  protected override async refuse(): Promise<void> {
    await this.onConfirmAlert();
    this.showErrors = true;
    this.redraw();
  }

  /** "YES" stores the task first, into the open visit only when it is this outlet's. */
  override async onExitAlert(): Promise<boolean> {
    if (!(await askExit())) return false;
    if (this.storesTask) await this.controller.onAddTask(this.task);
    return true;
  }

  /** Empties the answers, the picked references and stock lines, and the per-item answers; no record is removed. */
  override async onClear(): Promise<void> {
    if (!(await askClear())) return;
    clearAnswers(this.task);
    this.task.choices = [];
    this.showErrors = false;
    this.redraw();
  }

  override inventoryList(question: TaskQuestionModel): ScreenCall {
    return { screen: 'TaskInventoryList', props: { question } };
  }

  /** The answer follows the stock line's quantity, so what is sent is what is shown. */
  override onStockStep(question: TaskQuestionModel): void {
    if (question.inventory) question.value = JSON.stringify(question.inventory.toJson());
  }
}

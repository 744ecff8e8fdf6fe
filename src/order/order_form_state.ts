// What every order form does apart from drawing: the read-only rule, the children of a changed
// answer, the counter's step, CONFIRM with its checks and the submission through the order
// controller, and CLEAR. The form is drawn again by notifying the task controller; the dialogs
// that need more than a plain alert, and closing, come from the screen (`OrderFormHost`).

import type { ReactElement } from 'react';
import { FRACTION_PARTS, isHiddenChild, UNANSWERED_KINDS, WHOLE_PARTS } from '../form/question_rules';
import type { QuestionForm, QuestionVariant } from '../form/question_views';
import { QuestionType, TaskType } from '../models/enum_model';
import { OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { registry } from '../services/registry';
import type { ScreenCall } from '../services/screen_opener';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import {
  askClear,
  askExit,
  type BackStep,
  backStep,
  clearAnswers,
  showMissingFields,
} from '../task/task_form_state';
import { parseDecimal } from '../utils/number_text';
import { OrderController } from './order_controller';

/** The date pickers of the order forms, whatever the question's own bounds. */
export const ORDER_DATE_RANGE = { first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) };

/** The kinds the order forms draw as an empty box. */
export const ORDER_EMPTY_KINDS: ReadonlySet<QuestionType> = new Set([
  QuestionType.CHOICE,
  ...UNANSWERED_KINDS,
]);

/** A counter's and a text's box sit closer to the edges. */
export function questionPadding(question: TaskQuestionModel): string {
  const type = question.questionType;
  return type === QuestionType.COUNTER || type === QuestionType.TEXT ? '0 4px 8px 16px' : '8px 16px';
}

/** Which copy of the views a form carries: the two delivery forms', or the other forms'. */
export type ViewCopy = 'delivery' | 'common';

export function orderVariant(
  copy: ViewCopy,
  textLayout: QuestionVariant['textLayout'] = 'titled',
  own: Partial<Pick<QuestionVariant, 'emptyKinds' | 'padding' | 'signatureWithEdit'>> = {},
): QuestionVariant {
  return {
    childrenOnEveryChange: copy === 'common',
    textLayout,
    dateRange: ORDER_DATE_RANGE,
    emptyKinds: ORDER_EMPTY_KINDS,
    padding: questionPadding,
    ...own,
  };
}

/** The delivery forms' read-only rule: sent, still waiting for packing, or view-only. */
export function isDeliveryReadOnly(task: TaskModel, order: OrderModel): boolean {
  if (task.sync === '0') return true;
  if (order.mStatus === '1') return true;
  return task.taskType === TaskType.VIEW_ONLY;
}

/** What the form asks of its screen. */
export interface OrderFormHost {
  /** "Invalid input." naming the either-or questions. */
  onXorAlert(names: readonly string[]): Promise<unknown>;
  /** The cancel dialog for the order. */
  onCancelAlert(orderId: string): Promise<unknown>;
  /** Closes the form without a result. */
  close(): void;
}

export interface OrderFormOptions {
  copy: ViewCopy;
  textLayout?: QuestionVariant['textLayout'];
  /** The form's read-only rule; the delivery rule when left out. */
  readOnly?: (task: TaskModel, order: OrderModel) => boolean;
  /** The visit, for the screens a question opens; none by default. */
  outlet?: OutletModel;
  /** CHOICE questions get their picker row instead of an empty box. */
  choiceView?: boolean;
  /** CONFIRM also checks the order's lines (the delivery and pick-up forms). */
  checkLines?: boolean;
  /** CLEAR's removal of a stored record also drops the order's delivered quantities (the delivery form). */
  clearsDelivery?: boolean;
  /** Where the form's copy of the views departs further. */
  variant?: Partial<Pick<QuestionVariant, 'emptyKinds' | 'padding' | 'signatureWithEdit'>>;
}

/** The return and pick-up forms' read-only rule: sent or view-only. */
export function isSentOrViewOnly(task: TaskModel): boolean {
  return task.sync === '0' || task.taskType === TaskType.VIEW_ONLY;
}

export class _OrderFormState {
  readonly wholeOptions = WHOLE_PARTS;
  readonly fractionOptions = FRACTION_PARTS;
  readonly controller: TaskController;
  readonly variant: QuestionVariant;
  /** The views' side of the form. */
  readonly form: QuestionForm;
  private confirming = false;
  /** The back key's submission runs (null), or ended without closing the form (true). */
  private backSubmit: boolean | null | undefined;

  constructor(
    readonly task: TaskModel,
    /** The order as opened: the read-only rule, the cancellation and CLEAR read it. */
    readonly order: OrderModel,
    private readonly host: OrderFormHost,
    private readonly options: OrderFormOptions,
  ) {
    this.controller = registry.find(TaskController);
    const variant = orderVariant(options.copy, options.textLayout, options.variant);
    this.variant = options.choiceView
      ? { ...variant, emptyKinds: new Set([...variant.emptyKinds].filter((k) => k !== QuestionType.CHOICE)) }
      : variant;
    const state = this;
    this.form = {
      name: 'OrderForm',
      controller: this.controller,
      task,
      outlet: options.outlet ?? OutletModel.fromJson({}),
      variant: this.variant,
      wholeOptions: this.wholeOptions,
      fractionOptions: this.fractionOptions,
      previousRecord: null,
      get showErrors() {
        return state.showErrors;
      },
      addChild: (question) => this.addChild(question),
      initPreviousRecord: () => {},
      onUpdateValue: (question, up) => this.onUpdateValue(question, up),
      redraw: () => this.redraw(),
      refused: (message) => void ui.toast(message),
      inventoryList: (question) => this.inventoryList(question),
      onStockStep: (question) => this.onStockStep(question),
      questionList: () => task.questions,
      get storesTask() {
        return state.storesTask;
      },
    };
  }

  /** The order module's controller, which the online forms submit through. */
  get orders(): OrderController {
    return registry.find(OrderController);
  }

  /** The stock list of a stock-line question; none on the order forms, which draw no such question. */
  inventoryList(_question: TaskQuestionModel): ReactElement | ScreenCall | null {
    return null;
  }

  onStockStep(_question: TaskQuestionModel): void {}

  /** Removing a photo stores a stamped task again. */
  get storesTask(): boolean {
    return true;
  }

  ignoring(): boolean {
    return (this.options.readOnly ?? isDeliveryReadOnly)(this.task, this.order);
  }

  /** Set by a refused CONFIRM: invalid answers (and lines) are framed in red. */
  get showErrors(): boolean {
    return this.task.showErrors;
  }

  set showErrors(shown: boolean) {
    this.task.showErrors = shown;
  }

  redraw(): void {
    this.controller.notify();
  }

  /** Takes out the children that the question's answer no longer shows; their answers stay. */
  addChild(question: TaskQuestionModel): void {
    const questions = this.task.questions;
    for (const child of question.childs) {
      if (!isHiddenChild(question, child, questions)) continue;
      const index = questions.indexOf(child);
      if (index >= 0) questions.splice(index, 1);
    }
  }

  /** One step up or down, never below 0; the common copy re-judges the children and draws. */
  onUpdateValue(question: TaskQuestionModel, up: boolean): void {
    const current = parseDecimal(question.value === '' ? '0' : question.value) ?? 0;
    const next = Math.max(0, current + (up ? 1 : -1));
    question.controller.text = next === 0 ? '' : String(Math.trunc(next));
    if (this.variant.childrenOnEveryChange) {
      this.addChild(question);
      this.redraw();
    }
  }

  /**
   * Commits every line left in editing whose typed quantity is valid, as its check button would,
   * so that what is sent is what the user sees; an invalid one stays open and refuses CONFIRM.
   */
  commitOpenLines(): void {
    for (const line of this.task.order.items) {
      if (line.isEditingQty && line.isValidQuantity) {
        line.updateQty = line.inputQty;
        line.isEditingQty = false;
      }
    }
  }

  /** CONFIRM: the checks, the either-or rule, the submission, and closing on success. */
  async onConfirm(): Promise<void> {
    if (this.confirming || this.controller.isWaiting) return;
    this.confirming = true;
    try {
      await this.confirm();
    } finally {
      this.confirming = false;
    }
  }

  private async confirm(): Promise<void> {
    if (!(await this.checkAnswers())) return;
    this.beforeSubmit();
    if (await this.orders.submit(this.task, this.controller)) this.host.close();
  }

  /** CONFIRM's checks: the open lines committed, answers (and lines) valid, the either-or rule kept. */
  protected async checkAnswers(): Promise<boolean> {
    const task = this.task;
    this.commitOpenLines();
    if (!task.isValid() || ((this.options.checkLines ?? true) && !task.order.isValid)) {
      await this.refuse();
      return false;
    }
    if (task.isXOR && task.hasXorQuestions) {
      const answered = task.questions.filter((question) => question.isXOR && question.value !== '');
      if (answered.length !== 1) {
        await this.onXorAlert();
        return false;
      }
    }
    return true;
  }

  /** Invalid answers: the red frames, then "Missing fields". */
  protected async refuse(): Promise<void> {
    this.showErrors = true;
    this.redraw();
    await this.onConfirmAlert();
  }

  /** What the form writes into the task just before it is sent. */
  protected beforeSubmit(): void {}

  /** The back key's step; a sent task leaves at once, as nothing of it can change. */
  backStep(): BackStep {
    return backStep(this.task);
  }

  /**
   * The back key and the title bar's back: leave, send a confirmed task again, or ask. While the
   * submission that back started runs, back does nothing; once it failed, back leaves, so a user
   * without a connection is never held on the form (the stored record keeps what was stored).
   */
  async onLeave(): Promise<void> {
    const step = this.backStep();
    if (step === 'leave' || (step === 'confirm' && this.backSubmit === true)) {
      this.host.close();
      return;
    }
    if (step === 'confirm') {
      if (this.backSubmit === null) return;
      this.backSubmit = null;
      // The form closes itself on success; otherwise the next back leaves.
      void this.onConfirm().finally(() => {
        this.backSubmit = true;
      });
      return;
    }
    if (await this.onExitAlert()) this.host.close();
  }

  /** The exit question; true for "YES". Nothing is stored on the way out. */
  onExitAlert(): Promise<boolean> {
    return askExit();
  }

  onConfirmAlert(): Promise<void> {
    return showMissingFields();
  }

  async onXorAlert(): Promise<void> {
    const names = this.task.questions.filter((question) => question.isXOR).map((question) => question.name);
    await this.host.onXorAlert(names);
  }

  async onCancelAlert(): Promise<void> {
    await this.host.onCancelAlert(this.order.id);
  }

  /** CLEAR: asks, removes a saved record, empties the answers (the chosen item stays) and restores the order. */
  async onClear(): Promise<void> {
    if (!(await askClear())) return;
    const task = this.task;
    if (task.timestamp !== '') {
      await this.controller.onRemoveTask(task, { isDelivery: this.options.clearsDelivery ?? true });
    }
    clearAnswers(task);
    this.restoreOrder();
    this.showErrors = false;
    this.redraw();
  }

  /** CLEAR's fresh copy of the order as opened. */
  protected restoreOrder(): void {
    this.task.order = OrderModel.fromJson(this.order.toJson());
  }
}

// What the task form does, apart from drawing: opening a task (the held-back second page, the
// chosen item and the earlier answers), the read-only rule, the reset of dependent answers, the
// confirmation with its checks and the back end's pre-validation, leaving and clearing. The form
// is drawn again by notifying its task controller; the dialogs and screens that need more than a
// plain alert come from the screen (`TaskFormHost`).

import { ChoiceController } from '../form/choice_controller';
import type { FrameHost } from '../form/form_frame';
import { focusFirstInvalid } from '../form/question_focus';
import { FRACTION_PARTS, isHiddenChild, WHOLE_PARTS } from '../form/question_rules';
import type { ValidationHost } from '../form/validation_dialogs';
import { generateUniqueId } from '../models/app_model';
import { type BaseModel, Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { QuestionType, TaskAction, TaskModule, TaskType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import { StaffModel } from '../models/staff_model';
import type { PreviousRecord, TaskModel } from '../models/task_model';
import { BLACK, type TaskQuestionModel, WHITE } from '../models/task_question_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { submission } from '../store/submission';
import { DateTime } from '../utils/date_format';
import { type Json, type JsonObject, textForm } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { parseDecimal } from '../utils/number_text';
import type { SentAtOnce, TaskController } from './task_controller';

/** The form's four inputs, fixed while it is open. */
export interface TaskFormInputs {
  /** Filled in place: the caller passes a copy when it wants one. */
  task: TaskModel;
  outlet: OutletModel;
  /** Runs once CLEAR has removed the stored record. */
  onCleared?: () => void;
  /** Offer the chosen item's earlier records in the table instead of filling from one. */
  choosePreviousRecord: boolean;
}

/** What the confirmation asks of the screen: the family's dialogs, and how the form closes. */
export type TaskFormHost = FrameHost;

/** Read-only: sent, locked by its parent, outside its active period, or view-only before check-in. */
export function isReadOnly(task: TaskModel, outlet: OutletModel): boolean {
  if (task.sync === '0') return true;
  if (task.locked) return true;
  if (task.isInactive) return true;
  return !outlet.isCheckedIn && task.taskType === TaskType.VIEW_ONLY;
}

/** What leaving the form by the back navigation does. */
export type BackStep = 'leave' | 'confirm' | 'ask';

/** Never saved or sent: leave; confirmed: confirm again; saved only: ask first. */
export function backStep(task: TaskModel): BackStep {
  if (task.timestamp === '' || task.sync === '0') return 'leave';
  return task.isConfirm ? 'confirm' : 'ask';
}

/** A pre-validation reply as the form reads it. */
export interface ValidationReply {
  s: number;
  m: string;
  action: string;
  /** The verification code as text; null when the reply has none. */
  code: string | null;
}

/** Reads the reply's members; a member of another type than its own is a failure (throws). */
export function readValidationReply(json: JsonObject): ValidationReply {
  const { s = 0, m = '', action = '', code } = json as Record<string, Json | undefined>;
  if (typeof s !== 'number' || !Number.isInteger(s))
    throw new TypeError('The reply\'s "s" is not a whole number');
  if (typeof m !== 'string') throw new TypeError('The reply\'s "m" is not a text');
  if (typeof action !== 'string') throw new TypeError('The reply\'s "action" is not a text');
  return { s, m, action, code: code === undefined || code === null ? null : textForm(code) };
}

/** A required text member of the reply (the web step's addresses). */
function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`The reply lacks the text "${key}"`);
  return value;
}

/** A record's entry as the answer text a question takes; the empty text when it has none. */
function entryText(entry: Json | undefined): string {
  return entry === undefined || entry === null ? '' : textForm(entry);
}

/** Empties everything a question holds (CLEAR). */
export function resetAnswer(question: TaskQuestionModel): void {
  question.files = [];
  question.controller.text = '';
  question.value = '';
  question.wholePart = '0';
  question.fractionPart = '00';
  [question.expiryDayCount, question.expiryColor, question.expiryTextColor] = [0, WHITE, BLACK];
  [question.codeAgeCount, question.codeAgeColor, question.codeAgeTextColor] = [0, WHITE, BLACK];
  question.selectedReference = null;
  question.inventory = null;
  question.staffModel = new StaffModel();
}

/** Empties the answers, the time stamp and the signature for CLEAR; the choice question keeps its item when `keepItem`. */
export function clearAnswers(task: TaskModel, keepItem = true): void {
  const choice = task.choiceQuestion;
  const item = choice.skuModel;
  task.timestamp = '';
  task.signatureQuestion.signature = new Uint8Array();
  choice.skuModel = ChoiceModel.fromJson({});
  for (const question of task.questions) resetAnswer(question);
  if (keepItem) choice.skuModel = item;
  choice.controller.text = choice.skuModel.id;
}

/** The forms' refusal of invalid answers. */
export async function showMissingFields(): Promise<void> {
  await ui.alert({
    header: 'Missing fields',
    message: 'One of the required field is empty or contain invalid data.\nPlease check your input.',
    buttons: [{ text: 'CANCEL' }],
  });
  focusFirstInvalid();
}

/** The forms' CLEAR question; true for "Yes". A tap outside does not answer it. */
export async function askClear(): Promise<boolean> {
  const answer = await ui.alert({
    header: 'Confirm\n',
    message: 'Confirm to CLEAR form for this task?',
    buttons: [{ text: 'Yes' }, { text: 'No' }],
    backdropDismiss: false,
    mode: 'ios',
  });
  return answer === 'Yes';
}

/**
 * The back end's check of a new task, by the reply's action; true lets the confirmation go on.
 * `nextPage` is what a "next_page" answer does. Every way out puts the controller back in
 * SUCCESS. The reply's code lives only as long as its dialog.
 */
export async function preValidate(
  controller: TaskController,
  task: TaskModel,
  host: ValidationHost,
  nextPage: (reply: ValidationReply) => Promise<boolean>,
  /** Whose status shows the loading view meanwhile: the task controller's, or the form's own store. */
  loader: BaseModel = controller,
): Promise<boolean> {
  const askCode = (reply: ValidationReply) =>
    reply.code === null ? Promise.resolve(true) : host.codeConfirm(reply.code, reply.m);
  const webStep = async (json: JsonObject, reply: ValidationReply) => {
    const url = requiredText(json, 'webview_url');
    const successUrl = requiredText(json, 'success_url');
    if (!(await host.webView(url, successUrl))) return false;
    return reply.s !== 0;
  };
  loader.onNotify({ status: Status.LOADING });
  try {
    const json = await controller.taskValidation(task);
    if (!json) return false;
    const reply = readValidationReply(json);
    switch (reply.action) {
      case 'verify_code_webview':
        if (!(await askCode(reply))) return false;
        return await webStep(json, reply);
      case 'webview':
        return await webStep(json, reply);
      case 'verify_code_next_page':
        if (!(await askCode(reply))) return false;
        return await nextPage(reply);
      case 'next_page':
        return await nextPage(reply);
      case 'alert_dialog':
        if (reply.m !== '') await host.onMobileAlert(reply.m, reply.s);
        return reply.s !== 0;
      default:
        return reply.s !== 0;
    }
  } catch (error) {
    loggerNoStack.error('taskValidation()', error);
    return false;
  } finally {
    loader.onNotify({ status: Status.SUCCESS });
  }
}

/**
 * Sends a confirmed task at once and records the outcome in the visit's task file (through the
 * merging save, so a write still running is not lost). Nothing changes when it was not sent at
 * all (invalid, already sent, or someone else's).
 */
export async function submitAtOnce(
  controller: TaskController,
  task: TaskModel,
  o: { loader?: BaseModel; save?: () => Promise<void> } = {},
): Promise<void> {
  const loader = o.loader ?? controller;
  loader.onNotify({ status: Status.LOADING });
  try {
    const result = await submission.submit(task);
    if (result) {
      if (result.status) {
        task.sync = '0';
        void ui.toast('Task submitted');
      } else {
        task.message = result.message;
        task.errorCode = result.errorCode;
        if (result.message !== '') void ui.toast(result.message);
      }
      await (o.save ? o.save() : controller.onSaveData());
    }
  } catch (error) {
    loggerNoStack.error('submitTask()', error);
  } finally {
    loader.onNotify({ status: Status.SUCCESS });
  }
}

/** Leaving a saved, unconfirmed task; true for "YES". Only its buttons close it. */
export async function askExit(): Promise<boolean> {
  const answer = await ui.alert({
    header: 'Are you sure you want to exit without confirm?',
    message: 'Task may be not submit.',
    buttons: [{ text: 'NO' }, { text: 'YES' }],
    backdropDismiss: false,
  });
  return answer === 'YES';
}

/**
 * The sync and draft forms' reset of dependent questions: the children that the question's answer
 * no longer shows leave the list with their answers kept; their own children are not looked at.
 */
export function dropHiddenChildren(task: TaskModel, question: TaskQuestionModel): void {
  for (const child of question.childs) {
    if (child.visibleOnParentValue === question.value) continue;
    const index = task.questions.indexOf(child);
    if (index >= 0) task.questions.splice(index, 1);
  }
}

export class _TaskFormViewState {
  /** The questions of the second page, held back until the back end asks for them. */
  pendingQuestions: TaskQuestionModel[] = [];
  /** The whole and fraction options of decimal selections. */
  readonly wholeOptions = WHOLE_PARTS;
  readonly fractionOptions = FRACTION_PARTS;
  readonly task: TaskModel;
  readonly outlet: OutletModel;
  readonly controller: TaskController;
  /** The earlier answers in use. */
  previousRecord: PreviousRecord | null = null;
  /** Set by a refused confirmation: invalid answers are outlined. */
  showErrors = false;
  /** A confirmation runs: a second one waits for nothing and does nothing. */
  private confirming = false;

  constructor(
    private readonly inputs: TaskFormInputs,
    controller: TaskController,
    protected readonly host: TaskFormHost,
  ) {
    this.task = inputs.task;
    this.outlet = inputs.outlet;
    this.controller = controller;
    // The choice store must exist for the choice views.
    registry.find(ChoiceController);
    this.initState();
  }

  /** Holds back a new task's second page; takes the chosen item and its earlier answers. */
  initState(): void {
    const task = this.task;
    if (task.timestamp === '') {
      const [first, later] = [[], []] as [TaskQuestionModel[], TaskQuestionModel[]];
      for (const question of task.questions) (question.page === '0' ? first : later).push(question);
      task.questions = first;
      this.pendingQuestions.push(...later);
    }
    if (this.inputs.choosePreviousRecord) this.initValue();
    else this.initPreviousRecord();
  }

  /** Every question without a chosen item takes the choice question's item. */
  initValue(): void {
    const choice = this.task.choiceQuestion;
    if (choice.id === '') return;
    for (const question of this.task.questions) {
      if (question.skuModel.id !== '') continue;
      question.skuModel = choice.skuModel;
      question.setExpiryDayCount(question.value);
    }
  }

  /** Picks the earlier answers in use; a new task that loads them takes them as its answers. */
  initPreviousRecord(record?: PreviousRecord): void {
    this.initValue();
    const task = this.task;
    this.previousRecord = record ?? task.previousRecord(task.choiceQuestion.skuModel);
    const used = this.previousRecord;
    if (!task.isLoadPreviousRecord || task.timestamp !== '' || used === null) return;
    for (const question of task.questions) {
      question.controller.text = entryText(used.column(question.columnName));
    }
  }

  get isCheckedIn(): boolean {
    return this.outlet.firstCheckIn !== '';
  }

  /** The form takes no input. */
  ignoring(): boolean {
    return isReadOnly(this.task, this.outlet);
  }

  /** Draws the form again. */
  redraw(): void {
    this.controller.notify();
  }

  /**
   * Clears and takes out the children that the question's new answer hides, and theirs in turn.
   * A child the next ordering shows keeps its answer, a list condition's too.
   */
  addChild(question: TaskQuestionModel): void {
    const questions = this.task.questions;
    for (const child of question.childs) {
      if (!isHiddenChild(question, child, questions)) continue;
      child.value = '';
      child.wholePart = '';
      child.fractionPart = '';
      child.controller.text = '';
      const index = questions.indexOf(child);
      if (index >= 0) questions.splice(index, 1);
      if (child.childs.length > 0) this.addChild(child);
    }
  }

  /** Steps a counter by one; below 1 it is unanswered. */
  onUpdateValue(question: TaskQuestionModel, up: boolean): void {
    const current = parseDecimal(question.value === '' ? '0' : question.value) ?? 0;
    const next = Math.max(0, current + (up ? 1 : -1));
    question.controller.text = next === 0 ? '' : String(Math.trunc(next));
    this.addChild(question);
    this.redraw();
  }

  // ---- Confirming

  /** Checks, pre-validates, saves, may send, and closes the form with the task. One at a time. */
  async onConfirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await this.confirm();
    } finally {
      this.confirming = false;
    }
  }

  /**
   * The answers' checks of every form of the family: invalid answers refuse with "Missing fields"
   * and then show outlined; the either-or rule wants exactly one of its questions answered.
   */
  protected async checkAnswers(): Promise<boolean> {
    const task = this.task;
    if (!task.isValid()) {
      await this.onConfirmAlert();
      this.showErrors = true;
      this.redraw();
      return false;
    }
    if (task.isXOR && task.hasXorQuestions) {
      const answered = task.questions.filter((question) => question.isXOR && question.value !== '');
      if (answered.length !== 1) {
        void this.onXorAlert();
        return false;
      }
    }
    return true;
  }

  protected async confirm(): Promise<void> {
    const { controller, task } = this;
    if (controller.isWaiting) return;
    if (!(await this.checkAnswers())) return;
    if (task.timestamp === '' && task.taskAction === TaskAction.CHECK_MOBILE_CONFIRM) {
      if (!(await this.preValidate())) return;
    }
    if (task.taskModule === TaskModule.QVN1 && task.choices.length === 0) {
      void ui.toast('Add SKU to confirm');
      return;
    }
    // Every confirmation goes out as a record of its own, a saved task's too (the sync form's
    // corrections keep theirs: the back end stores a repeat of an id over the one it holds).
    task.uniqueId = generateUniqueId();
    let sentAtOnce: SentAtOnce | null = null;
    if (task.timestamp === '') {
      if (task.questions.some((question) => question.questionType === QuestionType.INVENTORY)) {
        sentAtOnce = await controller.submitInventory(task);
      } else if (task.taskModule === TaskModule.VOUCHER) {
        sentAtOnce = await controller.submitVoucher(task);
      }
      if (sentAtOnce === 'refused') return;
    }
    task.confirm = DateTime.fromDate(platform.clock.now());
    // The form closes once the task is in its file: closing redraws the screens below on the same
    // thread, and the write would wait behind that.
    await controller.onAddTask(task);
    // A task whose files did not go waits for the sync.
    if (task.isImmediateSync && sentAtOnce !== 'left') await this.submitNow();
    await this.host.close(task);
  }

  /**
   * Sends the confirmed task at once and records the outcome with `save` (in the task file);
   * `loader` shows the loader meanwhile.
   */
  protected submitNow(
    loader: BaseModel = this.controller,
    save: () => Promise<void> = () => this.controller.onSaveData(),
  ): Promise<void> {
    return submitAtOnce(this.controller, this.task, { loader, save });
  }

  /** The back end's check of a new task; true lets the confirmation go on. */
  /** The back end's check; `loader` shows the loading view meanwhile. */
  protected preValidate(loader: BaseModel = this.controller): Promise<boolean> {
    return preValidate(this.controller, this.task, this.host, (reply) => this.nextPage(reply), loader);
  }

  /** Shows the held-back page (the mobile number locked) and saves; with none, the success check. */
  private async nextPage(reply: ValidationReply): Promise<boolean> {
    if (this.pendingQuestions.length === 0) return reply.s !== 0;
    const task = this.task;
    this.showErrors = false;
    for (const question of task.questions) if (question.isMobile) question.enable = '0';
    task.questions.push(...this.pendingQuestions);
    await this.store(task);
    this.pendingQuestions = [];
    return false;
  }

  // ---- Dialogs

  async onConfirmAlert(): Promise<boolean> {
    await showMissingFields();
    return false;
  }

  async onXorAlert(): Promise<boolean> {
    const names = this.task.questions.filter((question) => question.isXOR).map((question) => question.name);
    await this.host.onXorAlert(names);
    return false;
  }

  /** Asks before leaving a saved, unconfirmed task; "YES" saves it first. True to leave. */
  async onExitAlert(): Promise<boolean> {
    if (!(await askExit())) return false;
    await this.store(this.task);
    return true;
  }

  /** Where the form keeps a task it saves without confirming: the visit's task file. */
  protected store(task: TaskModel): Promise<void> {
    return this.controller.onAddTask(task);
  }

  // ---- Leaving and clearing

  /** The back navigation: by the task's state, leave, confirm again, or ask. */
  async onBack(): Promise<void> {
    switch (backStep(this.task)) {
      case 'leave':
        await this.host.close();
        return;
      case 'confirm':
        void this.onConfirm();
        return;
      case 'ask':
        if (await this.onExitAlert()) await this.host.close();
    }
  }

  /** Asks, then removes the stored record and empties the form; the chosen item stays (not for a voucher). */
  async onClear(): Promise<void> {
    if (!(await askClear())) return;
    const task = this.task;
    if (task.timestamp !== '') {
      await this.controller.onRemoveTask(task);
      this.inputs.onCleared?.();
    }
    // A voucher's item goes with its answers.
    clearAnswers(task, task.taskModule !== TaskModule.VOUCHER);
    task.choices = [];
    this.showErrors = false;
    this.redraw();
  }
}

// One server-defined task: its wire form, its key and kinds, the questions that play fixed
// roles in an order line, the buyer details and the active period timed from check-in.
// Also the envelope of task lists and the answers of earlier visits.

import { platform } from '../platform';
import {
  DatePattern,
  type DateTime,
  formatDate,
  localDate,
  parseDateTime,
  UNSET_DATE,
} from '../utils/date_format';
import {
  type Json,
  type JsonObject,
  readAnyText,
  readDateTime,
  readList,
  readRaw,
  readRecord,
  readReplyStatus,
  readText,
  textForm,
} from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';
import { AttachmentModel } from './attachment_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { ChoiceModel } from './choice_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { ClawbackModel } from './clawback_model';
import {
  ChoiceType,
  ColumnType,
  QuestionType,
  TaskAction,
  TaskModule,
  TaskType,
  taskActions,
  taskModules,
  taskTypes,
} from './enum_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { IncidentTaskModel } from './incident_task_model';
import { InfoModel } from './info_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { InventoryModel } from './inventory_model';
import { OrderModel } from './order_model';
import { infoText, readInfoText, type TaskInfoModel } from './outlet_model';
import { TaskOutletModel } from './task_outlet_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { TaskQuestionModel } from './task_question_model';

/** What a task record reads of the user's open visit; start-up installs the real source. */
export const openVisit = {
  /** The open visit's check-in time ("HH:mm:ss"); null while no visit is open. */
  checkIn: (): string | null => null,
  /** The open visit's attendance id; empty while no visit is open. */
  attendanceMstId: (): string => '',
};

/** The answers an outlet gave at an earlier visit; written back exactly as received. */
export class PreviousRecord {
  private constructor(
    private readonly raw: JsonObject,
    readonly capturedDatetime: DateTime,
    readonly loadPreviousRecord: string,
    /** The choice item the record belongs to. */
    readonly skuId: string,
    readonly bbd: string,
    readonly bbdQty: string,
  ) {}

  static fromJson(json: JsonObject): PreviousRecord {
    return new PreviousRecord(
      structuredClone(json),
      readDateTime(json, 'captured_datetime'),
      readText(json, 'load_previous_record'),
      readText(json, 'sku_id'),
      readText(json, 'bbd'),
      readText(json, 'bbd_qty'),
    );
  }

  /** A column of the record, looked up by a question's "column_name"; undefined when absent. */
  column(name: string): Json | undefined {
    return this.raw[name];
  }

  toJson(): JsonObject {
    return structuredClone(this.raw);
  }

  /** "Last updated: dd/MM/yyyy at hh:mm a"; empty when the moment cannot be formatted. */
  get date(): string {
    try {
      const at = this.capturedDatetime;
      return `Last updated: ${formatDate(at, DatePattern.DAY_MONTH_YEAR)} at ${formatDate(at, DatePattern.CLOCK)}`;
    } catch (error) {
      logger.error('PreviousRecord', error);
      return '';
    }
  }

  get date2(): string {
    return formatDate(this.capturedDatetime, `${DatePattern.DAY_MONTH_YEAR} ${DatePattern.CLOCK}`);
  }
}

const HALF_DAY_MS = 12 * 3_600_000;

/** A bound that is a time of day: one or two digits of hours first. */
const TIME_OF_DAY = /^\d\d?(?::|$)/;

/**
 * The moment an active-period bound names: a time of day ("08:30", "14:05:00.000000") on the
 * day of `now`, hours from 24 on running into the next day; or a full date-time, which a bound
 * timed from check-in carries when it falls on another day. Null for an empty or unreadable text.
 * Hours may come without their leading zero ("9:30:00.000000"), as some stored bounds have them.
 */
export function periodMoment(text: string, now: Date): DateTime | null {
  if (text === '') return null;
  if (!TIME_OF_DAY.test(text)) return parseDateTime(text);
  const time = /^\d(?::|$)/.test(text) ? '0' + text : text;
  return parseDateTime(formatDate(now, DatePattern.DATE) + ' ' + time);
}

/**
 * The check-in moment of the open visit, whose record gives only its time: today at that time,
 * or the day before when that lies more than twelve hours ahead (a visit that runs past midnight).
 */
function checkInMoment(checkIn: string, now: Date): Date {
  const parts = checkIn.split(':');
  if (parts.length < 3) throw new RangeError(`Check-in time ${JSON.stringify(checkIn)} needs h:m:s`);
  const [hour, minute, second] = parts.map((part) => parseWholeNumber(part) ?? 0);
  const [y, m, d] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  const today = localDate(y, m, d, hour, minute, second);
  return today.getTime() - now.getTime() > HALF_DAY_MS ? localDate(y, m, d - 1, hour, minute, second) : today;
}

/**
 * The bound `minutes` after check-in. A bound of today is written as a time of day
 * ("08:45:00.000000"); one on another day, such as 00:30 after a check-in at 23:30, as the full
 * date-time, so that it is not read as a time of the wrong day.
 */
function boundText(checkIn: Date, minutes: string, now: Date): string {
  const at = new Date(checkIn.getTime() + (parseWholeNumber(minutes) ?? 0) * 60_000);
  const time = formatDate(at, 'HH:mm:ss') + '.000000';
  const day = formatDate(at, DatePattern.DATE);
  return day === formatDate(now, DatePattern.DATE) ? time : day + ' ' + time;
}

type RoleSlot =
  | 'skuAmountQuestion'
  | 'taxAmountQuestion'
  | 'subtotalAmountQuestion'
  | 'totalAmountQuestion'
  | 'cartonQuestion'
  | 'pieceQuestion'
  | 'freeItemQuestion'
  | 'lineSeqQuestion';

/** The question slot of each amount and quantity role; a later question of a role replaces an earlier one. */
const ROLE_SLOTS = new Map<ColumnType, RoleSlot>([
  [ColumnType.SKU_AMOUNT, 'skuAmountQuestion'],
  [ColumnType.TAX_AMOUNT, 'taxAmountQuestion'],
  [ColumnType.SUBTOTAL_AMOUNT, 'subtotalAmountQuestion'],
  [ColumnType.TOTAL_AMOUNT, 'totalAmountQuestion'],
  [ColumnType.QTY_CARTON, 'cartonQuestion'],
  [ColumnType.QTY_PIECE, 'pieceQuestion'],
  [ColumnType.FREE_ITEM, 'freeItemQuestion'],
  [ColumnType.LINE_SEQ, 'lineSeqQuestion'],
]);

const emptyQuestion = () => TaskQuestionModel.fromJson({});

const ROLE_QUESTIONS = [
  'choiceQuestion',
  'photoQuestion',
  'signatureQuestion',
  'skuAmountQuestion',
  'taxAmountQuestion',
  'subtotalAmountQuestion',
  'totalAmountQuestion',
  'cartonQuestion',
  'pieceQuestion',
  'freeItemQuestion',
  'lineSeqQuestion',
] as const;

/** The "T…O…PT…" key, from the raw JSON: a missing part is "0". */
function taskKey(json: JsonObject): string {
  const part = (key: string) => (json[key] == null ? '0' : textForm(json[key]));
  return `T${part('id')}O${part('outlet_id')}PT${part('project_tasks_id')}`;
}

/**
 * One task record. Flags stay the texts they travel as ("1" or "0"); the wire texts of
 * "is_mandatory", "isXOR" and "isRequiredInternet" are held as `mandatory`, `xor` and
 * `requiredInternet`, leaving the `is…` names to the flag rules.
 */
export class TaskModel {
  // Wire fields, in written order.
  /** The outlet visit's task file that holds the task; set by the task controller. */
  outletKey = '';
  id = '';
  code = '';
  type = '';
  mandatory = '';
  name = '';
  project = '';
  projectTasksId = '0';
  /** A parent task that must be complete first; "0" for none. */
  parentProjectTasksId = '0';
  outletId = '0';
  projectId = '0';
  projectNo = '-';
  skuGroup = '0';
  brandGroupId = '0';
  competitorSkuGroup = '0';
  customListGroup = '0';
  /** When the answers were saved on the device; empty until then. */
  timestamp = '';
  attendanceMstId = '0';
  checkInTask = '0';
  syncTaskId = '';
  xor = '0';
  pushTask = '0';
  immediateSync = '0';
  loadPreviousRecord = '0';
  description = '';
  choices: ChoiceModel[] = [];
  questions: TaskQuestionModel[] = [];
  pr: PreviousRecord[] = [];
  inventories: InventoryModel[] = [];
  info: TaskInfoModel[] = [];
  scheduled = '1';
  scheduledOutlet = '1';
  api = '';
  submitApi = '';
  /** "0" once sent to the back end. */
  sync = '1';
  multipleRecord = '0';
  requiredInternet = '0';
  module = '';
  /** When the task was confirmed; unset (year 0) until then. */
  confirm: DateTime = UNSET_DATE;
  taskFrequency = '';
  priority = '';
  reference = '';
  role = '0';
  userId = '0';
  userOrgId = '0';
  organizationId = '0';
  uniqueId = '';
  message = '';
  /** Non-empty when the last submission failed. */
  errorCode = '';
  response = '';
  isActivePeriod = '';
  activePeriodStart = '';
  activePeriodEnd = '';
  /** Minutes after check-in. */
  startAfterCheckIn = '';
  endAfterCheckIn = '';
  /** Ids of the task's orders joined by ",". */
  orderIds = '';
  order = new OrderModel();
  clawback = new ClawbackModel();
  remarksTask = new IncidentTaskModel();
  investigationTask = new IncidentTaskModel();
  outlet = new TaskOutletModel();
  /** Any value, kept and written back unchanged. */
  card1: Json = null;

  // Derived when the record is built; never written.
  key = 'T0O0PT0';
  taskType = TaskType.VIEW_UPDATE;
  taskAction = TaskAction.OTHER;
  taskModule = TaskModule.OTHER;
  // The questions of a role, an empty one until the card names one (made on first read, below).
  declare choiceQuestion: TaskQuestionModel;
  declare photoQuestion: TaskQuestionModel;
  declare signatureQuestion: TaskQuestionModel;
  declare skuAmountQuestion: TaskQuestionModel;
  declare taxAmountQuestion: TaskQuestionModel;
  declare subtotalAmountQuestion: TaskQuestionModel;
  declare totalAmountQuestion: TaskQuestionModel;
  declare cartonQuestion: TaskQuestionModel;
  declare pieceQuestion: TaskQuestionModel;
  declare freeItemQuestion: TaskQuestionModel;
  declare lineSeqQuestion: TaskQuestionModel;
  buyerName = '-';
  invoicePrefix = '-';
  contactNo = '-';
  /** "dd-MMM-yyyy". */
  deliveryDate = '-';

  // Run-time fields; never written, and a copy through JSON starts them afresh.
  orders: OrderModel[] = [];
  /** The input is locked (the lists show a lock). */
  locked = false;
  completed = false;
  /** After a refused confirm the form marks invalid answers. */
  showErrors = false;
  /** The claim period picked in a project claim form. */
  periodStart: DateTime = UNSET_DATE;
  periodEnd: DateTime = UNSET_DATE;
  claimId = '0';
  claimRemarks = '';
  claimRejectReason = '';

  static fromJson(json: JsonObject): TaskModel {
    const t = new TaskModel();
    t.outletKey = readText(json, 'outletKey');
    t.id = readText(json, 'id');
    t.code = readText(json, 'code');
    t.type = readText(json, 'type');
    t.mandatory = readText(json, 'is_mandatory');
    t.name = readText(json, 'name');
    t.project = readText(json, 'project');
    t.projectTasksId = readText(json, 'project_tasks_id', '0');
    t.parentProjectTasksId = readText(json, 'parent_project_tasks_id', '0');
    t.outletId = readAnyText(json, 'outlet_id', '0');
    t.projectId = readText(json, 'project_id', '0');
    t.projectNo = readText(json, 'project_no', '-');
    t.brandGroupId = readText(json, 'brand_group_id', '0');
    t.skuGroup = readText(json, 'sku_group', '0');
    t.competitorSkuGroup = readText(json, 'competitor_sku_group', '0');
    t.customListGroup = readText(json, 'custom_list_group', '0');
    t.timestamp = readText(json, 'timestamp');
    t.attendanceMstId = readText(json, 'attendance_mst_id', '0');
    t.checkInTask = readText(json, 'check_in_task', '0');
    t.syncTaskId = readText(json, 'sync_task_id');
    t.xor = readText(json, 'isXOR', '0');
    t.pushTask = readAnyText(json, 'push_task', '0');
    t.immediateSync = readAnyText(json, 'immediate_sync', '0');
    t.loadPreviousRecord = readText(json, 'load_previous_record', '0');
    t.description = readText(json, 'description');
    t.choices = readList(json, 'choices', ChoiceModel.fromJson);
    t.questions = readList(json, 'questions', TaskQuestionModel.fromJson);
    t.pr = readList(json, 'pr', PreviousRecord.fromJson);
    t.info = readInfoText(json);
    t.inventories = readList(json, 'inventories', InventoryModel.fromJson);
    t.scheduled = readAnyText(json, 'scheduled', '1');
    t.scheduledOutlet = readAnyText(json, 'scheduledOutlet', '1');
    t.api = readAnyText(json, 'api');
    t.submitApi = readText(json, 'submit_api');
    t.sync = readText(json, 'sync', '1');
    t.multipleRecord = readText(json, 'multiple_record', '0');
    t.requiredInternet = readText(json, 'isRequiredInternet', '0');
    t.module = readText(json, 'module');
    t.confirm = readDateTime(json, 'confirm');
    t.priority = readText(json, 'priority');
    t.taskFrequency = readText(json, 'task_frequency');
    t.reference = readText(json, 'reference');
    t.role = readAnyText(json, 'role', '0');
    t.userId = readAnyText(json, 'userId', '0');
    t.userOrgId = readAnyText(json, 'userOrgId', '0');
    t.organizationId = readAnyText(json, 'organizationId', '0');
    t.uniqueId = readText(json, 'unique_id');
    t.message = readText(json, 'message');
    t.errorCode = readText(json, 'errorCode');
    t.response = readText(json, 'response');
    t.isActivePeriod = readText(json, 'isActivePeriod');
    t.activePeriodStart = readText(json, 'active_period_start');
    t.activePeriodEnd = readText(json, 'active_period_end');
    t.startAfterCheckIn = readText(json, 'start_after_check_in');
    t.endAfterCheckIn = readText(json, 'end_after_check_in');
    t.orderIds = readText(json, 'orderIds');
    t.order = readRecord(json, 'order', OrderModel.fromJson);
    t.clawback = readRecord(json, 'clawback', ClawbackModel.fromJson);
    t.remarksTask = readRecord(json, 'remarks_task', IncidentTaskModel.fromJson);
    t.investigationTask = readRecord(json, 'investigation_task', IncidentTaskModel.fromJson);
    // Most records have none: a clone of nothing is nothing, and hundreds of them add up.
    const card1 = readRaw(json, 'card1');
    t.card1 = card1 === null ? null : structuredClone(card1);
    t.outlet = readRecord(json, 'outlet', TaskOutletModel.fromJson);
    t.key = taskKey(json);
    t.build();
    return t;
  }

  toJson(): JsonObject {
    return {
      outletKey: this.outletKey,
      id: this.id,
      code: this.code,
      type: this.type,
      is_mandatory: this.mandatory,
      name: this.name,
      project: this.project,
      project_tasks_id: this.projectTasksId,
      parent_project_tasks_id: this.parentProjectTasksId,
      outlet_id: this.outletId,
      outletName: this.outlet.name,
      project_id: this.projectId,
      project_no: this.projectNo,
      sku_group: this.skuGroup,
      brand_group_id: this.brandGroupId,
      competitor_sku_group: this.competitorSkuGroup,
      custom_list_group: this.customListGroup,
      timestamp: this.timestamp,
      attendance_mst_id: this.attendanceMstId,
      check_in_task: this.checkInTask,
      sync_task_id: this.syncTaskId,
      isXOR: this.xor,
      push_task: this.pushTask,
      immediate_sync: this.immediateSync,
      load_previous_record: this.loadPreviousRecord,
      description: this.description,
      choices: this.choices.map((choice) => choice.toJson()),
      questions: this.questions.map((question) => question.toJson()),
      pr: this.pr.map((record) => record.toJson()),
      inventories: this.inventories.map((line) => line.toJson()),
      info: infoText(this.info),
      scheduled: this.scheduled,
      scheduledOutlet: this.scheduledOutlet,
      api: this.api,
      submit_api: this.submitApi,
      sync: this.sync,
      multiple_record: this.multipleRecord,
      isRequiredInternet: this.requiredInternet,
      module: this.module,
      confirm: this.confirm.toString(),
      task_frequency: this.taskFrequency,
      priority: this.priority,
      reference: this.reference,
      role: this.role,
      userId: this.userId,
      userOrgId: this.userOrgId,
      organizationId: this.organizationId,
      unique_id: this.uniqueId,
      message: this.message,
      errorCode: this.errorCode,
      response: this.response,
      isActivePeriod: this.isActivePeriod,
      active_period_start: this.activePeriodStart,
      active_period_end: this.activePeriodEnd,
      start_after_check_in: this.startAfterCheckIn,
      end_after_check_in: this.endAfterCheckIn,
      orderIds: this.orderIds,
      order: this.order.toJson(),
      clawback: this.clawback.toJson(),
      remarks_task: this.remarksTask.toJson(),
      investigation_task: this.investigationTask.toJson(),
      outlet: this.outlet.toJson(),
      card1: structuredClone(this.card1),
    };
  }

  // The construction steps after the wire values are stored.
  private build(): void {
    try {
      this.deriveActivePeriod();
      if (this.outlet.id === '') this.outlet.id = this.outletId;
    } catch (error) {
      logger.error('TaskModel', error);
    }

    for (const question of this.questions) {
      question.questionKey = this.key + '_' + question.id;
      switch (question.questionType) {
        case QuestionType.CHOICE:
          // The first choice question with an id keeps the slot.
          if (this.choiceQuestion.id === '') this.choiceQuestion = question;
          break;
        case QuestionType.PHOTO:
          this.photoQuestion = question;
          break;
        case QuestionType.SIGNATURE:
          this.signatureQuestion = question;
          break;
      }
      const slot = ROLE_SLOTS.get(question.columnType);
      if (slot) this[slot] = question;
      this.takeBuyerDetail(question);
    }

    this.taskType = taskTypes.fromWire(this.checkInTask);
    this.taskAction = taskActions.fromWire(this.api);
    this.taskModule = taskModules.fromWire(this.module);
  }

  /** Turns minutes after check-in into absolute bounds, once: a stored task keeps the ones it has. */
  private deriveActivePeriod(): void {
    const checkIn = openVisit.checkIn();
    if (checkIn === null || this.activePeriodStart !== '' || this.activePeriodEnd !== '') return;
    const now = platform.clock.now();
    const at = checkInMoment(checkIn, now);
    if (this.startAfterCheckIn !== '') {
      this.activePeriodStart = boundText(at, this.startAfterCheckIn, now);
      this.activePeriodEnd = '';
    }
    if (this.endAfterCheckIn !== '') this.activePeriodEnd = boundText(at, this.endAfterCheckIn, now);
  }

  private takeBuyerDetail(question: TaskQuestionModel): void {
    const answer = question.value;
    if (answer === '') return;
    switch (question.columnType) {
      case ColumnType.BUYER_NAME:
        this.buyerName = answer;
        break;
      case ColumnType.INVOICE_PREFIX:
        this.invoicePrefix = answer;
        break;
      case ColumnType.CONTACT_NO:
        this.contactNo = answer;
        break;
      case ColumnType.DELIVERY_DATE: {
        const date = parseDateTime(answer);
        if (date && !date.isUnset()) this.deliveryDate = formatDate(date, DatePattern.DISPLAY_DATE);
        break;
      }
    }
  }

  /** Every top-level question is answered well enough; a task without questions is valid. */
  isValid(): boolean {
    return this.questions.every((question) => question.isValid());
  }

  get isConfirm(): boolean {
    return !this.confirm.isUnset();
  }

  get isSubmitted(): boolean {
    return this.sync === '0';
  }

  get hasStartTime(): boolean {
    return this.activePeriodStart !== '';
  }

  get hasEndTime(): boolean {
    return this.activePeriodEnd !== '';
  }

  /** The moment the active period starts, on the day of `now` for a time of day; null when unset or unreadable. */
  activeStartAt(now: Date = platform.clock.now()): DateTime | null {
    return periodMoment(this.activePeriodStart, now);
  }

  /** The moment the active period ends, read like `activeStartAt`. */
  activeEndAt(now: Date = platform.clock.now()): DateTime | null {
    return periodMoment(this.activePeriodEnd, now);
  }

  /** The stock lines whose id is `id`, in order. */
  findById(id: number): InventoryModel[] {
    return this.inventories.filter((line) => line.id === id);
  }

  // ---- Flags: true exactly when the text is "1"

  get isMandatory(): boolean {
    return this.mandatory === '1';
  }
  get isXOR(): boolean {
    return this.xor === '1';
  }
  get isPushTask(): boolean {
    return this.pushTask === '1';
  }
  get isImmediateSync(): boolean {
    return this.immediateSync === '1';
  }
  get isLoadPreviousRecord(): boolean {
    return this.loadPreviousRecord === '1';
  }
  get isMultipleRecord(): boolean {
    return this.multipleRecord === '1';
  }
  get isUrgent(): boolean {
    return this.priority === '1';
  }
  get isRequiredInternet(): boolean {
    return this.requiredInternet === '1';
  }
  get isScheduled(): boolean {
    return this.scheduled === '1';
  }
  get isReference(): boolean {
    return this.reference === '1';
  }

  // ---- Presence

  /** The record was filled and saved on the device. */
  get isSaved(): boolean {
    return this.timestamp !== '';
  }
  /** The last submission failed. */
  get hasError(): boolean {
    return this.errorCode !== '';
  }
  get hasResponse(): boolean {
    return this.response !== '';
  }
  get hasFrequency(): boolean {
    return this.taskFrequency !== '';
  }
  get hasInfo(): boolean {
    return this.info.length > 0;
  }
  get hasRecords(): boolean {
    return this.pr.length > 0;
  }
  get hasOrders(): boolean {
    return this.orders.length > 0;
  }
  get hasOrder(): boolean {
    return this.order.id !== '';
  }
  /** Anything but "0" names a parent, the empty text too. */
  get hasParentTask(): boolean {
    return this.parentProjectTasksId !== '0';
  }
  get hasChoice(): boolean {
    return this.choiceQuestion.id !== '';
  }
  get hasXorQuestions(): boolean {
    return this.questions.some((question) => question.isXOR);
  }
  get hasAfterStartTime(): boolean {
    return this.startAfterCheckIn !== '';
  }
  get hasAfterEndTime(): boolean {
    return this.endAfterCheckIn !== '';
  }
  get hasAfterTime(): boolean {
    return this.hasAfterStartTime || this.hasAfterEndTime;
  }
  get hasPeriod(): boolean {
    return this.hasStartTime || this.hasEndTime || this.hasAfterTime;
  }

  // ---- Modules

  get isGiveaway(): boolean {
    return this.taskModule === TaskModule.GIVEAWAY;
  }
  get isDraft(): boolean {
    return this.taskModule === TaskModule.DRAFT;
  }
  get isOrder(): boolean {
    return ORDER_MODULES.has(this.taskModule);
  }
  get isSalesOrder(): boolean {
    return this.taskModule === TaskModule.SALES_ORDER || this.taskModule === TaskModule.SALES_ORDER_2;
  }

  // ---- Frequency, by the first letter of the word

  get isDaily(): boolean {
    return this.frequencyStartsWith('d');
  }
  get isWeekly(): boolean {
    return this.frequencyStartsWith('w');
  }
  get isMonthly(): boolean {
    return this.frequencyStartsWith('m');
  }
  get isYearly(): boolean {
    return this.frequencyStartsWith('y');
  }

  private frequencyStartsWith(letter: string): boolean {
    return this.taskFrequency.toLowerCase().startsWith(letter);
  }

  // ---- The active period

  /** Past the start of the active period; false without one. */
  get isStarted(): boolean {
    return this.isPast(this.activePeriodStart, 'isStarted');
  }

  /** Past the end of the active period; false without one. */
  get isEnded(): boolean {
    return this.isPast(this.activePeriodEnd, 'isEnded');
  }

  get isActive(): boolean {
    return this.isStarted && !this.isEnded;
  }

  /** The task's window keeps it closed now. A window timed from check-in waits for the check-in. */
  get isInactive(): boolean {
    try {
      if (this.hasStartTime && this.hasEndTime) return !this.isActive;
      if (this.hasStartTime) return !this.isStarted;
      if (this.hasEndTime) return this.isEnded;
      if (this.hasAfterTime) return openVisit.checkIn() === null;
      return false;
    } catch (error) {
      logger.error('isInactive', error);
      return false;
    }
  }

  /** Strictly after the bound; an unreadable bound is logged and never passed. */
  private isPast(bound: string, rule: string): boolean {
    if (bound === '') return false;
    const now = platform.clock.now();
    const moment = periodMoment(bound, now);
    if (moment === null) {
      logger.error(rule, new RangeError(`Unreadable time of day ${JSON.stringify(bound)}`));
      return false;
    }
    return now.getTime() > moment.time;
  }

  // ---- Lookups

  /** The group that narrows the task's choice lists. */
  get groupId(): string {
    if (this.hasChoice) {
      switch (this.choiceQuestion.choiceType) {
        case ChoiceType.BRAND:
          return this.brandGroupId;
        case ChoiceType.CUSTOM:
          return this.customListGroup;
        case ChoiceType.COMPETITOR:
          return this.competitorSkuGroup;
        default:
          return this.skuGroup;
      }
    }
    if (this.taskModule === TaskModule.QVN1) {
      const groups = [this.skuGroup, this.brandGroupId, this.customListGroup, this.competitorSkuGroup];
      return groups.find((group) => group !== '' && group !== '0') ?? this.skuGroup;
    }
    return this.skuGroup;
  }

  /**
   * The earlier answers to show for an item: the first record without an item id, else the
   * first whose column of the choice question holds the item's id.
   */
  previousRecord(item: ChoiceModel): PreviousRecord | null {
    if (this.pr.length === 0) return null;
    if (item.id === '') return this.pr[0];
    const column = this.choiceQuestion.columnName;
    return this.pr.find((record) => record.column(column) === item.id) ?? null;
  }

  findPreviousRecordByChoice(item: ChoiceModel): PreviousRecord[] {
    return this.pr.filter((record) => record.skuId === item.id);
  }

  findRecordByChoice(item: ChoiceModel): PreviousRecord | null {
    return this.pr.find((record) => record.skuId === item.id) ?? null;
  }

  /** The number of photos taken. */
  get pCount(): number {
    return this.photoQuestion.files.length;
  }

  /** The second line of the record's row in the sync list; null for none. */
  get subtitle(): string | null {
    if (this.hasChoice) return this.choiceQuestion.subTitle;
    if (this.hasOrder) return this.order.customerName;
    if (this.taskModule === TaskModule.CLAWBACK) {
      const done = this.clawback.items.filter((item) => item.isCompleted).length;
      return `${this.clawback.shortOrderId} (Items: ${done}) `;
    }
    return null;
  }

  /**
   * A deep copy through the JSON form, with `sku` as the chosen item when given. The lock comes
   * along so that the next screen keeps a locked task read-only; other run-time fields start afresh.
   */
  toClone(sku?: ChoiceModel): TaskModel {
    const copy = TaskModel.fromJson(this.toJson());
    if (sku) copy.choiceQuestion.choice = sku;
    copy.locked = this.locked;
    return copy;
  }

  // ---- A sales order line: its prices come from the chosen item, its counts from its questions

  get isFree(): boolean {
    return this.freeItemQuestion.isFreeItem;
  }

  get cartonTotal(): number {
    return this.lineAmount(this.cartonQuestion, this.choiceQuestion.skuModel.priceCtn);
  }

  get pieceTotal(): number {
    return this.lineAmount(this.pieceQuestion, this.choiceQuestion.skuModel.priceUnit);
  }

  get subtotal(): number {
    return this.cartonTotal + this.pieceTotal;
  }

  /** The item's tax rate, in percent, on the line's amount; nothing on a free line or without a rate. */
  get taxAmount(): number {
    if (this.isFree) return 0;
    const rate = this.choiceQuestion.skuModel.taxPrice;
    return rate > 0 ? (rate / 100) * (this.cartonTotal + this.pieceTotal) : 0;
  }

  get total(): number {
    return this.subtotal + this.taxAmount;
  }

  /** Counted also on free lines and lines without an item. */
  get cartonCount(): number {
    return this.cartonQuestion.valueInDouble;
  }

  get pieceCount(): number {
    return this.pieceQuestion.valueInDouble;
  }

  private lineAmount(quantity: TaskQuestionModel, price: string): number {
    if (this.choiceQuestion.skuModel.id === '' || quantity.id === '' || this.isFree) return 0;
    return (parseDecimal(price) ?? 0) * quantity.valueInDouble;
  }
}

// A record's role questions are made on first read: most records never ask for them, and a claim
// sheet builds hundreds of records at once. Kept off the record itself, so copies and comparisons
// of a record see only its own fields.
const roleQuestions = new WeakMap<
  TaskModel,
  { [role in (typeof ROLE_QUESTIONS)[number]]?: TaskQuestionModel }
>();
const rolesOf = (task: TaskModel) => {
  let own = roleQuestions.get(task);
  if (!own) {
    own = {};
    roleQuestions.set(task, own);
  }
  return own;
};
for (const role of ROLE_QUESTIONS) {
  Object.defineProperty(TaskModel.prototype, role, {
    configurable: true,
    get(this: TaskModel): TaskQuestionModel {
      const own = rolesOf(this);
      own[role] ??= emptyQuestion();
      return own[role];
    },
    set(this: TaskModel, question: TaskQuestionModel) {
      rolesOf(this)[role] = question;
    },
  });
}

const ORDER_MODULES = new Set([
  TaskModule.ORDER_DELIVERY,
  TaskModule.ORDER_RETURN,
  TaskModule.ORDER_PICKUP,
  TaskModule.ORDER_PAYMENT,
]);

/**
 * A list of task records: a back-end reply, a draft file, or (with only "files") the photo
 * register and the queue of check-in selfies.
 */
export class TaskListModel {
  constructor(
    public s = 0,
    public m = '',
    /** The task key the list belongs to (draft files). */
    public key = '',
    public infoModel = new InfoModel(),
    public rs: TaskModel[] = [],
    public files: AttachmentModel[] = [],
  ) {}

  static fromJson(json: JsonObject): TaskListModel {
    const { s, m } = readReplyStatus(json);
    return new TaskListModel(
      s,
      m,
      readText(json, 'key'),
      readRecord(json, 'infoModel', InfoModel.fromJson),
      readList(json, 'rs', TaskModel.fromJson),
      readList(json, 'files', AttachmentModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      key: this.key,
      infoModel: this.infoModel.toJson(),
      rs: this.rs.map((task) => task.toJson()),
      files: this.files.map((file) => file.toJson()),
    };
  }
}

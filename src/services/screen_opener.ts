// The screens the app opens by name, with their arguments, and the one way to open them. The
// builders are the screen table of `src/home/screens.tsx`, which start-up installs here (as a loader,
// so that the table's code stays out of the first chunk); so a feature opens another's screen
// without importing it, nor the home screen.

import type { ReactElement } from 'react';
import type { RequestModel, TransferModel } from '../inventory/inventory_models';
import type { BaseModel } from '../models/base_model';
import type { ChoiceModel } from '../models/choice_model';
import type { OrderModel } from '../models/order_model';
import type { OutletModel } from '../models/outlet_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import type { ReEngageCustomerModel } from '../sales_retarget/sales_retarget_models';
import type { JsonObject } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { nav, type PushOptions } from './nav';

/** Each screen's arguments. */
export interface ScreenProps {
  PostDetails: { postId: string };
  AlertListView: Record<string, never>;
  ScheduleView: Record<string, never>;
  FilesView: { folderId: string };
  TaskListView: { outlet: OutletModel };
  AttendanceView: { outlet?: OutletModel };
  /** The outlet search by text, or by `qrText` when it is not empty; a chosen visit goes to `onSubmit`. */
  AttendanceSearch: { onSubmit: (outlet: OutletModel) => unknown; qrText: string };
  AttendanceHistoryView: Record<string, never>;
  AddOutlets: Record<string, never>;
  /** Closes with the position found, or with a manual reason; nothing when cancelled. */
  AttendanceLocationView: { isCheckOut: boolean };
  /** The selfie of a check-in or check-out; closes with the confirmed picture's file. */
  AttendanceCameraView: { isCheckOut: boolean; outlet: OutletModel; isDelayed: boolean };
  LeaveView: { isFromList: boolean };
  SyncView: Record<string, never>;
  AppWebView: { url: string };
  /** The confirmation after a submission; it closes itself and the home screen is rebuilt. */
  SuccessScreen: Record<string, never>;
  LeaveApproval: Record<string, never>;
  /** A leave application by id: the approver's actions when `isApprove`, else the applicant's. */
  LeaveDetails: { refId: string; isApprove: boolean };
  DetourListView: Record<string, never>;
  SalesDraftView: Record<string, never>;
  SalesHistoryListView: Record<string, never>;
  PackingView: Record<string, never>;
  DeliveryReturnView: Record<string, never>;
  PassportListView: Record<string, never>;
  ProblemOutletView: { isSearch: boolean };
  StatusView: { moduleId: string; isSearch: boolean };
  ClaimTypeView: Record<string, never>;
  IncidentView: { isSearch: boolean };
  UfoReportView: Record<string, never>;
  Workorder: Record<string, never>;
  WorkorderDetails: { workOrderId: string; isTeamView: boolean };
  /** The open work order's screens, on the details screen's controller. */
  WorkorderAttendanceHistory: Record<string, never>;
  WorkorderRequests: Record<string, never>;
  WorkorderFaultyParts: Record<string, never>;
  WorkorderCreate: Record<string, never>;
  WorkorderHistory: Record<string, never>;
  /** A work order of the outlet's history, read-only, as `findHistoryDetails` loaded it. */
  WorkorderHistoryDetails: Record<string, never>;
  WorkorderOnDelay: Record<string, never>;
  WorkorderReview: Record<string, never>;
  Inventory: { isFromList: boolean };
  /** The transfer or item request the inventory screen started (`onReset`), on its controller. */
  InventoryCreate: Record<string, never>;
  /** The recipients of the transfer being made, then its confirmation; each replaces the screen before. */
  InventoryRecipients: Record<string, never>;
  InventoryConfirm: Record<string, never>;
  /** The work order's parts confirmation, in place of its create screen. */
  WorkorderConfirm: Record<string, never>;
  /** Accepting or rejecting a transfer of the inventory screen, on its controller. */
  InventoryClaim: { transfer: TransferModel };
  /** One item request, read-only. */
  RequestDetails: { request: RequestModel };
  Timecard: Record<string, never>;
  /** A month of one user's timecards: the signed-in user's, or a supervised staff member's. */
  TimecardHistory: { userId: string; fullName: string; staffNo: string };
  /** The overtime request form (menu of the timecard). */
  Overtime: Record<string, never>;
  OvertimeDetails: { refId: string; isApprove: boolean };
  OvertimeApproval: Record<string, never>;
  MyTeam: Record<string, never>;
  OrderHistory: Record<string, never>;
  OrderView: Record<string, never>;
  /** "CHECK-IN NOW" closes the hub and runs `onCheckIn`. */
  SalesUser: { onCheckIn: () => void };
  /** The new-user or new-lead form on the hub's copy of its card's task (`isLead` for a lead). */
  UserDraftFormView: { task: TaskModel; outlet: OutletModel; isLead: boolean };
  /** The drafts of a new-user or new-lead card, titled "New User (Draft)" or "New Lead (Draft)". */
  UserDraftListView: { task: TaskModel; outlet: OutletModel; title: string; isLead: boolean };
  /** The interaction feedback forms for a campaign's customer. */
  SalesReTargetDetails: { customer: ReEngageCustomerModel };
  StockReturnView: Record<string, never>;
  Whistleblower: Record<string, never>;
  GeneralTaskListView: { outlet: OutletModel };
  /** A tapped entry passes its type and its written record. */
  NotificationListView: { onTap: (type: string, record: JsonObject) => void };
  UserDetailsView: Record<string, never>;
  UserQRCodeView: Record<string, never>;
  AboutPage: Record<string, never>;
  SettingPage: Record<string, never>;
  AppTutorialList: Record<string, never>;
  UserOrganizationList: Record<string, never>;
  /**
   * A task's form on one record; `choosePreviousRecord` first offers the item's earlier records;
   * `onCleared` runs once CLEAR has removed the stored record. Closes with the confirmed task.
   */
  TaskFormView: {
    task: TaskModel;
    outlet: OutletModel;
    choosePreviousRecord: boolean;
    onCleared?: () => void;
  };
  /** The screens a task of another module opens from the task lists. */
  SalesListView: { task: TaskModel; outlet: OutletModel; customerName: string; mobileNo: string };
  SalesDetailsView: { order: SalesOrderModel; customerName: string; mobileNo: string };
  /** The SKU picker of an order: its own task adds lines, a line or buyer record picks an item. */
  SalesChoiceView: { task: TaskModel; order: SalesOrderModel };
  /** One line of an order: a new one (not in the order yet) or one of its lines. */
  SalesFormView: { task: TaskModel; order: SalesOrderModel };
  DraftListView: { task: TaskModel; outlet: OutletModel };
  DeliveryListView: { outlet: OutletModel; task: TaskModel };
  ReturnListView: { outlet: OutletModel; task: TaskModel };
  PickupListView: { outlet: OutletModel; task: TaskModel };
  PaymentListView: { outlet: OutletModel; task: TaskModel };
  ClawbackListView: { task: TaskModel; outlet: OutletModel };
  GiveawayTasks: { task: TaskModel };
  /** The giveaway screen on a record, stored through `owner` (the task or draft store). */
  Giveaway: { owner: BaseModel; task: TaskModel };
  QvnView: { task: TaskModel; outlet: OutletModel };
  /** The items of a per-item task; closes with the task holding the chosen items. */
  QvnSkuList: { task: TaskModel };
  /** Closes with true once a detour was applied for. */
  DetourApplyView: { outlet: OutletModel };
  /** A stored picture full screen, by its address. */
  AttachmentView: { url: string };
  /** The order module's online forms: a row's task and its order. */
  DeliveryFormView: { task: TaskModel; order: OrderModel };
  ReturnFormView: { task: TaskModel; order: OrderModel };
  PickupFormView: { task: TaskModel; order: OrderModel };
  /** One payment for `orders` (ticked in the list), or the saved payment of `order`. */
  PaymentFormView: { task: TaskModel; order: OrderModel; orders: OrderModel[] };
  /** The order forms of a visit's order tasks: a row's record, the visit and its order. */
  LegacyDeliveryFormView: { task: TaskModel; outlet: OutletModel; order: OrderModel };
  LegacyReturnFormView: { task: TaskModel; outlet: OutletModel; order: OrderModel };
  LegacyPickupFormView: { task: TaskModel; outlet: OutletModel; order: OrderModel };
  /** One payment for `orders` (ticked in the visit's list), or the stored payment of `order`. */
  LegacyPaymentFormView: { task: TaskModel; outlet: OutletModel; order: OrderModel; orders: OrderModel[] };
  /** An ad-hoc card's form at one of the user's outlets. */
  AdhocFormView: { task: TaskModel; outlet: OutletModel };
  /** The saved records of a task for a choice list's items. */
  TaskSummaryView: { task: TaskModel; outlet: OutletModel; choices: readonly ChoiceModel[] };
  /** The question views' pickers: the task's item list in its picking mode (closes with the item), */
  ChoicePicker: { task: TaskModel; outlet: OutletModel };
  /** a choice question's own item list over its choice group (the pick lands in the question), */
  ChoiceGroupPicker: { task: TaskModel; outlet: OutletModel; question: TaskQuestionModel };
  /** and the staff list (closes with the staff member). */
  StaffList: Record<string, never>;
  /** "Add Item": the user's stock (or e-vouchers for an inline choice); the picked line lands in the question. */
  TaskInventoryList: { question: TaskQuestionModel };
}

export type ScreenName = keyof ScreenProps;

/** A screen with its arguments. */
export type ScreenCall = { [K in ScreenName]: { screen: K; props: ScreenProps[K] } }[ScreenName];

/** A screen's builder; `preload` gets its code in ahead of its first open (`preloadScreen`). */
export type ScreenBuilder<P> = ((props: P) => ReactElement) & { preload?: () => Promise<unknown> };

/** A builder for each screen that is available; a name without one opens nothing. */
export type ScreenBuilders = { [K in ScreenName]?: ScreenBuilder<ScreenProps[K]> };

/** What an opened screen closed with; `opened` is false when the screen is not available yet. */
export interface Closed {
  opened: boolean;
  result?: unknown;
}

let table: ScreenBuilders = {};
/** Where the table comes from while its code is not in yet. */
let tableLoader: (() => Promise<ScreenBuilders>) | undefined;

/**
 * Makes `builders` the screen table that `openScreen` builds from; given as a loader, its code is
 * loaded when a screen is first opened (or `loadScreenTable` asks for it), and a failed load is
 * tried again next time.
 */
export function installScreens(builders: ScreenBuilders | (() => Promise<ScreenBuilders>)): void {
  if (typeof builders === 'function') {
    table = {};
    tableLoader = builders;
  } else {
    table = builders;
    tableLoader = undefined;
  }
}

/** Gets the installed table's code in. */
export async function loadScreenTable(): Promise<void> {
  const loader = tableLoader;
  if (!loader) return;
  const loaded = await loader();
  // Unless another table was installed meanwhile.
  if (tableLoader !== loader) return;
  table = loaded;
  tableLoader = undefined;
}

type Builder = ScreenBuilder<unknown>;

/** The builder of `screen`; without a table loader to wait for, at once (no await before the push). */
function builderOf(screen: ScreenName): Builder | undefined | Promise<Builder | undefined> {
  // The builder of `screen` takes the props of `screen`, which the union does not tie together.
  if (!tableLoader) return table[screen] as Builder | undefined;
  return loadScreenTable().then(
    () => table[screen] as Builder | undefined,
    (error: unknown) => {
      // Not available this time; the next open tries the load again.
      loggerNoStack.error('The screen table could not be loaded', error);
      return undefined;
    },
  );
}

/** Shows the screen in place of the current one; false when it is not available yet. */
export async function replaceScreen({ screen, props }: ScreenCall): Promise<boolean> {
  const found = builderOf(screen);
  const build = found instanceof Promise ? await found : found;
  if (!build) {
    loggerNoStack.debug(screen + ': not available yet');
    return false;
  }
  await nav.replace(build(props));
  return true;
}

/**
 * Gets in ahead the code of a screen the current one is there to open, so that its first open
 * shows as fast as the next; the open itself never waits for it. A failed load is left to the open.
 */
export async function preloadScreen(screen: ScreenName): Promise<void> {
  const found = builderOf(screen);
  const build = found instanceof Promise ? await found : found;
  await build?.preload?.().catch(() => undefined);
}

/** Pushes the screen and waits until it closes; `o` as `nav.push` takes it. */
export async function openScreen({ screen, props }: ScreenCall, o?: PushOptions): Promise<Closed> {
  const found = builderOf(screen);
  const build = found instanceof Promise ? await found : found;
  if (!build) {
    loggerNoStack.debug(screen + ': not available yet');
    return { opened: false };
  }
  return { opened: true, result: await nav.push(build(props), o) };
}

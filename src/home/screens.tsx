// The screens the app opens by name (`openScreen` of src/services/screen_opener.ts): the home
// screen, its drawer and the module dispatch, and the feature screens that open one another. A
// subsystem wires its screen in by adding its builder to `screens` (behind a lazy import); a name
// without a builder opens nothing, and the dispatch then falls back to the module's web page.

import { SuccessScreen } from '../app/success_screen';
import type { VisitSession } from '../attendance/visit_steps';
import { ChoiceModel } from '../models/choice_model';
import { registry } from '../services/registry';
import { type LazyScreen, lazyScreen } from '../services/routes';
import { openScreen, type ScreenBuilder, type ScreenBuilders } from '../services/screen_opener';
import { userDetailsNotifier } from '../user/user_controller';
import { HomeController } from './home_controller';
import { sessionRecords } from './home_state';
import { Attendance } from './module_model';

/**
 * The import sits inside a function, so declaring a screen here fetches no code; the request goes
 * out when that function is called. The path has to stay a literal string for a bundler to find
 * and split it, and `then` picks the named export out of the loaded module. The constants below
 * follow the same pattern.
 */
const AppWebView = lazyScreen(() => import('../app/app_web_view').then((m) => m.AppWebView));

const AboutPage = lazyScreen(() => import('../app/about').then((m) => m.AboutPage));
const SettingPage = lazyScreen(() => import('../app/settings').then((m) => m.SettingPage));
const FilesView = lazyScreen(() => import('../files/files_view').then((m) => m.FilesView));
const AlertListView = lazyScreen(() => import('../alert/alert_list_view').then((m) => m.AlertListView));
const PostDetails = lazyScreen(() => import('../alert/post_details').then((m) => m.PostDetails));
const NotificationListView = lazyScreen(() =>
  import('../notification/notification_list_view').then((m) => m.NotificationListView),
);
const UserDetailsView = lazyScreen(() => import('../user/user_details_view').then((m) => m.UserDetailsView));
const AppTutorialList = lazyScreen(() => import('../app/tutorial').then((m) => m.AppTutorialList));
const UserQRCodeView = lazyScreen(() => import('./user_qr_code_view').then((m) => m.UserQRCodeView));
const TaskSummaryView = lazyScreen(() => import('../task/task_summary_view').then((m) => m.TaskSummaryView));
const OrderView = lazyScreen(() => import('../order/order').then((m) => m.OrderView));
const DeliveryFormView = lazyScreen(() =>
  import('../order/delivery/delivery_form_view').then((m) => m.DeliveryFormView),
);
/**
 * The delivery, return, pickup and payment lists come from `order_old` and keep their plain names,
 * since no list from `order` competes with them here. The matching forms exist in both folders, so
 * their constants need a prefix to tell them apart.
 */
const DeliveryListView = lazyScreen(() =>
  import('../order_old/delivery/delivery_list_view').then((m) => m.DeliveryListView),
);
const ReturnListView = lazyScreen(() =>
  import('../order_old/return/return_list_view').then((m) => m.ReturnListView),
);
const PickupListView = lazyScreen(() =>
  import('../order_old/pickup/pickup_list_view').then((m) => m.PickupListView),
);
const PaymentListView = lazyScreen(() =>
  import('../order_old/payment/payment_list_view').then((m) => m.PaymentListView),
);
/**
 * Both `order` and `order_old` export a `DeliveryFormView`, so the constant carries the prefix and
 * the export does not. Opening "LegacyDeliveryFormView" builds the `order_old` form and
 * "DeliveryFormView" the `order` one; mixing up the two paths would put the wrong form behind a
 * name that callers already use.
 */
const LegacyDeliveryFormView = lazyScreen(() =>
  import('../order_old/delivery/delivery_form_view').then((m) => m.DeliveryFormView),
);
const LegacyReturnFormView = lazyScreen(() =>
  import('../order_old/return/return_form_view').then((m) => m.ReturnFormView),
);
const LegacyPickupFormView = lazyScreen(() =>
  import('../order_old/pickup/pickup_form_view').then((m) => m.PickupFormView),
);
const LegacyPaymentFormView = lazyScreen(() =>
  import('../order_old/payment/payment_form_view').then((m) => m.PaymentFormView),
);
const ReturnFormView = lazyScreen(() =>
  import('../order/return/return_form_view').then((m) => m.ReturnFormView),
);
const PickupFormView = lazyScreen(() =>
  import('../order/pickup/pickup_form_view').then((m) => m.PickupFormView),
);
const PaymentFormView = lazyScreen(() =>
  import('../order/payment/payment_form_view').then((m) => m.PaymentFormView),
);
const AdhocFormView = lazyScreen(() => import('../order/adhoc/adhoc_form_view').then((m) => m.AdhocFormView));
const StockReturnView = lazyScreen(() => import('../stock/stock').then((m) => m.StockReturnView));
const Timecard = lazyScreen(() => import('../timecard/timecard').then((m) => m.Timecard));
const TimecardHistory = lazyScreen(() =>
  import('../timecard/timecard_history').then((m) => m.TimecardHistory),
);
const Overtime = lazyScreen(() => import('../timecard/overtime/overtime').then((m) => m.Overtime));
const OvertimeApproval = lazyScreen(() =>
  import('../timecard/overtime/overtime_history').then((m) => m.OvertimeApproval),
);
const OvertimeDetails = lazyScreen(() =>
  import('../timecard/overtime/overtime_details').then((m) => m.OvertimeDetails),
);
/**
 * Also taken from `order_old`, though the name has no prefix: the table holds no second
 * `OrderHistory` to tell it from.
 */
const OrderHistory = lazyScreen(() =>
  import('../order_old/history/order_history').then((m) => m.OrderHistory),
);
const DeliveryReturnView = lazyScreen(() =>
  import('../delivery_return/delivery_return_view').then((m) => m.DeliveryReturnView),
);
const PackingView = lazyScreen(() => import('../packing/view/packing').then((m) => m.PackingView));
const ClaimTypeView = lazyScreen(() => import('../claim/claim_type_view').then((m) => m.ClaimTypeView));
const IncidentView = lazyScreen(() => import('../incident/incident_view').then((m) => m.IncidentView));
const StatusView = lazyScreen(() => import('../report/status/status_view').then((m) => m.StatusView));
const UfoReportView = lazyScreen(() => import('../ufo/ufo_report_view').then((m) => m.UfoReportView));
const Whistleblower = lazyScreen(() => import('../whistleblower/whistleblower').then((m) => m.Whistleblower));
const ProblemOutletView = lazyScreen(() =>
  import('../report/problem/problem_outlet_view').then((m) => m.ProblemOutletView),
);
const AttachmentView = lazyScreen(() =>
  import('../report/status/attachment_view').then((m) => m.AttachmentView),
);
const Workorder = lazyScreen(() => import('../workorders/workorder').then((m) => m.Workorder));
const WorkorderDetails = lazyScreen(() =>
  import('../workorders/workorder_details').then((m) => m.WorkorderDetails),
);
const WorkorderOnDelay = lazyScreen(() =>
  import('../workorders/workorder_on_delay').then((m) => m.WorkorderOnDelay),
);
const WorkorderAttendanceHistory = lazyScreen(() =>
  import('../workorders/workorder_attendance_history').then((m) => m.WorkorderAttendanceHistory),
);
const WorkorderRequests = lazyScreen(() =>
  import('../workorders/workorder_item_request').then((m) => m.WorkorderRequests),
);
const WorkorderCreate = lazyScreen(() =>
  import('../workorders/workorder_create').then((m) => m.WorkorderCreate),
);
/**
 * Shares its module with `WorkorderCreate`. A module is evaluated once, so the second of the two
 * to be opened reuses the loaded code, and state kept at the top of that module would be common to
 * both steps.
 */
const WorkorderConfirm = lazyScreen(() =>
  import('../workorders/workorder_create').then((m) => m.WorkorderConfirm),
);
const WorkorderFaultyParts = lazyScreen(() =>
  import('../workorders/workorder_faulty_parts').then((m) => m.WorkorderFaultyParts),
);
const WorkorderReview = lazyScreen(() =>
  import('../workorders/workorder_review').then((m) => m.WorkorderReview),
);
const WorkorderHistory = lazyScreen(() =>
  import('../workorders/workorder_history').then((m) => m.WorkorderHistory),
);
const WorkorderHistoryDetails = lazyScreen(() =>
  import('../workorders/workorder_history_details').then((m) => m.WorkorderHistoryDetails),
);
const Inventory = lazyScreen(() => import('../inventory/inventory').then((m) => m.Inventory));
const RequestDetails = lazyScreen(() => import('../inventory/inventory').then((m) => m.RequestDetails));
/**
 * The create, recipients and confirm steps are three exports of one module, so loading the first
 * step brings in the code of the other two as well.
 */
const InventoryCreate = lazyScreen(() =>
  import('../inventory/inventory_create').then((m) => m.InventoryCreate),
);
const InventoryRecipients = lazyScreen(() =>
  import('../inventory/inventory_create').then((m) => m.InventoryRecipients),
);
const InventoryConfirm = lazyScreen(() =>
  import('../inventory/inventory_create').then((m) => m.InventoryConfirm),
);
const InventoryClaim = lazyScreen(() => import('../inventory/inventory_claim').then((m) => m.InventoryClaim));
const PassportListView = lazyScreen(() =>
  import('../passport/passport_list_view').then((m) => m.PassportListView),
);
const TaskFormView = lazyScreen(() => import('../task/task_form_view').then((m) => m.TaskFormView));
const TaskListView = lazyScreen(() => import('../task/task_list_view').then((m) => m.TaskListView));
const GeneralTaskListView = lazyScreen(() =>
  import('../task/general_task_list_view').then((m) => m.GeneralTaskListView),
);
const AttendanceView = lazyScreen(() =>
  import('../attendance/attendance_view').then((m) => m.AttendanceView),
);
const AttendanceLocationView = lazyScreen(() =>
  import('../attendance/attendance_location_view').then((m) => m.AttendanceLocationView),
);
const AttendanceCameraView = lazyScreen(() =>
  import('../attendance/attendance_camera_view').then((m) => m.AttendanceCameraView),
);
const AttendanceSearch = lazyScreen(() =>
  import('../attendance/attendance_search').then((m) => m.AttendanceSearch),
);
const AttendanceHistoryView = lazyScreen(() =>
  import('../attendance/attendance_history_view').then((m) => m.AttendanceHistoryView),
);
const AddOutlets = lazyScreen(() => import('../attendance/add_outlets').then((m) => m.AddOutlets));
const LeaveView = lazyScreen(() => import('../leave/leave_view').then((m) => m.LeaveView));
const LeaveApproval = lazyScreen(() => import('../leave/leave_approval').then((m) => m.LeaveApproval));
const LeaveDetails = lazyScreen(() => import('../leave/leave_details').then((m) => m.LeaveDetails));
const MyTeam = lazyScreen(() => import('../team/my_team').then((m) => m.MyTeam));
const ScheduleView = lazyScreen(() => import('../schedule/schedule').then((m) => m.ScheduleView));
const ClawbackListView = lazyScreen(() =>
  import('../clawback/clawback_list_view').then((m) => m.ClawbackListView),
);
const GiveawayTasks = lazyScreen(() => import('../giveaway/giveaway_tasks').then((m) => m.GiveawayTasks));
const Giveaway = lazyScreen(() => import('../giveaway/giveaway').then((m) => m.Giveaway));
const QvnView = lazyScreen(() => import('../qvn/qvn_view').then((m) => m.QvnView));
/**
 * This component goes into the table as `ChoicePicker`, and `ChoiceListQuestion` as
 * `ChoiceGroupPicker`. Callers pass the table key to `openScreen`, so the component's own name
 * would open nothing.
 */
const ChoiceListView = lazyScreen(() =>
  import('../task/choice/choice_list_view').then((m) => m.ChoiceListView),
);
const ChoiceListQuestion = lazyScreen(() =>
  import('../task/choice/choice_list_question').then((m) => m.ChoiceListQuestion),
);
const StaffList = lazyScreen(() => import('../user/staff_list').then((m) => m.StaffList));
const QvnSkuList = lazyScreen(() => import('../qvn/qvn_sku_list').then((m) => m.QvnSkuList));
const SyncView = lazyScreen(() => import('../sync/sync_view').then((m) => m.SyncView));
const TaskInventoryList = lazyScreen(() =>
  import('../task/task_inventory_list').then((m) => m.TaskInventoryList),
);
/**
 * Two entries build this component: `DraftListView` hands its arguments on as they are, while
 * `UserDraftListView` supplies its own `openForm`, so a draft picked there leads to the
 * registration form.
 */
const DraftListView = lazyScreen(() => import('../draft/draft_list_view').then((m) => m.DraftListView));
const SalesDetailsView = lazyScreen(() =>
  import('../sales/sales_details_view').then((m) => m.SalesDetailsView),
);
const SalesDraftView = lazyScreen(() => import('../sales/sales_draft_view').then((m) => m.SalesDraftView));
const SalesListView = lazyScreen(() => import('../sales/sales_list_view').then((m) => m.SalesListView));
const SalesHistoryListView = lazyScreen(() =>
  import('../sales/sales_history_list_view').then((m) => m.SalesHistoryListView),
);
const SalesChoiceView = lazyScreen(() => import('../sales/sales_choice_view').then((m) => m.SalesChoiceView));
const SalesFormView = lazyScreen(() => import('../sales/sales_form_view').then((m) => m.SalesFormView));
const DetourApplyView = lazyScreen(() =>
  import('../detour/detour_apply_view').then((m) => m.DetourApplyView),
);
const DetourListView = lazyScreen(() => import('../detour/detour_list_view').then((m) => m.DetourListView));
const SalesUser = lazyScreen(() => import('../sales_retarget/sales_user').then((m) => m.SalesUser));
/**
 * The `UserDraftListView` entry opens this screen by name with `task`, `outlet` and `isLead`, so
 * renaming one of those props means changing that call too.
 */
const UserDraftFormView = lazyScreen(() =>
  import('../sales_retarget/user_draft_form_view').then((m) => m.UserDraftFormView),
);
const SalesReTargetDetails = lazyScreen(() =>
  import('../sales_retarget/feedback_views').then((m) => m.SalesReTargetDetails),
);
const UserOrganizationList = lazyScreen(() =>
  import('../user/user_organization_list').then((m) => m.UserOrganizationList),
);

/** The modules whose screens are titled with their own name, whichever module was opened last. */
const ALERTS_MODULE = '4';
/**
 * `LeaveView` is titled through this id, but `LeaveApproval` takes the current module's name. The
 * two titles can therefore differ when the approval list is opened while another module is
 * current.
 */
const LEAVE_MODULE = '10';
/**
 * Titles `FilesView` whatever `folderId` it is given, so a nested folder is passed the module's
 * name and not its own.
 */
const DOCUMENTS_MODULE = '6';
/** The delivery-return summary makes its module current itself. */
const DELIVERY_RETURN_MODULE = '20';
/** The sync screen is titled with module "9", whichever module opened it. */
const SYNC_TITLE_MODULE = '9';

/** First and last name, " • " and staff number, as the profile gives them. */
const userNameAndStaffNo = () => {
  // The notifier is read once per call and not subscribed to, so a profile that arrives later
  // shows when the builder next runs. Without a profile the result is an empty string, which
  // avoids a lone bullet. First name "Ann", last name "Lee" and staff number "77" give "Ann Lee •
  // 77".
  const details = userDetailsNotifier.value;
  return details ? `${details.firstName} ${details.lastName} • ${details.staffNo}` : '';
};

/**
 * The controller is looked up on each call, so it has to be registered before a screen that uses
 * this is built, not before this module loads. `name` is read straight off the result, so the
 * lookup must return a module for the id. `installPostsContext` calls the same lookup and drops
 * its result, so don't treat it as a pure read.
 */
const moduleTitle = (id: string) => registry.find(HomeController).findModuleById(id).name;

/** What the outlet visits read and end of the session's open visit and settings. */
const visitSession: VisitSession = {
  // A function and not a value, so the setting is read when a visit screen asks for it. A plain
  // boolean would be fixed when this module loads and would miss settings that are filled in or
  // replaced afterwards.
  checkOutSelfie: () => sessionRecords.settings.isOutletCheckOutSelfi,
  closeOpenVisit: () => {
    // Puts a blank record in place of the old one instead of clearing its fields, so code that
    // still holds the closed visit's record keeps its data. `SalesUser` copies from
    // `sessionRecords.attendance` when it is built, and so sees the blank record only if it is
    // built after this step.
    sessionRecords.attendance = Attendance.fromJson({});
  },
};

/** The builder of a screen that takes its arguments as they are; its code can be loaded ahead. */
function handsOn<P extends object>(Screen: LazyScreen<P>): ScreenBuilder<P> {
  // `Object.assign` adds `preload` to the arrow function itself and returns that function, so the
  // result can be called as a builder and also carries the loader. `preload` is read here but not
  // called, so filling the table loads no screen. It is detached from `Screen` and so must not
  // depend on `this`. Use this helper just where the caller's argument names match the component's
  // props; otherwise write the mapping out.
  return Object.assign((props: P) => <Screen {...props} />, { preload: Screen.preload });
}

/** The screen table, which start-up installs (`installScreens`). */
export const screens: ScreenBuilders = {
  // Entries written as arrow functions look up their component when they are called. The `handsOn`
  // entries run while this object is being created, so their constants must be declared above it,
  // or reading them would throw. A plain arrow entry has no `preload`; `MyTeam` adds one by hand
  // because it also needs a title.
  AppWebView: ({ url }) => <AppWebView url={url} />,
  // The one screen here that is imported directly, so its code is present without a further load.
  // The controller is looked up when the screen closes, not when it is built, so `notify` reaches
  // whichever controller is registered at that moment.
  SuccessScreen: () => <SuccessScreen onClosed={() => registry.find(HomeController).notify()} />,
  AboutPage: () => <AboutPage />,
  SettingPage: () => <SettingPage />,
  AppTutorialList: () => <AppTutorialList />,
  UserDetailsView: () => <UserDetailsView />,
  // The caller's `folderId` becomes the component's `parentId`, which is why this entry can't use
  // `handsOn`.
  FilesView: ({ folderId }) => <FilesView parentId={folderId} title={moduleTitle(DOCUMENTS_MODULE)} />,
  // The title is looked up by a fixed id, because alerts can be opened while another module is
  // current and `currentModule` would then give the wrong name.
  AlertListView: () => <AlertListView title={moduleTitle(ALERTS_MODULE)} />,
  // Unlike the alert list, a post is titled after the current module. In the context of testing.ts
  // that module is the one with id "0", so the post screens there are titled "Post Details".
  PostDetails: ({ postId }) => (
    <PostDetails id={postId} title={registry.find(HomeController).currentModule.name} />
  ),
  NotificationListView: ({ onTap }) => <NotificationListView onTap={onTap} />,
  UserOrganizationList: () => <UserOrganizationList />,
  UserQRCodeView: () => <UserQRCodeView />,
  TaskSummaryView: handsOn(TaskSummaryView),
  // The title is read when the builder runs and passed as a plain string. The module must
  // therefore be made current before the screen is opened, and a later change of module does not
  // reach this title until the builder runs again. The other entries that read `currentModule`
  // depend on the same order.
  OrderView: () => <OrderView title={registry.find(HomeController).currentModule.name} />,
  AttachmentView: ({ url }) => <AttachmentView url={url} />,
  DeliveryFormView: handsOn(DeliveryFormView),
  DeliveryListView: handsOn(DeliveryListView),
  ReturnListView: handsOn(ReturnListView),
  PickupListView: handsOn(PickupListView),
  PaymentListView: handsOn(PaymentListView),
  LegacyDeliveryFormView: handsOn(LegacyDeliveryFormView),
  LegacyReturnFormView: handsOn(LegacyReturnFormView),
  LegacyPickupFormView: handsOn(LegacyPickupFormView),
  LegacyPaymentFormView: handsOn(LegacyPaymentFormView),
  ReturnFormView: handsOn(ReturnFormView),
  PickupFormView: handsOn(PickupFormView),
  PaymentFormView: handsOn(PaymentFormView),
  AdhocFormView: handsOn(AdhocFormView),
  StockReturnView: () => <StockReturnView title={registry.find(HomeController).currentModule.name} />,
  OrderHistory: () => <OrderHistory title={registry.find(HomeController).currentModule.name} />,
  // Looked up by id and not through `currentModule`, which may still be the previously opened
  // module when this title is worked out.
  DeliveryReturnView: () => <DeliveryReturnView title={moduleTitle(DELIVERY_RETURN_MODULE)} />,
  PackingView: () => <PackingView title={registry.find(HomeController).currentModule.name} />,
  Timecard: () => <Timecard title={registry.find(HomeController).currentModule.name} />,
  TimecardHistory: handsOn(TimecardHistory),
  Overtime: () => <Overtime />,
  OvertimeApproval: () => <OvertimeApproval title={registry.find(HomeController).currentModule.name} />,
  // The argument `isApprove` arrives as the prop `approve`. Handing the arguments on unchanged
  // would leave `approve` undefined, so the mapping has to stay. `LeaveDetails` below does the
  // same.
  OvertimeDetails: ({ refId, isApprove }) => <OvertimeDetails refId={refId} approve={isApprove} />,
  MyTeam: Object.assign(() => <MyTeam title={registry.find(HomeController).currentModule.name} />, {
    preload: MyTeam.preload,
  }),
  ClaimTypeView: () => <ClaimTypeView title={registry.find(HomeController).currentModule.name} />,
  IncidentView: ({ isSearch }) => (
    <IncidentView isSearch={isSearch} title={registry.find(HomeController).currentModule.name} />
  ),
  // `moduleId` and the title come from different places: the id from the caller, the title from
  // the current module. They agree only if the caller passes the id of the module that is current.
  StatusView: ({ moduleId, isSearch }) => (
    <StatusView
      moduleId={moduleId}
      isSearch={isSearch}
      title={registry.find(HomeController).currentModule.name}
    />
  ),
  ProblemOutletView: ({ isSearch }) => (
    <ProblemOutletView isSearch={isSearch} title={registry.find(HomeController).currentModule.name} />
  ),
  Whistleblower: () => <Whistleblower />,
  UfoReportView: () => <UfoReportView title={registry.find(HomeController).currentModule.name} />,
  TaskFormView: handsOn(TaskFormView),
  // The staff number is read when the list is built and falls back to an empty string while no
  // profile is loaded, so the component gets a string in both cases.
  TaskListView: ({ outlet }) => (
    <TaskListView outlet={outlet} staffNo={userDetailsNotifier.value?.staffNo ?? ''} />
  ),
  GeneralTaskListView: ({ outlet }) => <GeneralTaskListView outlet={outlet} />,
  // The visit screens get the session through this prop, so they need not import the home state
  // themselves. `AttendanceSearch` is given the same object, so a visit closed from either screen
  // is closed for both.
  AttendanceView: ({ outlet }) => <AttendanceView outlet={outlet} session={visitSession} />,
  AttendanceLocationView: handsOn(AttendanceLocationView),
  AttendanceCameraView: handsOn(AttendanceCameraView),
  // `session` comes after the spread, so it wins over a `session` among the caller's arguments.
  AttendanceSearch: (props) => <AttendanceSearch {...props} session={visitSession} />,
  AttendanceHistoryView: () => <AttendanceHistoryView />,
  AddOutlets: () => <AddOutlets />,
  // `isFromList` is the caller's, while the title stays that of the leave module even if the
  // screen is opened from elsewhere.
  LeaveView: ({ isFromList }) => <LeaveView isFromList={isFromList} title={moduleTitle(LEAVE_MODULE)} />,
  LeaveApproval: () => <LeaveApproval title={registry.find(HomeController).currentModule.name} />,
  LeaveDetails: ({ refId, isApprove }) => <LeaveDetails refId={refId} approve={isApprove} />,
  ScheduleView: () => <ScheduleView title={registry.find(HomeController).currentModule.name} />,
  DetourApplyView: ({ outlet }) => <DetourApplyView outlet={outlet} />,
  DetourListView: () => <DetourListView title={registry.find(HomeController).currentModule.name} />,
  ClawbackListView: handsOn(ClawbackListView),
  GiveawayTasks: handsOn(GiveawayTasks),
  Giveaway: handsOn(Giveaway),
  QvnView: handsOn(QvnView),
  QvnSkuList: handsOn(QvnSkuList),
  // The fixed props follow the spread, so a caller can't turn the picker back into an ordinary
  // choice list by passing its own `isPicker`, `choice` or `isLinked`. The blank model is created
  // on each build, so two openings don't share one `choice` object.
  ChoicePicker: (props) => (
    <ChoiceListView {...props} isPicker choice={ChoiceModel.fromJson({})} isLinked={false} />
  ),
  ChoiceGroupPicker: handsOn(ChoiceListQuestion),
  StaffList: () => <StaffList />,
  TaskInventoryList: ({ question }) => <TaskInventoryList question={question} />,
  // Both strings are worked out when the builder runs. If the profile is not loaded by then,
  // `userName` is empty and stays so until the next build.
  SyncView: () => <SyncView title={moduleTitle(SYNC_TITLE_MODULE)} userName={userNameAndStaffNo()} />,
  DraftListView: handsOn(DraftListView),
  SalesDetailsView: handsOn(SalesDetailsView),
  SalesChoiceView: handsOn(SalesChoiceView),
  SalesListView: handsOn(SalesListView),
  SalesDraftView: () => <SalesDraftView title={registry.find(HomeController).currentModule.name} />,
  SalesFormView: handsOn(SalesFormView),
  SalesHistoryListView: () => (
    <SalesHistoryListView title={registry.find(HomeController).currentModule.name} />
  ),
  // `visit` is a copy of four values taken from the open attendance record at build time. A
  // check-in or `closeOpenVisit` that happens later does not change it; the screen has to be built
  // again. `checkedIn` is the reverse of `isNew`, so a record that is still new counts as not
  // checked in.
  SalesUser: ({ onCheckIn }) => (
    <SalesUser
      onCheckIn={onCheckIn}
      title={registry.find(HomeController).currentModule.name}
      visit={{
        checkedIn: !sessionRecords.attendance.isNew,
        id: sessionRecords.attendance.id,
        attendanceMstId: sessionRecords.attendance.attendanceMstId,
        outlet: sessionRecords.attendance.outlet,
      }}
      staffNo={userDetailsNotifier.value?.staffNo ?? ''}
    />
  ),
  UserDraftFormView: handsOn(UserDraftFormView),
  // The draft list of a new-user or new-lead card: "NEW" and "Edit" open the registration form.
  UserDraftListView: ({ task, outlet, title, isLead }) => (
    <DraftListView
      task={task}
      outlet={outlet}
      title={title}
      openForm={(draft) =>
        openScreen({ screen: 'UserDraftFormView', props: { task: draft, outlet, isLead } })
      }
    />
  ),
  SalesReTargetDetails: handsOn(SalesReTargetDetails),
  Workorder: () => <Workorder title={registry.find(HomeController).currentModule.name} />,
  // Renames both arguments: `workOrderId` becomes `id` and `isTeamView` becomes `isTeam`.
  WorkorderDetails: ({ workOrderId, isTeamView }) => (
    <WorkorderDetails id={workOrderId} isTeam={isTeamView} />
  ),
  // This entry and the work order entries after it take no arguments, so a value passed to
  // `openScreen` for one of them would not reach the component. A new argument has to be added to
  // the builder as well.
  WorkorderAttendanceHistory: () => <WorkorderAttendanceHistory />,
  WorkorderRequests: () => <WorkorderRequests />,
  WorkorderCreate: () => <WorkorderCreate />,
  WorkorderConfirm: () => <WorkorderConfirm />,
  WorkorderOnDelay: () => <WorkorderOnDelay />,
  WorkorderFaultyParts: () => <WorkorderFaultyParts />,
  WorkorderReview: () => <WorkorderReview />,
  WorkorderHistory: () => <WorkorderHistory />,
  WorkorderHistoryDetails: () => <WorkorderHistoryDetails />,
  Inventory: ({ isFromList }) => (
    <Inventory isFromList={isFromList} title={registry.find(HomeController).currentModule.name} />
  ),
  RequestDetails: ({ request }) => <RequestDetails request={request} />,
  InventoryCreate: () => <InventoryCreate />,
  InventoryRecipients: () => <InventoryRecipients />,
  InventoryConfirm: () => <InventoryConfirm />,
  // Passes on `transfer` alone; the screen gets no title from here, unlike `Inventory`.
  InventoryClaim: ({ transfer }) => <InventoryClaim transfer={transfer} />,
  PassportListView: () => <PassportListView title={registry.find(HomeController).currentModule.name} />,
};

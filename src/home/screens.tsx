// The screens the app opens by name (`openScreen` of src/services/screen_opener.ts): the home
// screen, its drawer and the module dispatch, and the feature screens that open one another. A
// subsystem wires its screen in by adding its builder to `screens` (behind a lazy import); a name
// without a builder opens nothing, and the dispatch then falls back to the module's web page.

import { lazy } from 'react';
import { SuccessScreen } from '../app/success_screen';
import type { VisitSession } from '../attendance/visit_steps';
import { ChoiceModel } from '../models/choice_model';
import { registry } from '../services/registry';
import { openScreen, type ScreenBuilders } from '../services/screen_opener';
import { userDetailsNotifier } from '../user/user_controller';
import { HomeController } from './home_controller';
import { sessionRecords } from './home_state';
import { Attendance } from './module_model';

const AppWebView = lazy(() => import('../app/app_web_view').then((m) => ({ default: m.AppWebView })));

const AboutPage = lazy(() => import('../app/about').then((m) => ({ default: m.AboutPage })));
const SettingPage = lazy(() => import('../app/settings').then((m) => ({ default: m.SettingPage })));
const FilesView = lazy(() => import('../files/files_view').then((m) => ({ default: m.FilesView })));
const AlertListView = lazy(() =>
  import('../alert/alert_list_view').then((m) => ({ default: m.AlertListView })),
);
const PostDetails = lazy(() => import('../alert/post_details').then((m) => ({ default: m.PostDetails })));
const NotificationListView = lazy(() =>
  import('../notification/notification_list_view').then((m) => ({ default: m.NotificationListView })),
);
const UserDetailsView = lazy(() =>
  import('../user/user_details_view').then((m) => ({ default: m.UserDetailsView })),
);
const AppTutorialList = lazy(() => import('../app/tutorial').then((m) => ({ default: m.AppTutorialList })));
const UserQRCodeView = lazy(() => import('./user_qr_code_view').then((m) => ({ default: m.UserQRCodeView })));
const TaskSummaryView = lazy(() =>
  import('../task/task_summary_view').then((m) => ({ default: m.TaskSummaryView })),
);
const OrderView = lazy(() => import('../order/order').then((m) => ({ default: m.OrderView })));
const DeliveryFormView = lazy(() =>
  import('../order/delivery/delivery_form_view').then((m) => ({ default: m.DeliveryFormView })),
);
const DeliveryListView = lazy(() =>
  import('../order_old/delivery/delivery_list_view').then((m) => ({ default: m.DeliveryListView })),
);
const ReturnListView = lazy(() =>
  import('../order_old/return/return_list_view').then((m) => ({ default: m.ReturnListView })),
);
const PickupListView = lazy(() =>
  import('../order_old/pickup/pickup_list_view').then((m) => ({ default: m.PickupListView })),
);
const PaymentListView = lazy(() =>
  import('../order_old/payment/payment_list_view').then((m) => ({ default: m.PaymentListView })),
);
const LegacyDeliveryFormView = lazy(() =>
  import('../order_old/delivery/delivery_form_view').then((m) => ({ default: m.DeliveryFormView })),
);
const LegacyReturnFormView = lazy(() =>
  import('../order_old/return/return_form_view').then((m) => ({ default: m.ReturnFormView })),
);
const LegacyPickupFormView = lazy(() =>
  import('../order_old/pickup/pickup_form_view').then((m) => ({ default: m.PickupFormView })),
);
const LegacyPaymentFormView = lazy(() =>
  import('../order_old/payment/payment_form_view').then((m) => ({ default: m.PaymentFormView })),
);
const ReturnFormView = lazy(() =>
  import('../order/return/return_form_view').then((m) => ({ default: m.ReturnFormView })),
);
const PickupFormView = lazy(() =>
  import('../order/pickup/pickup_form_view').then((m) => ({ default: m.PickupFormView })),
);
const PaymentFormView = lazy(() =>
  import('../order/payment/payment_form_view').then((m) => ({ default: m.PaymentFormView })),
);
const AdhocFormView = lazy(() =>
  import('../order/adhoc/adhoc_form_view').then((m) => ({ default: m.AdhocFormView })),
);
const StockReturnView = lazy(() => import('../stock/stock').then((m) => ({ default: m.StockReturnView })));
const Timecard = lazy(() => import('../timecard/timecard').then((m) => ({ default: m.Timecard })));
const TimecardHistory = lazy(() =>
  import('../timecard/timecard_history').then((m) => ({ default: m.TimecardHistory })),
);
const Overtime = lazy(() => import('../timecard/overtime/overtime').then((m) => ({ default: m.Overtime })));
const OvertimeApproval = lazy(() =>
  import('../timecard/overtime/overtime_history').then((m) => ({ default: m.OvertimeApproval })),
);
const OvertimeDetails = lazy(() =>
  import('../timecard/overtime/overtime_details').then((m) => ({ default: m.OvertimeDetails })),
);
const OrderHistory = lazy(() =>
  import('../order_old/history/order_history').then((m) => ({ default: m.OrderHistory })),
);
const DeliveryReturnView = lazy(() =>
  import('../delivery_return/delivery_return_view').then((m) => ({ default: m.DeliveryReturnView })),
);
const PackingView = lazy(() => import('../packing/view/packing').then((m) => ({ default: m.PackingView })));
const ClaimTypeView = lazy(() =>
  import('../claim/claim_type_view').then((m) => ({ default: m.ClaimTypeView })),
);
const IncidentView = lazy(() =>
  import('../incident/incident_view').then((m) => ({ default: m.IncidentView })),
);
const StatusView = lazy(() =>
  import('../report/status/status_view').then((m) => ({ default: m.StatusView })),
);
const UfoReportView = lazy(() =>
  import('../ufo/ufo_report_view').then((m) => ({ default: m.UfoReportView })),
);
const Whistleblower = lazy(() =>
  import('../whistleblower/whistleblower').then((m) => ({ default: m.Whistleblower })),
);
const ProblemOutletView = lazy(() =>
  import('../report/problem/problem_outlet_view').then((m) => ({ default: m.ProblemOutletView })),
);
const AttachmentView = lazy(() =>
  import('../report/status/attachment_view').then((m) => ({ default: m.AttachmentView })),
);
const Workorder = lazy(() => import('../workorders/workorder').then((m) => ({ default: m.Workorder })));
const WorkorderDetails = lazy(() =>
  import('../workorders/workorder_details').then((m) => ({ default: m.WorkorderDetails })),
);
const WorkorderOnDelay = lazy(() =>
  import('../workorders/workorder_on_delay').then((m) => ({ default: m.WorkorderOnDelay })),
);
const WorkorderAttendanceHistory = lazy(() =>
  import('../workorders/workorder_attendance_history').then((m) => ({
    default: m.WorkorderAttendanceHistory,
  })),
);
const WorkorderRequests = lazy(() =>
  import('../workorders/workorder_item_request').then((m) => ({ default: m.WorkorderRequests })),
);
const WorkorderCreate = lazy(() =>
  import('../workorders/workorder_create').then((m) => ({ default: m.WorkorderCreate })),
);
const WorkorderConfirm = lazy(() =>
  import('../workorders/workorder_create').then((m) => ({ default: m.WorkorderConfirm })),
);
const WorkorderFaultyParts = lazy(() =>
  import('../workorders/workorder_faulty_parts').then((m) => ({ default: m.WorkorderFaultyParts })),
);
const WorkorderReview = lazy(() =>
  import('../workorders/workorder_review').then((m) => ({ default: m.WorkorderReview })),
);
const WorkorderHistory = lazy(() =>
  import('../workorders/workorder_history').then((m) => ({ default: m.WorkorderHistory })),
);
const WorkorderHistoryDetails = lazy(() =>
  import('../workorders/workorder_history_details').then((m) => ({ default: m.WorkorderHistoryDetails })),
);
const Inventory = lazy(() => import('../inventory/inventory').then((m) => ({ default: m.Inventory })));
const RequestDetails = lazy(() =>
  import('../inventory/inventory').then((m) => ({ default: m.RequestDetails })),
);
const InventoryCreate = lazy(() =>
  import('../inventory/inventory_create').then((m) => ({ default: m.InventoryCreate })),
);
const InventoryRecipients = lazy(() =>
  import('../inventory/inventory_create').then((m) => ({ default: m.InventoryRecipients })),
);
const InventoryConfirm = lazy(() =>
  import('../inventory/inventory_create').then((m) => ({ default: m.InventoryConfirm })),
);
const InventoryClaim = lazy(() =>
  import('../inventory/inventory_claim').then((m) => ({ default: m.InventoryClaim })),
);
const PassportListView = lazy(() =>
  import('../passport/passport_list_view').then((m) => ({ default: m.PassportListView })),
);
const TaskFormView = lazy(() => import('../task/task_form_view').then((m) => ({ default: m.TaskFormView })));
const TaskListView = lazy(() => import('../task/task_list_view').then((m) => ({ default: m.TaskListView })));
const GeneralTaskListView = lazy(() =>
  import('../task/general_task_list_view').then((m) => ({ default: m.GeneralTaskListView })),
);
const AttendanceView = lazy(() =>
  import('../attendance/attendance_view').then((m) => ({ default: m.AttendanceView })),
);
const AttendanceLocationView = lazy(() =>
  import('../attendance/attendance_location_view').then((m) => ({ default: m.AttendanceLocationView })),
);
const AttendanceCameraView = lazy(() =>
  import('../attendance/attendance_camera_view').then((m) => ({ default: m.AttendanceCameraView })),
);
const AttendanceSearch = lazy(() =>
  import('../attendance/attendance_search').then((m) => ({ default: m.AttendanceSearch })),
);
const AttendanceHistoryView = lazy(() =>
  import('../attendance/attendance_history_view').then((m) => ({ default: m.AttendanceHistoryView })),
);
const AddOutlets = lazy(() => import('../attendance/add_outlets').then((m) => ({ default: m.AddOutlets })));
const LeaveView = lazy(() => import('../leave/leave_view').then((m) => ({ default: m.LeaveView })));
const LeaveApproval = lazy(() =>
  import('../leave/leave_approval').then((m) => ({ default: m.LeaveApproval })),
);
const LeaveDetails = lazy(() => import('../leave/leave_details').then((m) => ({ default: m.LeaveDetails })));
const MyTeam = lazy(() => import('../team/my_team').then((m) => ({ default: m.MyTeam })));
const ScheduleView = lazy(() => import('../schedule/schedule').then((m) => ({ default: m.ScheduleView })));
const ClawbackListView = lazy(() =>
  import('../clawback/clawback_list_view').then((m) => ({ default: m.ClawbackListView })),
);
const GiveawayTasks = lazy(() =>
  import('../giveaway/giveaway_tasks').then((m) => ({ default: m.GiveawayTasks })),
);
const Giveaway = lazy(() => import('../giveaway/giveaway').then((m) => ({ default: m.Giveaway })));
const QvnView = lazy(() => import('../qvn/qvn_view').then((m) => ({ default: m.QvnView })));
const ChoiceListView = lazy(() =>
  import('../task/choice/choice_list_view').then((m) => ({ default: m.ChoiceListView })),
);
const ChoiceListQuestion = lazy(() =>
  import('../task/choice/choice_list_question').then((m) => ({ default: m.ChoiceListQuestion })),
);
const StaffList = lazy(() => import('../user/staff_list').then((m) => ({ default: m.StaffList })));
const QvnSkuList = lazy(() => import('../qvn/qvn_sku_list').then((m) => ({ default: m.QvnSkuList })));
const SyncView = lazy(() => import('../sync/sync_view').then((m) => ({ default: m.SyncView })));
const TaskInventoryList = lazy(() =>
  import('../task/task_inventory_list').then((m) => ({ default: m.TaskInventoryList })),
);
const DraftListView = lazy(() =>
  import('../draft/draft_list_view').then((m) => ({ default: m.DraftListView })),
);
const SalesDetailsView = lazy(() =>
  import('../sales/sales_details_view').then((m) => ({ default: m.SalesDetailsView })),
);
const SalesDraftView = lazy(() =>
  import('../sales/sales_draft_view').then((m) => ({ default: m.SalesDraftView })),
);
const SalesListView = lazy(() =>
  import('../sales/sales_list_view').then((m) => ({ default: m.SalesListView })),
);
const SalesHistoryListView = lazy(() =>
  import('../sales/sales_history_list_view').then((m) => ({ default: m.SalesHistoryListView })),
);
const SalesChoiceView = lazy(() =>
  import('../sales/sales_choice_view').then((m) => ({ default: m.SalesChoiceView })),
);
const SalesFormView = lazy(() =>
  import('../sales/sales_form_view').then((m) => ({ default: m.SalesFormView })),
);
const DetourApplyView = lazy(() =>
  import('../detour/detour_apply_view').then((m) => ({ default: m.DetourApplyView })),
);
const DetourListView = lazy(() =>
  import('../detour/detour_list_view').then((m) => ({ default: m.DetourListView })),
);
const SalesUser = lazy(() => import('../sales_retarget/sales_user').then((m) => ({ default: m.SalesUser })));
const UserDraftFormView = lazy(() =>
  import('../sales_retarget/user_draft_form_view').then((m) => ({ default: m.UserDraftFormView })),
);
const SalesReTargetDetails = lazy(() =>
  import('../sales_retarget/feedback_views').then((m) => ({ default: m.SalesReTargetDetails })),
);
const UserOrganizationList = lazy(() =>
  import('../user/user_organization_list').then((m) => ({ default: m.UserOrganizationList })),
);

/** The modules whose screens are titled with their own name, whichever module was opened last. */
const ALERTS_MODULE = '4';
const LEAVE_MODULE = '10';
const DOCUMENTS_MODULE = '6';
/** The delivery-return summary makes its module current itself. */
const DELIVERY_RETURN_MODULE = '20';
/** The sync screen is titled with module "9", whichever module opened it. */
const SYNC_TITLE_MODULE = '9';

/** First and last name, " • " and staff number, as the profile gives them. */
const userNameAndStaffNo = () => {
  const details = userDetailsNotifier.value;
  return details ? `${details.firstName} ${details.lastName} • ${details.staffNo}` : '';
};

const moduleTitle = (id: string) => registry.find(HomeController).findModuleById(id).name;

/** What the outlet visits read and end of the session's open visit and settings. */
const visitSession: VisitSession = {
  checkOutSelfie: () => sessionRecords.settings.isOutletCheckOutSelfi,
  closeOpenVisit: () => {
    sessionRecords.attendance = Attendance.fromJson({});
  },
};

/** The screen table, which start-up installs (`installScreens`). */
export const screens: ScreenBuilders = {
  AppWebView: ({ url }) => <AppWebView url={url} />,
  SuccessScreen: () => <SuccessScreen onClosed={() => registry.find(HomeController).notify()} />,
  AboutPage: () => <AboutPage />,
  SettingPage: () => <SettingPage />,
  AppTutorialList: () => <AppTutorialList />,
  UserDetailsView: () => <UserDetailsView />,
  FilesView: ({ folderId }) => <FilesView parentId={folderId} title={moduleTitle(DOCUMENTS_MODULE)} />,
  AlertListView: () => <AlertListView title={moduleTitle(ALERTS_MODULE)} />,
  PostDetails: ({ postId }) => (
    <PostDetails id={postId} title={registry.find(HomeController).currentModule.name} />
  ),
  NotificationListView: ({ onTap }) => <NotificationListView onTap={onTap} />,
  UserOrganizationList: () => <UserOrganizationList />,
  UserQRCodeView: () => <UserQRCodeView />,
  TaskSummaryView: (props) => <TaskSummaryView {...props} />,
  OrderView: () => <OrderView title={registry.find(HomeController).currentModule.name} />,
  AttachmentView: ({ url }) => <AttachmentView url={url} />,
  DeliveryFormView: (props) => <DeliveryFormView {...props} />,
  DeliveryListView: (props) => <DeliveryListView {...props} />,
  ReturnListView: (props) => <ReturnListView {...props} />,
  PickupListView: (props) => <PickupListView {...props} />,
  PaymentListView: (props) => <PaymentListView {...props} />,
  LegacyDeliveryFormView: (props) => <LegacyDeliveryFormView {...props} />,
  LegacyReturnFormView: (props) => <LegacyReturnFormView {...props} />,
  LegacyPickupFormView: (props) => <LegacyPickupFormView {...props} />,
  LegacyPaymentFormView: (props) => <LegacyPaymentFormView {...props} />,
  ReturnFormView: (props) => <ReturnFormView {...props} />,
  PickupFormView: (props) => <PickupFormView {...props} />,
  PaymentFormView: (props) => <PaymentFormView {...props} />,
  AdhocFormView: (props) => <AdhocFormView {...props} />,
  StockReturnView: () => <StockReturnView title={registry.find(HomeController).currentModule.name} />,
  OrderHistory: () => <OrderHistory title={registry.find(HomeController).currentModule.name} />,
  DeliveryReturnView: () => <DeliveryReturnView title={moduleTitle(DELIVERY_RETURN_MODULE)} />,
  PackingView: () => <PackingView title={registry.find(HomeController).currentModule.name} />,
  Timecard: () => <Timecard title={registry.find(HomeController).currentModule.name} />,
  TimecardHistory: (props) => <TimecardHistory {...props} />,
  Overtime: () => <Overtime />,
  OvertimeApproval: () => <OvertimeApproval title={registry.find(HomeController).currentModule.name} />,
  OvertimeDetails: ({ refId, isApprove }) => <OvertimeDetails refId={refId} approve={isApprove} />,
  MyTeam: () => <MyTeam title={registry.find(HomeController).currentModule.name} />,
  ClaimTypeView: () => <ClaimTypeView title={registry.find(HomeController).currentModule.name} />,
  IncidentView: ({ isSearch }) => (
    <IncidentView isSearch={isSearch} title={registry.find(HomeController).currentModule.name} />
  ),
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
  TaskFormView: (props) => <TaskFormView {...props} />,
  TaskListView: ({ outlet }) => (
    <TaskListView outlet={outlet} staffNo={userDetailsNotifier.value?.staffNo ?? ''} />
  ),
  GeneralTaskListView: ({ outlet }) => <GeneralTaskListView outlet={outlet} />,
  AttendanceView: ({ outlet }) => <AttendanceView outlet={outlet} session={visitSession} />,
  AttendanceLocationView: (props) => <AttendanceLocationView {...props} />,
  AttendanceCameraView: (props) => <AttendanceCameraView {...props} />,
  AttendanceSearch: (props) => <AttendanceSearch {...props} session={visitSession} />,
  AttendanceHistoryView: () => <AttendanceHistoryView />,
  AddOutlets: () => <AddOutlets />,
  LeaveView: ({ isFromList }) => <LeaveView isFromList={isFromList} title={moduleTitle(LEAVE_MODULE)} />,
  LeaveApproval: () => <LeaveApproval title={registry.find(HomeController).currentModule.name} />,
  LeaveDetails: ({ refId, isApprove }) => <LeaveDetails refId={refId} approve={isApprove} />,
  ScheduleView: () => <ScheduleView title={registry.find(HomeController).currentModule.name} />,
  DetourApplyView: ({ outlet }) => <DetourApplyView outlet={outlet} />,
  DetourListView: () => <DetourListView title={registry.find(HomeController).currentModule.name} />,
  ClawbackListView: (props) => <ClawbackListView {...props} />,
  GiveawayTasks: (props) => <GiveawayTasks {...props} />,
  Giveaway: (props) => <Giveaway {...props} />,
  QvnView: (props) => <QvnView {...props} />,
  QvnSkuList: (props) => <QvnSkuList {...props} />,
  ChoicePicker: (props) => (
    <ChoiceListView {...props} isPicker choice={ChoiceModel.fromJson({})} isLinked={false} />
  ),
  ChoiceGroupPicker: (props) => <ChoiceListQuestion {...props} />,
  StaffList: () => <StaffList />,
  TaskInventoryList: ({ question }) => <TaskInventoryList question={question} />,
  SyncView: () => <SyncView title={moduleTitle(SYNC_TITLE_MODULE)} userName={userNameAndStaffNo()} />,
  DraftListView: (props) => <DraftListView {...props} />,
  SalesDetailsView: (props) => <SalesDetailsView {...props} />,
  SalesChoiceView: (props) => <SalesChoiceView {...props} />,
  SalesListView: (props) => <SalesListView {...props} />,
  SalesDraftView: () => <SalesDraftView title={registry.find(HomeController).currentModule.name} />,
  SalesFormView: (props) => <SalesFormView {...props} />,
  SalesHistoryListView: () => (
    <SalesHistoryListView title={registry.find(HomeController).currentModule.name} />
  ),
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
  UserDraftFormView: (props) => <UserDraftFormView {...props} />,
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
  SalesReTargetDetails: (props) => <SalesReTargetDetails {...props} />,
  Workorder: () => <Workorder title={registry.find(HomeController).currentModule.name} />,
  WorkorderDetails: ({ workOrderId, isTeamView }) => (
    <WorkorderDetails id={workOrderId} isTeam={isTeamView} />
  ),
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
  InventoryClaim: ({ transfer }) => <InventoryClaim transfer={transfer} />,
  PassportListView: () => <PassportListView title={registry.find(HomeController).currentModule.name} />,
};

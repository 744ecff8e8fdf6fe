// The screens the app opens by name: the home screen, its drawer and the module dispatch, and the
// task screens that open one another. A subsystem wires its screen in by adding its builder to
// `screens` (behind a lazy import); a name without a builder opens nothing, and the dispatch then
// falls back to the module's web page.

import { lazy, type ReactElement } from 'react';
import { AppWebView } from '../app/app_web_view';
import type { ChoiceModel } from '../models/choice_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import type { JsonObject } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { HomeController } from './home_controller';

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
const Workorder = lazy(() => import('../workorders/workorder').then((m) => ({ default: m.Workorder })));
const UserOrganizationList = lazy(() =>
  import('../user/user_organization_list').then((m) => ({ default: m.UserOrganizationList })),
);

/** Each screen's arguments. */
export interface ScreenProps {
  PostDetails: { postId: string };
  AlertListView: Record<string, never>;
  ScheduleView: Record<string, never>;
  FilesView: { folderId: string };
  TaskListView: { outlet: OutletModel };
  AttendanceView: { outlet?: OutletModel };
  LeaveView: { isFromList: boolean };
  SyncView: Record<string, never>;
  AppWebView: { url: string };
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
  Inventory: { isFromList: boolean };
  Timecard: Record<string, never>;
  OvertimeDetails: { refId: string; isApprove: boolean };
  OvertimeApproval: Record<string, never>;
  MyTeam: Record<string, never>;
  OrderHistory: Record<string, never>;
  OrderView: Record<string, never>;
  /** "CHECK-IN NOW" closes the hub and runs `onCheckIn`. */
  SalesUser: { onCheckIn: () => void };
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
  /** A task's form on one record; `choosePreviousRecord` first offers the item's earlier records. */
  TaskFormView: { task: TaskModel; outlet: OutletModel; choosePreviousRecord: boolean };
  /** The saved records of a task for a choice list's items. */
  TaskSummaryView: { task: TaskModel; outlet: OutletModel; choices: ChoiceModel[] };
}

export type ScreenName = keyof ScreenProps;

/** A screen with its arguments. */
export type ScreenCall = { [K in ScreenName]: { screen: K; props: ScreenProps[K] } }[ScreenName];

type Builders = { [K in ScreenName]?: (props: ScreenProps[K]) => ReactElement };

export const screens: Builders = {
  AppWebView: ({ url }) => <AppWebView url={url} />,
  AboutPage: () => <AboutPage />,
  SettingPage: () => <SettingPage />,
  AppTutorialList: () => <AppTutorialList />,
  UserDetailsView: () => <UserDetailsView />,
  FilesView: ({ folderId }) => <FilesView parentId={folderId} />,
  AlertListView: () => <AlertListView />,
  PostDetails: ({ postId }) => <PostDetails id={postId} />,
  NotificationListView: ({ onTap }) => <NotificationListView onTap={onTap} />,
  UserOrganizationList: () => <UserOrganizationList />,
  UserQRCodeView: () => <UserQRCodeView />,
  TaskSummaryView: (props) => <TaskSummaryView {...props} />,
  // Titled with the module the home screen opened.
  Workorder: () => <Workorder title={registry.find(HomeController).currentModule.name} />,
};

/** What an opened screen closed with; `opened` is false when the screen is not available yet. */
export interface Closed {
  opened: boolean;
  result?: unknown;
}

/** Pushes the screen and waits until it closes. */
export async function openScreen({ screen, props }: ScreenCall): Promise<Closed> {
  // The builder of `screen` takes the props of `screen`, which the union does not tie together.
  const build = screens[screen] as ((props: unknown) => ReactElement) | undefined;
  if (!build) {
    loggerNoStack.debug(screen + ': not available yet');
    return { opened: false };
  }
  return { opened: true, result: await nav.push(build(props)) };
}

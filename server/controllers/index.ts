import type { Controller } from '../request';
import { addDeviceTokenForNotification } from './add_device_token_for_notification';
import { attendance } from './attendance';
import { caseManagement } from './case_management';
import { changePassword } from './change_password';
import { claim } from './claim';
import { clawBack } from './claw_back';
import { detour } from './detour';
import { docs } from './docs';
import { errorLog } from './error';
import { getAppLatestVersion } from './get_app_latest_version';
import { getOrganizationsOfUser } from './get_organizations_of_user';
import { getTutorialsByRole } from './get_tutorials_by_role';
import { getUserDetails } from './get_user_details';
import { getUserModulesForOrganization } from './get_user_modules_for_organization';
import { giveaways } from './giveaways';
import { incidentReport } from './incident_report';
import { inventory, sku } from './inventory';
import { leave } from './leave';
import { login } from './login';
import { notification } from './notification';
import { orderDelivery } from './order_delivery';
import { outlet } from './outlet';
import { overTime } from './over_time';
import { post } from './post';
import { safetyPassport } from './safety_passport';
import { salesOrderII } from './sales_order_ii';
import { salesRetarget } from './sales_retarget';
import { task } from './task';
import { taskValidation } from './task_validation';
import { timecard } from './timecard';
import { ufo } from './ufo';
import { updateUserDetails } from './update_user_details';
import { user } from './user';
import { verifyPassword } from './verify_password';
import { whistleblower } from './whistleblower';
import { workOrder } from './work_order';
import { workSchedule } from './work_schedule';

/** Every back-end controller, by the path segment after "/index.php/". */
export const CONTROLLERS: ReadonlyMap<string, Controller> = new Map(
  Object.entries({
    login,
    getOrganizationsOfUser,
    Error: errorLog,
    getUserModulesForOrganization,
    getUserDetails,
    updateUserDetails,
    verifyPassword,
    changePassword,
    addDeviceTokenForNotification,
    getAppLatestVersion,
    getTutorialsByRole,
    User: user,
    Docs: docs,
    Post: post,
    Notification: notification,
    Task: task,
    Outlet: outlet,
    Attendance: attendance,
    OverTime: overTime,
    Detour: detour,
    Leave: leave,
    Timecard: timecard,
    TaskValidation: taskValidation,
    Inventory: inventory,
    OrderDelivery: orderDelivery,
    Claim: claim,
    ClawBack: clawBack,
    WorkOrder: workOrder,
    IncidentReport: incidentReport,
    CaseManagement: caseManagement,
    SKU: sku,
    SafetyPassport: safetyPassport,
    Giveaways: giveaways,
    SalesOrderII: salesOrderII,
    SalesRetarget: salesRetarget,
    UFO: ufo,
    Whistleblower: whistleblower,
    WorkSchedule: workSchedule,
  }),
);

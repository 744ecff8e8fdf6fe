// The composition root's controllers: the app-wide ones that start-up registers, in their order.
// Nothing below this module imports a feature's controller to register it; controllers that screens
// create come and go with them (`useRegisteredController`). The entry point loads this module after
// the first screen (`./startup`); tests and probes install it at once (`installControllers`).

import { AlertController } from '../alert/alert_controller';
import { AttendanceController } from '../attendance/attendance_controller';
import { ClaimController } from '../claim/claim_controller';
import { DeliveryReturnController } from '../delivery_return/delivery_return_controller';
import { DetourController } from '../detour/detour_controller';
import { DraftController } from '../draft/draft_controller';
import { ChoiceController } from '../form/choice_controller';
import { HomeController } from '../home/home_controller';
import { ImageController } from '../image/image_controller';
import { LeaveController } from '../leave/leave_controller';
import { startupServices } from '../models/app_model';
import { NotificationController } from '../notification/notification_controller';
import { PackingController } from '../packing/packing_controller';
import { PassportController } from '../passport/passport_controller';
import { cameraService } from '../platform/camera';
import { SalesController } from '../sales/sales_controller';
import { SalesHistoryController } from '../sales/sales_history_controller';
import { registry } from '../services/registry';
import { SyncRun } from '../store/sync_run';
import { SyncController } from '../sync/sync_controller';
import { TaskController } from '../task/task_controller';
import { UserController } from '../user/user_controller';

/**
 * Registers the app-wide controllers in this order (`TaskController` looks up `ChoiceController`
 * when it is made); one registered before keeps its place and state.
 */
export function putControllers(): void {
  registry.put(UserController, new UserController());
  registry.put(ImageController, new ImageController());
  registry.put(ChoiceController, new ChoiceController());
  registry.put(HomeController, new HomeController());
  registry.put(AlertController, new AlertController());
  registry.put(LeaveController, new LeaveController());
  registry.put(SalesController, new SalesController());
  registry.put(DetourController, new DetourController());
  registry.put(DraftController, new DraftController());
  registry.put(AttendanceController, new AttendanceController());
  registry.put(NotificationController, new NotificationController());
  registry.put(SalesHistoryController, new SalesHistoryController());
  // The store's run, which the features start, with the sync screen's controller over it.
  registry.put(SyncController, new SyncController(registry.put(SyncRun, new SyncRun())));
  registry.put(PackingController, new PackingController());
  registry.put(DeliveryReturnController, new DeliveryReturnController());
  registry.put(PassportController, new PassportController());
  registry.put(ClaimController, new ClaimController());
  registry.put(TaskController, new TaskController());
}

/**
 * Start-up registers the controllers at its step, after the day folders and before the clock, all
 * at once (tests and probes; the app's entry point wires `./startup` instead).
 */
export function installControllers(): void {
  startupServices.putControllers = putControllers;
  startupServices.cameras = () => cameraService().list();
}

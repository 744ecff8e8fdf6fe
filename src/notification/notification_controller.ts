import { BaseModel } from '../models/base_model';

/** The controller of the notification list. */
export class NotificationController extends BaseModel {}

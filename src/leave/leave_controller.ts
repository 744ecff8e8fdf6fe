import { BaseModel } from '../models/base_model';

/** The controller of the leave balance, applications and approvals. */
export class LeaveController extends BaseModel {}

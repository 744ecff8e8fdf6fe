import { BaseModel } from '../models/base_model';

/** The controller of the check-in, check-out and the selfie queue. */
export class AttendanceController extends BaseModel {}

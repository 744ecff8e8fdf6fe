import { BaseModel } from '../models/base_model';

/** The controller of the announcements. */
export class AlertController extends BaseModel {}

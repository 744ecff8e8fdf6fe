import { BaseModel } from '../models/base_model';

/** The controller of the background and manual sync of the day folders. */
export class SyncController extends BaseModel {}

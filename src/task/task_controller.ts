import { BaseModel } from '../models/base_model';

/** The controller of the task engine: the outlet visit's day file and its forms. */
export class TaskController extends BaseModel {}

import { BaseModel } from '../models/base_model';

/** The controller of the stored drafts. */
export class DraftController extends BaseModel {}

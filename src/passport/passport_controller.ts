import { BaseModel } from '../models/base_model';

/** The controller of the safety documents. */
export class PassportController extends BaseModel {}

import { BaseModel } from '../models/base_model';

/** The controller of the expense claims. */
export class ClaimController extends BaseModel {}

import { BaseModel } from '../models/base_model';

/** The controller of the sales orders. */
export class SalesController extends BaseModel {}

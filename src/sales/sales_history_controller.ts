import { BaseModel } from '../models/base_model';

/** The controller of the sales-order history. */
export class SalesHistoryController extends BaseModel {}

import { BaseModel } from '../models/base_model';

/** The controller of the delivery-return summary. */
export class DeliveryReturnController extends BaseModel {}

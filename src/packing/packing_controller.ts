import { BaseModel } from '../models/base_model';

/** The controller of the packing list. */
export class PackingController extends BaseModel {}

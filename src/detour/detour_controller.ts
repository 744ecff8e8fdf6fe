import { BaseModel } from '../models/base_model';

/** The controller of the detour requests. */
export class DetourController extends BaseModel {}

import { BaseModel } from '../models/base_model';

/** The controller of the sign-in, the organisation list, the profile and the staff list. */
export class UserController extends BaseModel {}

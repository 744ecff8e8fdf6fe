import { BaseModel } from '../models/base_model';

/** The controller of the home screen: modules, push token and version check. */
export class HomeController extends BaseModel {}

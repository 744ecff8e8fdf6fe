import { BaseModel } from '../../models/base_model';

/** The controller of the choice lists of the task forms. */
export class ChoiceController extends BaseModel {}

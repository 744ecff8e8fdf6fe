// The screens the question views open by name (the item pickers and the staff list), for tests
// that tap through them without the app's whole screen table.

import { ChoiceModel } from '../models/choice_model';
import type { ScreenBuilders } from '../services/screen_opener';
import { ChoiceListQuestion } from '../task/choice/choice_list_question';
import { ChoiceListView } from '../task/choice/choice_list_view';
import { StaffList } from '../user/staff_list';

export const FORM_SCREENS: ScreenBuilders = {
  ChoicePicker: (props) => (
    <ChoiceListView {...props} isPicker choice={ChoiceModel.fromJson({})} isLinked={false} />
  ),
  ChoiceGroupPicker: (props) => <ChoiceListQuestion {...props} />,
  StaffList: () => <StaffList />,
};

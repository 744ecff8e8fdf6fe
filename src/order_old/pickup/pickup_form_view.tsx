// The pick-up of goods against one order during an outlet visit: the return form of the visit
// with each line's received quantity and remark, which CONFIRM checks too.

import { PickupItemsView } from '../../order_forms/pickup_items_view';
import type { ScreenProps } from '../../services/screen_opener';
import { pickupFormState } from '../return/return_form_state';
import { VisitReturnForm } from '../return/return_form_view';

export function PickupFormView(props: ScreenProps['LegacyPickupFormView']) {
  return (
    <VisitReturnForm
      props={props}
      create={pickupFormState}
      items={() => <PickupItemsView task={props.task} />}
    />
  );
}

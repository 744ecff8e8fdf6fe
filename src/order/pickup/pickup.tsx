import { SimpleOrderList } from '../order_list';

/** The day's orders to collect back; a row opens its pick-up form. */
export function PickupReturnView() {
  return <SimpleOrderList form="PickupFormView" />;
}

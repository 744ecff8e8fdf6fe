import { SimpleOrderList } from '../order_list';

/** The day's delivered orders to record returns for; a row opens its return form. */
export function DeliveryReturnView() {
  return <SimpleOrderList form="ReturnFormView" />;
}

import { SimpleOrderList } from '../order_list';

/** The day's delivery orders of the current card; a row opens its delivery form. */
export function SalesDeliveryView() {
  return <SimpleOrderList form="DeliveryFormView" showStatus rebuildOnClose={false} />;
}

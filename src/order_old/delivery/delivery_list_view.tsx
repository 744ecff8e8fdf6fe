import { type OrderListProps, SimpleLegacyOrderList } from '../order_list';

/** The delivery orders of a visit's delivery task, fetched on opening; a row opens its delivery form. */
export function DeliveryListView(props: OrderListProps) {
  return (
    <SimpleLegacyOrderList
      props={props}
      form="LegacyDeliveryFormView"
      opening="fetch"
      subTitle={props.outlet.fullName}
      showStatus
    />
  );
}

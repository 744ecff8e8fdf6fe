import { type OrderListProps, projectLine, SimpleLegacyOrderList } from '../order_list';

/** The pick-up orders of a visit's pick-up task; it loads on opening as the return list does. */
export function PickupListView(props: OrderListProps) {
  return (
    <SimpleLegacyOrderList
      props={props}
      form="LegacyPickupFormView"
      opening="stored"
      subTitle={projectLine(props)}
    />
  );
}

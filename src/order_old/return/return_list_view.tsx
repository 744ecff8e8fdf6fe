import { type OrderListProps, projectLine, SimpleLegacyOrderList } from '../order_list';

/** The delivered orders of a visit's return task, from its file when it holds any. */
export function ReturnListView(props: OrderListProps) {
  return (
    <SimpleLegacyOrderList
      props={props}
      form="LegacyReturnFormView"
      opening="stored"
      subTitle={projectLine(props)}
    />
  );
}

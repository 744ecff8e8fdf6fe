/*
 * Shows the orders of a payment task in the shared list frame and opens the payment form in one of
 * two ways. A tap on a recorded order passes its stored record and no ticked orders; "PAYMENT"
 * passes a clone of the task, an empty order and the ticked ones. A tick lives in two places, the
 * order's `isSelected` flag and the `selected` array, and both must change together.
 */
import { IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { OrderRow } from '../../order_forms/order_rows';
import { openScreen } from '../../services/screen_opener';
import { PositiveButton } from '../../utils/widgets/buttons';
import { LegacyOrderListFrame, type OrderListProps, projectLine, useOrderList } from '../order_list';

/**
 * The delivered orders of a visit's payment task: a recorded order opens its stored payment; the
 * others are ticked and paid together with "PAYMENT", which unticks them all when its form closes.
 */
export function PaymentListView(props: OrderListProps) {
  const { controller, tasks } = useOrderList(props, 'stored');
  // Holds the ticked orders in ticking order, which the flags on the orders cannot tell; the form
  // names them in this order.
  const [selected, setSelected] = useState<OrderModel[]>([]);
  const { outlet } = props;

  const toggle = (order: OrderModel) => {
    // Flipped before the state update, whose function reads the new value. Ticking 7, then 5, then
    // 7 again gives [7], [7, 5], [5].
    order.isSelected = !order.isSelected;
    setSelected((now) => (order.isSelected ? [...now, order] : now.filter((other) => other !== order)));
  };
  const openPayment = async (task: TaskModel, order: OrderModel, orders: OrderModel[]) => {
    await openScreen({ screen: 'LegacyPaymentFormView', props: { task, outlet, order, orders } });
  };
  const payTicked = async () => {
    // Waits until the form closes; whatever its outcome, the ticks are then dropped from both the
    // orders and the array.
    await openPayment(props.task.toClone(), OrderModel.fromJson({}), selected);
    for (const order of controller.orders) order.isSelected = false;
    setSelected([]);
  };
  // A closing form changes no state of this component, so the count forces the drawing that shows
  // the record as it now stands.
  const [, rebuild] = useState(0);

  const footer =
    selected.length === 0 ? null : (
      <div className="order-payment-bar">
        <PositiveButton text="PAYMENT" width={120} callback={() => void payTicked()} />
      </div>
    );

  return (
    <LegacyOrderListFrame controller={controller} props={props} subTitle={projectLine(props)} footer={footer}>
      {controller.orders.map((order) => {
        const task = tasks.findTaskByOrder(props.task, order);
        // A recorded order stays open under a locked task so that its payment can be looked at; it
        // has no checkbox, so it can't be paid twice through a tick.
        const row = order.isRecorded
          ? {
              disabled: false,
              onTap: () => void openPayment(task, order, []).then(() => rebuild((n) => n + 1)),
            }
          : {
              disabled: props.task.locked,
              leading: (
                <IonCheckbox
                  checked={order.isSelected}
                  aria-label={order.documentNo}
                  onIonChange={() => toggle(order)}
                />
              ),
            };
        return <OrderRow key={order.id} task={task} order={order} {...row} />;
      })}
    </LegacyOrderListFrame>
  );
}

import { IonCheckbox } from '@ionic/react';
import { useState } from 'react';
import { OrderModel } from '../../models/order_model';
import type { TaskModel } from '../../models/task_model';
import { OrderRow } from '../../order_forms/order_rows';
import { openScreen } from '../../services/screen_opener';
import { PositiveButton } from '../../utils/widgets/buttons';
import { matchingOrders, OrderListFrame, rowTask, useOrderControllers } from '../order_list';

/**
 * The day's delivered orders to take cash for: a recorded order opens its saved payment; the others
 * are ticked and paid together with "PAYMENT". Any reload of the orders clears the ticks, so the
 * payment never carries orders that are no longer listed.
 */
export function PaymentView() {
  const { controller, tasks } = useOrderControllers();
  // The ticked orders in ticking order, and the list they were ticked on.
  const [ticked, setTicked] = useState<{ on: OrderModel[]; orders: OrderModel[] }>({ on: [], orders: [] });
  const selectedOrders = ticked.on === controller.orders ? ticked.orders : [];

  const clearTicks = () => {
    for (const order of controller.orders) order.isSelected = false;
    setTicked({ on: controller.orders, orders: [] });
  };
  const reload = () => {
    clearTicks();
    void controller.findOrders(controller.currentTask);
  };
  const toggle = (order: OrderModel) => {
    order.isSelected = !order.isSelected;
    const rest = selectedOrders.filter((other) => other !== order);
    setTicked({ on: controller.orders, orders: order.isSelected ? [...rest, order] : rest });
  };
  const openPayment = async (task: TaskModel, order: OrderModel, orders: OrderModel[]) => {
    await openScreen({ screen: 'PaymentFormView', props: { task, order, orders } });
    clearTicks();
  };

  const orders = matchingOrders(controller);
  const locked = controller.currentTask.locked;
  const footer =
    selectedOrders.length === 0 ? null : (
      <div className="order-payment-bar">
        <PositiveButton
          text="PAYMENT"
          width={120}
          callback={() =>
            void openPayment(controller.currentTask.toClone(), OrderModel.fromJson({}), selectedOrders)
          }
        />
      </div>
    );

  return (
    <OrderListFrame controller={controller} empty={orders.length === 0} reload={reload} footer={footer}>
      {orders.map((order) => {
        const task = rowTask(controller, tasks, order);
        // A recorded order opens its saved payment; any other is ticked for a joint one.
        const row = order.isRecorded
          ? { disabled: false, onTap: () => void openPayment(task, order, []) }
          : {
              disabled: locked,
              leading: (
                <IonCheckbox
                  checked={order.isSelected && selectedOrders.includes(order)}
                  aria-label={order.documentNo}
                  onIonChange={() => toggle(order)}
                />
              ),
            };
        return <OrderRow key={order.id} task={task} order={order} {...row} />;
      })}
    </OrderListFrame>
  );
}

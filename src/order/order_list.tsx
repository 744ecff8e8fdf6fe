// What the four order lists share: the title bar with search and "Refresh", the date card, the list
// card with its placeholder, and an order's row with its marks.

import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { OrderModel } from '../models/order_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { OrderListPage, OrderRow } from '../order_forms/order_rows';
import { platform } from '../platform';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { TaskController } from '../task/task_controller';
import { formatDate, isUnset, localDate, startOfDay } from '../utils/date_format';
import { selectDate } from '../utils/date_time_utils';
import { OrderController } from './order_controller';

const LAST_DAY = () => localDate(2100, 1, 1);

/** The shared controller of the order module, and the task controller the rows are looked up in. */
export function useOrderControllers(): { controller: OrderController; tasks: TaskController } {
  const controller = useModel(useRegisteredController(OrderController, () => new OrderController()));
  const tasks = useModel(registry.find(TaskController));
  return { controller, tasks };
}

/** The orders the search text matches, by document number or customer code, ignoring case. */
export function matchingOrders(controller: OrderController): OrderModel[] {
  const text = controller.getSearchText();
  if (text === '') return controller.orders;
  return controller.orders.filter(
    (order) =>
      order.documentNo.toLowerCase().includes(text) || order.customerCode.toLowerCase().includes(text),
  );
}

/** A row's task: the saved one that holds the order (which marks it recorded), else a fresh copy of the card. */
export function rowTask(controller: OrderController, tasks: TaskController, order: OrderModel): TaskModel {
  return tasks.findTaskByOrder(controller.currentTask, order);
}

/** The date card: the selected day, or a grey "Select" for an unset one; a tap opens the picker. */
function DateCard({ controller, onPicked }: { controller: OrderController; onPicked: () => void }) {
  const date = controller.selectedDate;
  const unset = isUnset(date);
  const pick = async () => {
    const today = startOfDay(platform.clock.now());
    const day = await selectDate({ first: today, last: LAST_DAY(), initial: unset ? today : date });
    if (!day) return;
    controller.selectedDate = day;
    onPicked();
  };
  return (
    <button type="button" className="order-date-card" aria-label="Date" onClick={() => void pick()}>
      {unset ? <span className="unset">Select</span> : <span>{formatDate(date, 'dd MMM yyyy')}</span>}
      <IonIcon icon={caretDown} aria-hidden="true" />
    </button>
  );
}

/** The frame of an order module list: the date card over the list card; `reload` also runs for a picked day. */
export function OrderListFrame({
  controller,
  empty,
  reload,
  children,
  footer,
}: {
  controller: OrderController;
  empty: boolean;
  reload: () => void;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <OrderListPage
      controller={controller}
      title={controller.currentTask.name}
      top={<DateCard controller={controller} onPicked={reload} />}
      empty={empty}
      reload={reload}
      footer={footer}
    >
      {children}
    </OrderListPage>
  );
}

/** The form screen a row of each simple list opens with its task and order. */
export type OrderFormScreen = 'DeliveryFormView' | 'ReturnFormView' | 'PickupFormView';

/** A list whose rows each open `form` with the row's task and order. */
export function SimpleOrderList({
  form,
  showStatus = false,
  rebuildOnClose = true,
}: {
  form: OrderFormScreen;
  showStatus?: boolean;
  rebuildOnClose?: boolean;
}) {
  const { controller, tasks } = useOrderControllers();
  const [, rebuild] = useState(0);
  const reload = () => void controller.findOrders(controller.currentTask);
  const orders = matchingOrders(controller);
  const locked = controller.currentTask.locked;
  const open = async (task: TaskModel, order: OrderModel) => {
    await openScreen({ screen: form, props: { task, order } });
    if (rebuildOnClose) rebuild((n) => n + 1);
  };
  return (
    <OrderListFrame controller={controller} empty={orders.length === 0} reload={reload}>
      {orders.map((order) => {
        const task = rowTask(controller, tasks, order);
        return (
          <OrderRow
            key={order.id}
            task={task}
            order={order}
            showStatus={showStatus}
            disabled={locked}
            onTap={() => void open(task, order)}
          />
        );
      })}
    </OrderListFrame>
  );
}

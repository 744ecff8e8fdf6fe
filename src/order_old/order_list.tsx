// What the four order lists of a visit share: each registers its own legacy order controller; the
// loader while it loads; the title bar with search and "Refresh"; the grey line; the list card
// with its placeholder; the back key that closes the search first; and a row that opens its form.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { OrderModel } from '../models/order_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { OrderListPage, OrderRow } from '../order_forms/order_rows';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen, type ScreenCall } from '../services/screen_opener';
import { TaskController } from '../task/task_controller';
import { OrderController } from './order_controller';
import '../order/order.css';
import './order_old.css';

/** The list's props: the visit whose task list opened it and the tapped task record. */
export interface OrderListProps {
  outlet: OutletModel;
  task: TaskModel;
}

/** How a list loads when it opens: fetching (the delivery list), or from its file when it holds orders. */
export type Opening = 'fetch' | 'stored';

/**
 * The list's own legacy controller, loaded once on opening, and the task controller the rows'
 * records are found in.
 */
export function useOrderList({ outlet, task }: OrderListProps, opening: Opening) {
  const controller = useModel(useRegisteredController(OrderController, () => new OrderController()));
  const tasks = useModel(registry.find(TaskController));
  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void controller.find(task, outlet, { isRefresh: opening === 'fetch' });
  }, [controller, task, outlet, opening]);
  return { controller, tasks };
}

/** The form screen a row opens with its record, the visit and the order. */
export type LegacyFormScreen = 'LegacyDeliveryFormView' | 'LegacyReturnFormView' | 'LegacyPickupFormView';

export function formCall(screen: LegacyFormScreen, task: TaskModel, outlet: OutletModel, order: OrderModel) {
  return { screen, props: { task, outlet, order } } as ScreenCall;
}

/** The page of a visit's list: the grey line over the list card; the back key closes the search first. */
export function LegacyOrderListFrame({
  controller,
  props,
  subTitle,
  children,
  footer,
}: {
  controller: OrderController;
  props: OrderListProps;
  subTitle: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  useBackKey(
    BackKeyPriority.CLOSE_SEARCH,
    controller.isSearch ? () => controller.setSearchStatus(false) : undefined,
  );
  return (
    <OrderListPage
      controller={controller}
      title={props.task.name}
      top={
        <>
          <p className="legacy-order-subtitle">{subTitle}</p>
          <hr className="order-form-divider" />
        </>
      }
      empty={controller.orders.length === 0}
      reload={() => void controller.find(props.task, props.outlet, { isRefresh: true })}
      footer={footer}
    >
      {children}
    </OrderListPage>
  );
}

/** The grey line of the return, pick-up and payment lists. */
export const projectLine = ({ task, outlet }: OrderListProps) => `${task.project} • ${outlet.name}`;

/** A list whose rows each open `form` with the row's record; the list is drawn again when it closes. */
export function SimpleLegacyOrderList({
  props,
  form,
  opening,
  subTitle,
  showStatus = false,
}: {
  props: OrderListProps;
  form: LegacyFormScreen;
  opening: Opening;
  subTitle: string;
  showStatus?: boolean;
}) {
  const { controller, tasks } = useOrderList(props, opening);
  const [, rebuild] = useState(0);
  const open = async (task: TaskModel, order: OrderModel) => {
    await openScreen(formCall(form, task, props.outlet, order));
    rebuild((n) => n + 1);
  };
  return (
    <LegacyOrderListFrame controller={controller} props={props} subTitle={subTitle}>
      {controller.orders.map((order) => {
        const task = tasks.findTaskByOrder(props.task, order);
        return (
          <OrderRow
            key={order.id}
            task={task}
            order={order}
            showStatus={showStatus}
            disabled={props.task.locked}
            onTap={() => void open(task, order)}
          />
        );
      })}
    </LegacyOrderListFrame>
  );
}

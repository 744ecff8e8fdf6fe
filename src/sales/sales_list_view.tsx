// The orders of one older-module sales task at the outlet, newest first. CREATE or a tap opens the
// order screen; a long press clears or deletes one. While a confirmed order exists the task counts
// as done in the day file.

import { IonButton, IonContent, IonIcon, IonItem, IonList, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { OutletModel } from '../models/outlet_model';
import { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { salesFilePath } from '../store/day_store';
import { TaskController } from '../task/task_controller';
import { DatePattern, formatShownDate } from '../utils/date_format';
import { icChecked, icCheckedDouble, icDraft, sized } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { longPress } from '../utils/widgets/long_press';
import { ModelView } from '../utils/widgets/model_view';
import { SalesController } from './sales_controller';
import './sales.css';

/** "#01 : Sales Order" for the first order; two digits below 10. */
export const buildTitleView = (n: number) => `#${String(n).padStart(2, '0')} : Sales Order`;

function orderIcon(order: SalesOrderModel) {
  if (!order.isConfirm) return sized(icDraft, 25);
  return sized(order.isSubmitted ? icCheckedDouble : icChecked, 25);
}

export class _SalesListState {
  path = '';

  constructor(
    readonly task: TaskModel,
    readonly outlet: OutletModel,
    readonly customerName: string,
    readonly mobileNo: string,
    readonly store: SalesController,
    readonly tasks: TaskController,
  ) {}

  async open(): Promise<void> {
    this.path = await salesFilePath(this.outlet, this.task);
    await this.store.findByKey(this.task, this.path);
  }

  async onOrder(order?: SalesOrderModel): Promise<void> {
    if (this.task.choiceQuestion.id === '') {
      void ui.toast('No items found');
      return;
    }
    // A new order joins the list at its first save only.
    const shown = order ?? SalesOrderModel.create(this.task, this.outlet, this.path);
    await openScreen({
      screen: 'SalesDetailsView',
      props: { order: shown, customerName: this.customerName, mobileNo: this.mobileNo },
    });
    await this.onUpdates();
  }

  async showOrderOption(order: SalesOrderModel): Promise<void> {
    const index = await ui.actionSheet({
      buttons: [
        { text: 'Clear' },
        { text: 'Delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (index === 0) {
      order.items = [];
      void this.store.onSaveData();
    } else if (index === 1) {
      await this.store.onRemoveOrder(order);
      await this.onUpdates();
    }
  }

  /** Keeps the task's done-by-reference record in step with its confirmed orders. */
  async onUpdates(): Promise<void> {
    const done = this.store.currentList.orders.some(
      (order) => order.isConfirm && order.buyerInfo.key === this.task.key,
    );
    if (done) await this.tasks.onAddReference(this.task.toClone());
    else await this.tasks.onRemoveReference(this.task);
  }
}

export function SalesListView({
  task,
  outlet,
  customerName,
  mobileNo,
}: {
  task: TaskModel;
  outlet: OutletModel;
  customerName: string;
  mobileNo: string;
}) {
  const [state] = useState(() => {
    const sales = registry.find(SalesController);
    sales.clear();
    return new _SalesListState(task, outlet, customerName, mobileNo, sales, registry.find(TaskController));
  });
  const store = useModel(state.store);
  useEffect(() => {
    void state.open();
    return () => void state.store.onWillPop();
  }, [state]);
  const orders = store.currentList.orders;
  const actions = task.locked
    ? []
    : [
        <IonButton key="create" className="app-text" onClick={() => void state.onOrder()}>
          <span>CREATE</span>
        </IonButton>,
      ];
  return (
    <IonPage className="sales-list">
      {getAppBar({ title: task.name, actions })}
      <IonContent>
        <ModelView model={store} isEmpty={orders.length === 0}>
          {() => (
            <IonList lines="full">
              {orders
                .map((order, i) => ({ order, n: i + 1 }))
                .reverse()
                .map(({ order, n }) => (
                  <IonItem
                    key={order.dateTime.toString() || `new-${n}`}
                    button
                    detail={false}
                    className={order.isSubmitted ? 'sales-list-row sales-list-sent' : 'sales-list-row'}
                    onClick={() => void state.onOrder(order)}
                    {...longPress(() => void state.showOrderOption(order))}
                  >
                    <span slot="start" className="sales-list-icon">
                      {orderIcon(order)}
                    </span>
                    <div className="sales-list-text">
                      <span>{buildTitleView(n)}</span>
                      <span className="sales-list-grey">
                        {formatShownDate(order.dateTime, DatePattern.DATE_TIME)}
                      </span>
                    </div>
                    <IonIcon slot="end" icon={chevronForward} />
                  </IonItem>
                ))}
            </IonList>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

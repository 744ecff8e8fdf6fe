// The sales order screen: the outlet, the order's lines (ORDER DETAILS) and its buyer questions
// (DELIVERY DETAILS), with saving, confirming and the order menu. The screen holds the very order
// object of the store's list, so every change here is part of what the store saves.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { close as closeIcon, ellipsisVertical } from 'ionicons/icons';
import { useReducer, useState } from 'react';
import { showXorAlert } from '../form/xor_alert';
import { appContext } from '../models/app_context';
import { TaskModule } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { SyncRun } from '../store/sync_run';
import { showMissingFields } from '../task/task_form_state';
import { DateTime } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { OutletDetailsPanel } from '../utils/widgets/outlet_details_panel';
import { SalesController } from './sales_controller';
import { brokenXor } from './sales_form_view';
import { TabDeliveryDetails } from './tab_delivery_details';
import { TabOrderDetails } from './tab_order_details';
import './sales.css';

/**
 * The position is the tab number used by the state class: 0 shows the lines, 1 the buyer
 * questions. Changing the order here means changing those numbers too.
 */
export const TABS = ['ORDER DETAILS', 'DELIVERY DETAILS'] as const;

/** A question with CANCEL and the action word; true for the action. A tap outside does not answer. */
export async function onAlert(message: string, action: string): Promise<boolean> {
  const answer = await ui.alert({
    header: message,
    message: '',
    buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: action }],
    backdropDismiss: false,
  });
  // The alert answers with the text of the pressed button, so CANCEL, or anything else that is not
  // the action word, gives false.
  return answer === action;
}

/**
 * The promise ends when the alert is answered, which lets the caller wait before it returns to the
 * screen.
 */
export function onBlockedAlert(): Promise<unknown> {
  return ui.alert({
    header: 'Error placing order',
    message: 'The order cannot be confirm because customer / outlet is blocked.',
    buttons: [{ text: 'OK' }],
    backdropDismiss: false,
  });
}

/** The screen's own state: the order, the tab shown, and the save, confirm and leave rules. */
export class _SalesDetailsState {
  tab = 0;

  /**
   * Redrawing and closing are handed in as plain functions, so the rules below use no React hooks.
   */
  constructor(
    readonly order: SalesOrderModel,
    readonly store: SalesController,
    private readonly redraw: () => void,
    private readonly close: () => void,
  ) {}

  /** The older sales module confirms at every press of its action. */
  get isLegacy(): boolean {
    // Any module other than SALES_ORDER_2 counts as the older one.
    return this.order.task.taskModule !== TaskModule.SALES_ORDER_2;
  }

  get actionText(): string {
    return this.isLegacy ? 'CONFIRM' : 'SAVE ORDER';
  }

  get hasMenu(): boolean {
    // An unsaved order is not in the store's list yet, so there is nothing for the menu to clear
    // or delete.
    return this.order.isSaved && !this.isLegacy;
  }

  setTab(tab: number): void {
    // A plain field that React does not watch; without the redraw the old tab would stay on
    // screen.
    this.tab = tab;
    this.redraw();
  }

  /**
   * The action and "Confirm order": the buyer questions are shown once before anything is saved;
   * then they are checked, the confirm time set, the order saved and
   * the screen closed. A confirmation starts a sync, not waited for.
   */
  async onConfirm(isConfirm = false): Promise<void> {
    const { order, store } = this;
    // A press while the store is busy is dropped, so the same order is not sent through the save
    // twice.
    if (store.isWaiting) return;
    const buyer = order.buyerInfo;
    // The empty timestamp marks buyer questions not yet shown. From tab 0 the first press sets it
    // and only moves to tab 1; the next press goes on to the checks. A press made on tab 1 goes to
    // the checks at once. The mark sits on the order, so reopening the screen with the same object
    // does not repeat the step.
    if (buyer.timestamp === '' && this.tab === 0) {
      buyer.timestamp = appContext().timestamp;
      this.setTab(1);
      return;
    }
    if (!buyer.isValid()) {
      // Set before the tab changes, so the questions are drawn with their errors. The notify that
      // follows also redraws what listens to the store.
      buyer.showErrors = true;
      this.setTab(1);
      store.notify();
      void showMissingFields();
      return;
    }
    // Cleared as soon as the required answers pass, even if the either-or check below still stops
    // the save.
    buyer.showErrors = false;
    const names = brokenXor(buyer);
    if (names) {
      void showXorAlert(names);
      return;
    }
    // Only "Confirm order" looks at a blocked outlet, before it asks; the older module's CONFIRM does not.
    if (this.isLegacy || isConfirm) order.confirm = DateTime.fromDate(platform.clock.now());
    // The confirm time must be set before this call, which copies it onto every line and writes
    // the file. It is awaited so that the sync and the closing come after the write.
    await store.onAddOrder(order);
    // Only the menu path passes isConfirm; the older module's CONFIRM sets the time but starts no
    // sync here.
    if (isConfirm) void registry.find(SyncRun).syncAll();
    this.close();
  }

  async showMoreOption(): Promise<void> {
    // The answer is the position of the pressed button, so the tests below must follow the order
    // of this list. Cancel is 3 and, like any other answer, does nothing.
    const chosen = await ui.actionSheet({
      buttons: [
        { text: 'Confirm order' },
        { text: 'Clear order' },
        { text: 'Delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (chosen === 0) await this.onConfirmOrder();
    else if (chosen === 1) await this.onClearOrder();
    else if (chosen === 2) await this.onDeleteOrder();
  }

  async onConfirmOrder(): Promise<void> {
    // Checked before the question is asked, so a blocked outlet leaves the order unchanged.
    if (this.order.outlet.isBlocked) {
      await onBlockedAlert();
      return;
    }
    // Agreeing does not yet mean confirmed: onConfirm still runs its buyer checks. From tab 0 with
    // the questions never shown, it only moves to tab 1, and the user has to choose "Confirm
    // order" again.
    if (await onAlert('Are you sure you want to confirm this order?', 'CONFIRM')) await this.onConfirm(true);
  }

  async onClearOrder(): Promise<void> {
    if (!(await onAlert('Are you sure you want to clear all items in this order?', 'CLEAR'))) return;
    // Emptied in place, so the store's list sees the change through the same array. The order
    // keeps its id and saved moment, and the merge does not bring the lines back, since it updates
    // only lines still held.
    this.order.items.splice(0);
    void this.store.onSaveData();
  }

  async onDeleteOrder(): Promise<void> {
    if (!(await onAlert('Are you sure you want to delete this order?', 'DELETE'))) return;
    // The store finishes the removal without this screen, so closing does not wait for the file.
    void this.store.onRemoveOrder(this.order);
    this.close();
  }

  /** Back: a saved, unconfirmed order asks first and is saved on YES; anything else just leaves. */
  async onBack(): Promise<void> {
    const { order, store } = this;
    // An order never saved, or one already confirmed, skips the question.
    if (order.isSaved && !order.isConfirm) {
      const word = this.isLegacy ? 'confirm' : 'save';
      const answer = await ui.alert({
        header: `Are you sure you want to exit without ${word} order?`,
        message: 'Order may be not completed.',
        buttons: [{ text: 'NO', role: 'cancel' }, { text: 'YES' }],
        backdropDismiss: false,
      });
      // Any answer but YES keeps the screen open, with the edits still in the order.
      if (answer !== 'YES') return;
      // Writes the order as it stands. The steps of onAddOrder, such as the line count and copying
      // the confirm time, are not run here.
      await store.onSaveData();
      this.close();
      return;
    }
    // Nothing is written on this path, and an order never saved is not in the store's list, so
    // leaving drops it.
    store.onWillPop();
    this.close();
  }
}

function showOutletDetails(outlet: OutletModel): Promise<unknown> {
  return ui.showDialog({ label: outlet.name, className: 'app-dialog' }, (close) => (
    <div className="sales-details-dialog">
      <header>
        <OutletLines outlet={outlet} />
        <IonButton fill="clear" aria-label="Close" onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </header>
      <OutletDetailsPanel rows={outlet.detailsPanel} />
    </div>
  ));
}

/**
 * Shared by the card on the screen and the head of the dialog, so both show the same three lines.
 */
function OutletLines({ outlet }: { outlet: OutletModel }) {
  return (
    <div className="sales-outlet-text">
      <span className="sales-outlet-name">{outlet.name}</span>
      <span className="sales-outlet-line">{outlet.address}</span>
      <span className="sales-outlet-line">{`${outlet.projectNo} • ${outlet.outletNo}`}</span>
    </div>
  );
}

export function buildOutletView(outlet: OutletModel) {
  // An order without an outlet, such as the empty one the store returns when a lookup fails, gets
  // no card.
  if (outlet.outletId === '') return null;
  return (
    <div className="sales-outlet-card">
      <OutletLines outlet={outlet} />
      <button type="button" className="sales-outlet-more" onClick={() => void showOutletDetails(outlet)}>
        more
      </button>
    </div>
  );
}

export function SalesDetailsView({
  order,
  customerName,
  mobileNo,
}: {
  order: SalesOrderModel;
  customerName: string;
  mobileNo: string;
}) {
  const close = useNavResult();
  // Each call raises the counter, and the changed number is what makes React draw again; the value
  // itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once, on the first render, so tab and order last as long as the screen. A different
  // order passed in later would not reach this object.
  const [state] = useState(
    () => new _SalesDetailsState(order, registry.find(SalesController), redraw, () => void close()),
  );
  const store = useModel(state.store);
  // The device's back key follows the same rules as the back button in the app bar, including the
  // question before leaving.
  useBackKey(BackKeyPriority.OWN_BACK, () => void state.onBack());
  const actions = [
    <IonButton key="action" className="app-text" onClick={() => void state.onConfirm()}>
      <span>{state.actionText}</span>
    </IonButton>,
    state.hasMenu && (
      <IonButton key="menu" aria-label="Order menu" onClick={() => void state.showMoreOption()}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    ),
  ];
  return (
    <IonPage className="sales-details">
      {getAppBar({ title: order.task.name, actions, onBack: () => void state.onBack() })}
      <IonContent>
        <ModelView model={store}>
          {() => (
            <div className={state.tab === 0 ? 'sales-details-body sales-details-fill' : 'sales-details-body'}>
              {buildOutletView(order.outlet)}
              <div className="sales-tabs" role="tablist">
                {TABS.map((label, i) => (
                  <button
                    key={label}
                    type="button"
                    role="tab"
                    aria-selected={state.tab === i}
                    onClick={() => state.setTab(i)}
                  >
                    {label}
                  </button>
                ))}
              </div>
              {state.tab === 0 ? (
                <TabOrderDetails order={order} store={store} />
              ) : (
                <TabDeliveryDetails
                  order={order}
                  store={store}
                  name={customerName}
                  mobile={mobileNo}
                  onOrderRemoved={() => void close()}
                />
              )}
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

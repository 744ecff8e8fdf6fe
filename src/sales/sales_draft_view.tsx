// The saved, unconfirmed orders of every day folder still on the device: each can be removed,
// finished in the order screen, or confirmed from here. Leaving starts a sync of all stored records.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { app } from '../models/app_model';
import { ColumnType } from '../models/enum_model';
import type { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { SyncRun } from '../store/sync_run';
import { DatePattern, DateTime, formatShownDate } from '../utils/date_format';
import { logger } from '../utils/logger_utils';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { SalesController } from './sales_controller';
import { onAlert, onBlockedAlert } from './sales_details_view';
import './sales.css';

/** What the user sees when the order's file no longer holds it (changed since the list was read). */
export const ORDER_GONE = 'This order is no longer saved on the device';

/**
 * A value that is not finite is shown as zero: 12.5 gives "12.50" and NaN gives "0.00".
 */
const money = (value: number) => (Number.isFinite(value) ? value : 0).toFixed(2);
/**
 * Prices and quantities are kept as text. Empty or unreadable text counts as 0, so a line without
 * a price still shows a total instead of NaN.
 */
const numberOf = (text: string) => {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
};

/**
 * The handlers behind a card's three buttons. The card's order is a snapshot from the last
 * gathering, so each handler reads the stored order again through stored() and changes that one.
 * They hold no React state, which lets them run without a rendered screen.
 */
export class _SalesDraftState {
  constructor(readonly store: SalesController) {}

  /** The stored order of a card; undefined (after a toast and a fresh gathering) when it is gone. */
  private async stored(order: SalesOrderModel): Promise<SalesOrderModel | undefined> {
    const found = await this.store.findByOrder(order);
    if (found.isSaved) return found;
    void ui.toast(ORDER_GONE);
    // Gathering again takes the outdated card off the list, so the user cannot keep pressing
    // buttons on it.
    await this.store.findDrafts();
    return undefined;
  }

  /**
   * The checks that need no answer come first, so the user is not asked to confirm an order that
   * would then be turned down. The file is read after the dialog, which means a change made while
   * the dialog was open is still noticed.
   */
  async _onConfirmOrder(order: SalesOrderModel): Promise<void> {
    const outletId = order.buyerInfo.outletId;
    logger.info(`confirm order of outlet ${outletId}`);
    if (app.blockedOutlets.includes(outletId)) {
      await onBlockedAlert();
      return;
    }
    if (!order.buyerInfo.isValid()) {
      void ui.toast('Buyer info required');
      return;
    }
    if (!(await onAlert('Are you sure you want to confirm this order?', 'CONFIRM'))) return;
    const found = await this.stored(order);
    if (!found) return;
    const prefix = found.buyerInfo.invoicePrefix;
    // The prefix goes on the unnamed system-number question alone: prefix INV and value 123 become
    // INV123. It is written to the order just read, so the card's copy keeps the bare number if
    // saving does not succeed.
    for (const question of found.buyerInfo.questions) {
      if (question.name === '' && question.columnType === ColumnType.SYSTEM_NO)
        question.controller.text = prefix + question.value;
    }
    // The stamp has to be set before onAddOrder, which saves the order. It is also what takes the
    // order out of the drafts, as the gathering that follows collects unconfirmed orders. The time
    // comes from the platform clock, so a test can fix it.
    found.confirm = DateTime.fromDate(platform.clock.now());
    await this.store.onAddOrder(found);
    await this.store.findDrafts();
  }

  async _onEditOrder(order: SalesOrderModel): Promise<void> {
    const found = await this.stored(order);
    if (!found) return;
    // The order screen gets the freshly read order, not the card's, so it starts from what the
    // file holds now.
    await openScreen({ screen: 'SalesDetailsView', props: { order: found, customerName: '', mobileNo: '' } });
    // The edit may have changed, confirmed or removed the order, so the list is gathered again.
    // Nothing here depends on the result, so it is not awaited.
    void this.store.findDrafts();
  }

  async _onRemoveOrder(order: SalesOrderModel): Promise<void> {
    if (!(await onAlert('Are you sure you want to remove this order?', 'REMOVE'))) return;
    const found = await this.stored(order);
    if (!found) return;
    await this.store.onRemoveOrder(found);
    // Compared by identity with the card's own order. The object in found came from a separate
    // read, so filtering on it would leave the card in place.
    this.store.drafts = this.store.drafts.filter((draft) => draft !== order);
    // Assigning drafts does not redraw the screen by itself; the notification does.
    this.store.notify();
  }
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="sales-draft-row">
      <span className="sales-draft-label">{label}</span>
      <span className="sales-draft-value">{value}</span>
    </div>
  );
}

/**
 * The part of a card that shows whether it is open or closed. A quantity row is left out when its
 * count is zero, so an order of two cartons and no pieces shows "2" for cartons and no row for
 * pieces.
 */
function buildOrderDetailsView(order: SalesOrderModel) {
  return (
    <div className="sales-draft-summary">
      <div className="sales-draft-outlet">
        <span>{order.task.outlet.name}</span>
      </div>
      <Row label="Order date" value={formatShownDate(order.dateTime, DatePattern.DISPLAY_DATE)} />
      <Row label="Delivery date" value={order.buyerInfo.deliveryDate} />
      {order.cartonCount > 0 && (
        <Row label="Order Qty (Carton)" value={String(Math.trunc(order.cartonCount))} />
      )}
      {order.pieceCount > 0 && (
        <Row label="Order Qty (Pieces)" value={String(Math.trunc(order.pieceCount))} />
      )}
      <Row label="Total price" value={money(order.total)} />
    </div>
  );
}

function buildFreeLabelView() {
  return (
    <span className="sales-draft-foc">
      This is<b> FOC </b>Item
    </span>
  );
}

/**
 * One order line, numbered from 1 by the caller. The number also serves as the React key when the
 * line has no unique id. The title is the chosen item's, else the one of the SKU model, else
 * empty.
 */
function buildItemView(line: TaskModel, i: number) {
  const sku = line.choiceQuestion.skuModel;
  // Keeps the carton and piece questions that were filled in, so a line ordered in cartons alone
  // gets one row. An entered "0" is not empty and keeps its row.
  const quantities = line.questions.filter(
    (q) =>
      (q.columnType === ColumnType.QTY_CARTON || q.columnType === ColumnType.QTY_PIECE) && q.value !== '',
  );
  return (
    <div className="sales-draft-item" key={line.uniqueId || i}>
      <h3 className="sales-draft-item-title">{`${i}. ${line.choiceQuestion.choice?.title ?? sku.title ?? ''}`}</h3>
      <div className="sales-draft-band">
        <span className="sales-draft-half">{line.isFree ? buildFreeLabelView() : null}</span>
        <span className="sales-draft-cols">
          <span>Qty</span>
          <span>U.Price</span>
          <span>Total</span>
        </span>
      </div>
      {quantities.map((q) => {
        // A free line is priced at 0 whatever the SKU costs. Otherwise the question's type picks
        // the price: "2" cartons at a carton price of "12.5" show 12.50 and 25.00. The item total
        // further down is the line's own figure, not a sum of these rows.
        const price = line.isFree
          ? 0
          : numberOf(q.columnType === ColumnType.QTY_CARTON ? sku.priceCtn : sku.priceUnit);
        return (
          <div className="sales-draft-qty" key={q.id}>
            <span className="sales-draft-half">{q.name}</span>
            <span className="sales-draft-cols">
              <span>{` ${q.value}`}</span>
              <span>{money(price)}</span>
              <span>{money(numberOf(q.value) * price)}</span>
            </span>
          </div>
        );
      })}
      <div className="sales-draft-line-total">
        <span>Item Total Amount(incl. Tax)</span>
        <span>{money(line.total)}</span>
      </div>
    </div>
  );
}

function DraftCard({ order, state }: { order: SalesOrderModel; state: _SalesDraftState }) {
  // The open flag lives in two places. The React state redraws the card, while isExpanded on the
  // order lets a card mounted later for the same object start as the user left it.
  const [open, setOpen] = useState(order.isExpanded);
  const toggle = () => {
    order.isExpanded = !open;
    setOpen(!open);
  };
  return (
    <div className="sales-draft-card">
      <button
        type="button"
        className={open ? 'sales-draft-header sales-draft-open' : 'sales-draft-header'}
        aria-expanded={open}
        onClick={toggle}
      >
        <span className="sales-draft-heading">
          <span className="sales-draft-title">{order.title}</span>
          <span className="sales-draft-subtitle">{order.subtitle}</span>
        </span>
        <span className="sales-draft-state">
          <span className="sales-draft-word">Draft</span>
          <IonIcon icon={open ? chevronUp : chevronDown} />
        </span>
      </button>
      {buildOrderDetailsView(order)}
      <div className="sales-draft-buttons">
        <IonButton color="danger" onClick={() => void state._onRemoveOrder(order)}>
          Remove
        </IonButton>
        <IonButton color="success" onClick={() => void state._onEditOrder(order)}>
          Edit
        </IonButton>
        <IonButton color="primary" onClick={() => void state._onConfirmOrder(order)}>
          Confirm
        </IonButton>
      </div>
      {open && (
        <div className="sales-draft-lines">{order.items.map((line, i) => buildItemView(line, i + 1))}</div>
      )}
    </div>
  );
}

/** `title`: the name of the module the home screen opened this for. */
export function SalesDraftView({ title }: { title: string }) {
  const close = useNavResult();
  // The initializer runs while the screen is first rendered, so what the shared controller held
  // from earlier use is cleared before the list is drawn. Later renders keep the same state
  // object.
  const [state] = useState(() => {
    const sales = registry.find(SalesController);
    sales.clear();
    return new _SalesDraftState(sales);
  });
  // Subscribes the screen to the store, so drafts replaced by a handler appear once the store
  // notifies.
  const store = useModel(state.store);
  // Since state stays the same object, this gathers the drafts once when the screen is mounted;
  // later gatherings come from the handlers.
  useEffect(() => {
    void state.store.findDrafts();
  }, [state]);
  // Shared by the app bar and the device's back key, so both ways out start the sync. The sync is
  // not awaited, and the screen closes while it runs.
  const onBack = () => {
    void registry.find(SyncRun).syncAll();
    void close();
  };
  useBackKey(BackKeyPriority.OWN_BACK, onBack);
  // A card's key joins the file path and the order time, as several orders can share one file.
  // With a stable key, a card keeps its open state when a new gathering replaces the order
  // objects.
  return (
    <IonPage className="sales-drafts">
      {getAppBar({ title, onBack })}
      <IonContent>
        <ModelView model={store} isEmpty={store.drafts.length === 0}>
          {() => (
            <div className="sales-draft-list">
              {store.drafts.map((order) => (
                <DraftCard key={`${order.path}|${order.dateTime.toString()}`} order={order} state={state} />
              ))}
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}

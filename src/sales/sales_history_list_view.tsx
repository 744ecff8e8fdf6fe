// The sales history: the user's past orders. A tap opens a row in place for its outlet, dates,
// quantities and total; the arrow opens the order's own screen. Reloaded each time it opens.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { DatePattern, formatShownDate } from '../utils/date_format';
import { amountText } from '../utils/number_text';
import { getAppBar } from '../utils/theme_utils';
import { Loader } from '../utils/widgets/loader';
import { ModelView } from '../utils/widgets/model_view';
import { SalesHistoryController } from './sales_history_controller';
import { SalesHistoryDetailsView } from './sales_history_details_view';
import type { SalesHistoryModel } from './sales_history_model';
import { quantity } from './tab_order_details';
import './sales.css';

/** The more-details block of a row: label and value in two equal columns. */
export function moreDetailsLines(order: SalesHistoryModel): [string, string][] {
  return [
    ['Order Date', formatShownDate(order.dateTime, DatePattern.DISPLAY_DATE)],
    ['Delivery Date', formatShownDate(order.deliveryDate, DatePattern.DISPLAY_DATE)],
    ['Order Qty (Carton)', quantity(order.cartonCount)],
    ['Order Qty (Pieces)', quantity(order.unitCount)],
    // Not rounded: the shortest text of the sum ("150.0").
    ['Total Price', amountText(order.total)],
  ];
}

function buildMoreDetailsView(order: SalesHistoryModel) {
  return (
    <div className="sales-history-more">
      <div className="sales-history-line">
        <span>{order.outletName}</span>
      </div>
      {moreDetailsLines(order).map(([label, value]) => (
        <div key={label} className="sales-history-line">
          <span className="sales-history-label">{label}</span>
          <span className="sales-history-value">{value}</span>
        </div>
      ))}
    </div>
  );
}

function HistoryRow({ order, controller }: { order: SalesHistoryModel; controller: SalesHistoryController }) {
  const toggle = () => {
    order.isExpanded = !order.isExpanded;
    controller.notify();
  };
  return (
    <div className="sales-history-card">
      <div className="sales-history-row">
        <button
          type="button"
          className="sales-history-head"
          aria-expanded={order.isExpanded}
          onClick={toggle}
        >
          <span className="sales-history-title">{order.title}</span>
          <span className="sales-history-subtitle">{order.outletAddress}</span>
        </button>
        <IonButton
          fill="clear"
          aria-label="Open order"
          onClick={() => void nav.push(<SalesHistoryDetailsView order={order} />)}
        >
          <IonIcon slot="icon-only" icon={chevronForward} />
        </IonButton>
      </div>
      {order.isExpanded && buildMoreDetailsView(order)}
    </div>
  );
}

/** `title`: the name of the module the home screen opened this for. */
export function SalesHistoryListView({ title }: { title: string }) {
  const controller = useModel(registry.find(SalesHistoryController));
  useEffect(() => {
    void controller.getHistoryList();
  }, [controller]);
  // Before the first load has started, and while more loads, the page waits too.
  const waiting = controller.status === Status.IDLE || controller.status === Status.LOADING_MORE;
  return (
    <IonPage className="sales-history">
      {getAppBar({ title })}
      <IonContent>
        {waiting ? (
          <Loader />
        ) : (
          <ModelView model={controller} isEmpty={controller.histories.length === 0}>
            {() => (
              <div className="sales-history-list">
                {controller.histories.map((order, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a reply's rows keep their order.
                  <HistoryRow key={`${i}|${order.id}`} order={order} controller={controller} />
                ))}
              </div>
            )}
          </ModelView>
        )}
      </IonContent>
    </IonPage>
  );
}

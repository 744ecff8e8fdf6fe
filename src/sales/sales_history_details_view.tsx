// One past sales order: its totals, then each line with its quantity, unit price, amounts, tax
// and the mark of a free line. Read-only; it sends nothing.

import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import type { Item } from './sales_history_item';
import type { SalesHistoryModel } from './sales_history_model';
import { amount, LineHeader, quantity, type Tint, TotalRow } from './tab_order_details';
import './sales.css';

/** The order's totals, one row each. */
export function historyTotalRows(order: SalesHistoryModel): [string, string, Tint][] {
  // The texts are ready to show, in display order. The view uses each label as its React key, so
  // labels must stay distinct. The last row counts lines, not units: a single line of three
  // cartons gives 1.
  return [
    ['Total Order Amount', amount(order.subtotal), 'amount'],
    ['Total Tax Amount(Tax)', amount(order.taxAmount), 'tax'],
    ['Total Order Amount(Incl. Tax)', amount(order.total), 'total'],
    ['Order Qty (Carton)', quantity(order.cartonCount), 'quantity'],
    ['Order Qty (Pieces)', quantity(order.unitCount), 'quantity'],
    ['Total Line Count', String(order.items.length), 'count'],
  ];
}

/**
 * One line of the order, numbered from 1. Its position can serve as the React key because this
 * screen does not add, remove or reorder lines. The subtotal appears twice, beside the unit price
 * and again in its own row above tax and total. Amounts go through amount(), while the quantity is
 * printed as it stands.
 */
function buildItemView(item: Item, index: number) {
  return (
    <div className="sales-line" key={index}>
      <div className="sales-line-title">
        <span className="sales-line-name">{`${index}. ${item.skuDetails.description}`}</span>
      </div>
      <LineHeader isFree={item.isFree} />
      <div className="sales-row sales-split sales-tint-quantity">
        <span className="sales-label">{item.quantityLabel}</span>
        <span className="sales-columns">
          <span>{String(item.quantity)}</span>
          <span>{amount(item.price)}</span>
          <span>{amount(item.subtotal)}</span>
        </span>
      </div>
      <div className="sales-row sales-tint-amount">
        <span className="sales-label">Subtotal</span>
        <span className="sales-value">{amount(item.subtotal)}</span>
      </div>
      <div className="sales-row sales-tint-tax">
        <span className="sales-label">{`Item Tax Amount(${item.skuDetails.tax}%)`}</span>
        <span className="sales-value">{amount(item.tax)}</span>
      </div>
      <div className="sales-row sales-tint-total">
        <span className="sales-label">Item Total Amount(incl. Tax)</span>
        <span className="sales-value">{amount(item.total)}</span>
      </div>
    </div>
  );
}

/**
 * An order without lines shows the placeholder in place of the totals, so no block of zeros
 * appears. Otherwise the totals come from the order itself and are not added up from the lines
 * shown below them. The order arrives complete as a prop, so the screen loads nothing and keeps no
 * state.
 */
export function SalesHistoryDetailsView({ order }: { order: SalesHistoryModel }) {
  return (
    <IonPage className="sales-history-details">
      {getAppBar({ title: order.systemNo })}
      <IonContent>
        {order.items.length === 0 ? (
          noRecordPlaceHolder(tr('noRecordYet'))
        ) : (
          <>
            <div className="sales-totals">
              {historyTotalRows(order).map(([label, value, tint]) => (
                <TotalRow key={label} label={label} value={value} tint={tint} />
              ))}
            </div>
            {order.items.map((item, i) => buildItemView(item, i + 1))}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

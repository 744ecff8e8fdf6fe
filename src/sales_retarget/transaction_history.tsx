// The user's transactions by month, with a date range and a kind filter; a sale opens its
// details, a new-user registration the customer.

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { caretDown, chevronForward } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { formatShownDate } from '../utils/date_format';
import { selectDateRange } from '../utils/date_time_utils';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { onScrollEnd } from '../utils/widgets/paged_list';
import { ItemRow, ReengageTaskDetails } from './reengage_task_details';
import type { TransactionHistoryModel } from './sales_retarget_models';
import { logTransaction, SalesUserController, type TransactionKind } from './sales_user_controller';

/**
 * The order of these pairs matters: the action sheet shows the labels in this order, and the index
 * it returns is used to look the kind up here. A new filter goes in as a label and kind together,
 * and Cancel stays after the last of them.
 */
const FILTERS: readonly [string, TransactionKind][] = [
  ['All', '0'],
  ['New User', '1'],
  ['Sales', '2'],
];

/**
 * A row with `t` of '1' opens the customer, using the row's `id` as the customer id. With any
 * other value of `t` the whole row goes to the details screen, which loads the rest itself.
 */
function TransactionRow({ row }: { row: TransactionHistoryModel }) {
  const open = () =>
    void nav.push(
      row.t === '1' ? <ReengageTaskDetails customerId={row.id} /> : <TransactionHistoryDetails row={row} />,
    );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a transaction row that opens it.
    <div className="transaction-row" role="button" tabIndex={0} onClick={open} onKeyDown={open}>
      <div className="transaction-small">{formatShownDate(row.dateTime, 'dd MMM, HH:mm')}</div>
      <div className="transaction-mobile">
        <span>{row.mobile}</span>
        <IonIcon icon={chevronForward} aria-hidden />
      </div>
      <div className="transaction-small">{row.name}</div>
    </div>
  );
}

/**
 * The range, the rows, the grouping and the status are all read from the controller at each
 * render, so a change shows only once the controller has notified `useModel`. Mounting starts no
 * request here; loads begin from a chosen range, a chosen filter or the end of a scroll.
 */
export function TransactionHistory({ controller: hub }: { controller: SalesUserController }) {
  const controller = useModel(hub);
  const range = controller.dateRange;
  // An empty range asks for a date. A range holding one day shows that day at both ends, so a lone
  // 5 March 2024 reads "05 Mar 24 - 05 Mar 24".
  const rangeText =
    range.length === 0
      ? 'Select Date'
      : `${formatShownDate(range[0], 'dd MMM yy')} - ${formatShownDate(range[1] ?? range[0], 'dd MMM yy')}`;

  // A choice counts only when both ends come back; with any other length the old range and the
  // rows on screen stay as they are.
  const chooseRange = async () => {
    const chosen = await selectDateRange(controller.firstDate, controller.lastDate);
    if (chosen.length !== 2) return;
    // The request below is given no dates, so the new range has to be on the controller before it
    // starts.
    controller.dateRange = chosen;
    void controller.getTransactionHistories();
  };
  const showFilterOptions = async () => {
    const chosen = await ui.actionSheet({
      buttons: [...FILTERS.map(([text]) => ({ text })), { text: 'Cancel', role: 'cancel' }],
    });
    // Cancel stands at index 3, one past the last filter, and a dismissed sheet with no index
    // becomes -1. Both look up undefined, so neither starts a load.
    const filter = FILTERS[chosen ?? -1];
    // The test is on the pair found, not on its kind, so "All" with '0' is a choice like the
    // others.
    if (filter) void controller.getTransactionHistories({ filterType: filter[1] });
  };

  let body: ReactNode;
  // Loading is tested first, so the spinner takes the place of rows that are already there, and
  // the "no record" text appears only when nothing is loading. Each month's section is keyed by
  // its date in milliseconds, which requires `mapData` to hold a month once.
  if (controller.status === Status.LOADING)
    body = (
      <div className="transaction-spinner">
        <IonSpinner name="crescent" />
      </div>
    );
  else if (controller.transactions.length > 0)
    body = controller.mapData.map(([month, rows]) => (
      <section key={month.getTime()}>
        <div className="transaction-month">{formatShownDate(month, 'MMMM yy')}</div>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are only appended; a row keeps its place.
          <TransactionRow key={index} row={row} />
        ))}
      </section>
    ));
  else body = noRecordPlaceHolder(tr('noRecordYet'));

  // `IonContent` emits its scroll events only with `scrollEvents` set; without it no further page
  // would be requested. The end flag is passed as a function so that it can be read when scrolling
  // stops, not as it was at this render.
  return (
    <IonPage>
      {getAppBar()}
      <div className="transaction-filter">
        {/* The whole bar but the filter button opens the picker: the rule between them is part of it. */}
        <button type="button" className="transaction-range" onClick={() => void chooseRange()}>
          <span>{rangeText}</span>
          <IonIcon icon={caretDown} aria-hidden />
          <span className="transaction-rule" />
        </button>
        <button type="button" onClick={() => void showFilterOptions()}>
          <span>Filter</span>
          <IonIcon icon={caretDown} aria-hidden />
        </button>
      </div>
      <IonContent
        scrollEvents
        onIonScrollEnd={onScrollEnd(
          controller,
          () => controller.isTransactionEnd,
          () => void controller.getTransactionHistories({ isMore: true }),
        )}
      >
        {body}
      </IonContent>
    </IonPage>
  );
}

/** One transaction's details, loaded once the screen shows. */
export function TransactionHistoryDetails({ row }: { row: TransactionHistoryModel }) {
  const controller = useModel(registry.find(SalesUserController));
  // The ref outlives effect re-runs, so the log entry and the request happen once per mounted
  // screen, also when React runs the effect twice in development. One mounted screen therefore
  // serves one row.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    logTransaction(row);
    // The result is not returned here: it arrives as `transactionDetail` on the controller, whose
    // status switches between the loader and the details.
    void controller.getTransactionHistoryDetails(row);
  }, [controller, row]);

  const detail = controller.transactionDetail;
  return (
    <IonPage>
      {getAppBar()}
      <IonContent>
        {controller.status === Status.LOADING ? (
          <Loader />
        ) : (
          <div className="transaction-details">
            <h2>{detail.outlet}</h2>
            <p>{`Date: ${formatShownDate(detail.dateTime, 'dd-MM-yyyy')}`}</p>
            <p>{`Buyer: ${detail.buyerName}`}</p>
            <p>{`Contact No.: ${detail.contactNo}`}</p>
            <p>{`Exp.Date: ${formatShownDate(detail.expiryDate, 'dd-MM-yyyy')}`}</p>
            <hr />
            {detail.items.map((item, index) => (
              <ItemRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one reply, in its order.
                key={index}
                picture={item.skuImage}
                name={item.skuName}
                amount={item.skuAmount}
                below={<span className="detail-item-brand">{item.skuBrand}</span>}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

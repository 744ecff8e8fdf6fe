// The inventory module's screen: the user's stock, the transfers and the item requests on three
// tabs, with the search, the stock history and the details of a line or a request. Every screen
// opened from here works on the one controller this screen registers.

import {
  IonButton,
  IonCard,
  IonContent,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import type { InventoryModel } from '../models/inventory_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry, useRegisteredController } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { tr } from '../translation/translation';
import { formatShownDate } from '../utils/date_format';
import { sanitizeHtml } from '../utils/html_utils';
import { textForm } from '../utils/json_reader';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder, onLaunch } from '../utils/utils';
import { RequestTitleLine, requestQuantityLine } from '../utils/widgets/stock_flow';
import {
  pageByStatus,
  StockFilters,
  StockLineRow,
  searchAppBar,
  useSearchField,
} from '../utils/widgets/stock_lines';
import { useSwipe } from '../utils/widgets/swipe';
import { InventoryController } from './inventory_controller';
import { icOverview } from './inventory_icons';
import type { InventoryHistoryModel, RequestModel, TransferModel } from './inventory_models';
import './inventory.css';

/** The pages in tab order: the stock, the transfers, the requests. */
const TABS = [
  { key: 'stock', label: 'INVENTORY' },
  { key: 'transfers', label: 'TRANSFERS' },
  { key: 'requests', label: 'REQUEST' },
] as const;
/**
 * Derived from `TABS`, whose `as const` keeps the keys as literals, so a tab added there widens
 * this type by itself.
 */
type Tab = (typeof TABS)[number]['key'];

/**
 * Day, short month name and year, shared by the request details and the history rows.
 */
const DAY = 'dd MMM yyyy';

/** The empty list's text: the search's while the search is on, whatever its text. */
function placeholder(controller: InventoryController) {
  // Callers ask for this when they have no rows. The flag alone decides, so a list that is empty
  // for another reason while the search is off reads "No Records Yet".
  return noRecordPlaceHolder(controller.isSearch ? tr('noRecordsMatchedYourSearch') : 'No Records Yet');
}

/**
 * Draws `records` from the registered controller, so it must be rendered below a screen that has
 * registered one. The filters stay on the page when no row is left; otherwise the user could not
 * loosen the filter that emptied the list.
 */
export function InventoryRecords() {
  const controller = useModel(registry.find(InventoryController));
  const rows = controller.records;
  return (
    <>
      <StockFilters host={controller} />
      <IonCard className="inventory-card">
        {rows.length === 0
          ? placeholder(controller)
          : rows.map((line, at) => (
              <StockLineRow
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by place; ids may repeat.
                key={at}
                line={line}
                onTap={() => void nav.push(<InventoryDetails line={line} />)}
              />
            ))}
      </IonCard>
    </>
  );
}

/**
 * Here the row itself takes no taps, unlike the stock lines and requests; its Claim button is the
 * one way on.
 */
export function InventoryTransfers() {
  const controller = useModel(registry.find(InventoryController));
  const rows = controller.transfers;
  // The claim screen is opened by its registered name with the whole row as a prop, so this module
  // needs no import of it. `void` marks the promise as deliberately not awaited.
  const claim = (transfer: TransferModel) =>
    void openScreen({ screen: 'InventoryClaim', props: { transfer } });
  return (
    <IonCard className="inventory-card">
      {rows.length === 0
        ? placeholder(controller)
        : rows.map((row, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
            <div key={at} className="inventory-row">
              <span className="inventory-row-text">
                <span className="inventory-row-title">{row.name}</span>
                <span className="inventory-row-sub">{requestQuantityLine(row)}</span>
                <span className="inventory-row-sub">{row.remark}</span>
              </span>
              <IonButton size="small" fill="outline" shape="round" onClick={() => claim(row)}>
                Claim
              </IonButton>
            </div>
          ))}
    </IonCard>
  );
}

/**
 * The whole row is a button and hands the row it already has to the details, so nothing is fetched
 * on a tap.
 */
export function InventoryRequests() {
  const controller = useModel(registry.find(InventoryController));
  const rows = controller.requests;
  return (
    <IonCard className="inventory-card">
      {rows.length === 0
        ? placeholder(controller)
        : rows.map((row, at) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
              key={at}
              className="inventory-row inventory-request"
              onClick={() => void nav.push(<RequestDetails request={row} />)}
            >
              <RequestTitleLine request={row} />
              <span className="inventory-row-sub">{row.name}</span>
              <span className="inventory-row-sub">{requestQuantityLine(row)}</span>
              <span className="inventory-row-sub">{row.remark}</span>
            </button>
          ))}
    </IonCard>
  );
}

/** The inventory module's screen; `isFromList` (a push message) starts on the transfers. */
export function Inventory({ isFromList, title }: { isFromList: boolean; title: string }) {
  // Creates and registers the controller that the tab pages below and the history screen look up
  // with `registry.find`. It has to run before they are rendered.
  const controller = useModel(useRegisteredController(InventoryController, () => new InventoryController()));
  // `isFromList` sets the starting tab at the first render; a later change of the prop does not
  // move the user to another tab.
  const [tab, setTab] = useState<Tab>(isFromList ? TABS[1].key : TABS[0].key);
  const search = useSearchField(controller);

  // Loading starts after the first drawing and runs again only if the controller is a different
  // one. Nothing waits for it here; the page follows the controller's state.
  useEffect(() => {
    void controller.findRecords();
  }, [controller]);

  // `step` is the move along `TABS`. From the requests, index 2, a step of 1 gives `TABS[3]`, and
  // from the stock a step of -1 gives `TABS[-1]`. Both are undefined, so a swipe past either end
  // leaves the tab alone.
  const swipe = useSwipe((step) => {
    const next = TABS[TABS.findIndex(({ key }) => key === tab) + step];
    if (next) setTab(next.key);
  });

  // The create screen gets empty props, so the choice between a transfer and a request travels
  // through the controller. That is why `onReset` must run before the screen is opened.
  const create = (isRequest: boolean) => {
    controller.onReset(isRequest);
    void openScreen({ screen: 'InventoryCreate', props: {} });
  };

  // The page is passed as a function, so `pageByStatus` can decide from the controller's state
  // whether to draw it. The hooks stand above this call because React needs them to run in the
  // same order on every render, whatever the state.
  return pageByStatus(controller, () => (
    <IonPage>
      {searchAppBar(controller, title, search, {
        menuIcon: icOverview,
        // The request is started first and not awaited, so the history screen opens at once and
        // fills when the rows arrive.
        menuCallback: () => {
          void controller.findHistory();
          void nav.push(<InventoryHistory />);
        },
      })}
      <IonContent>
        <div className="inventory-actions">
          <IonButton fill="outline" shape="round" expand="block" onClick={() => create(false)}>
            + Create Transfer
          </IonButton>
          {controller.hideItemRequest ? (
            <span />
          ) : (
            <IonButton fill="outline" shape="round" expand="block" onClick={() => create(true)}>
              + Item Request
            </IonButton>
          )}
        </div>
        <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value as Tab)}>
          {TABS.map(({ key, label }) => (
            <IonSegmentButton key={key} value={key}>
              <IonLabel>
                <span>{label}</span>
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="inventory-pages" {...swipe}>
          {tab === 'stock' && <InventoryRecords />}
          {tab === 'transfers' && <InventoryTransfers />}
          {tab === 'requests' && <InventoryRequests />}
        </div>
      </IonContent>
    </IonPage>
  ));
}

/** A title bar with the back button only, over a read-only body. */
function DetailsPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      {getAppBar()}
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/**
 * The picture frame is an empty box that gets its look from the style sheet; no image is loaded
 * for it.
 */
function DetailsHead({ name, sku }: { name: string; sku: string }) {
  return (
    <>
      <div className="inventory-details-head">
        <div className="inventory-picture-frame" />
        <div className="inventory-row-text">
          <span className="inventory-row-title">{name}</span>
          <span className="inventory-row-sub">{sku}</span>
        </div>
      </div>
      <hr className="inventory-divider" />
    </>
  );
}

/**
 * Draws the value as given. Units, dates and fallback texts such as "-" are the caller's work.
 */
function Band({ label, value }: { label: string; value: string }) {
  return (
    <div className="inventory-band">
      <span>{label}</span>
      <span className="inventory-band-value">{value}</span>
    </div>
  );
}

/** One stock line; the quantity as it came. */
export function InventoryDetails({ line }: { line: InventoryModel }) {
  // Shows the line it is handed, without asking the controller. A quantity of 12.00 with the
  // metric pcs reads "12.00 pcs".
  return (
    <DetailsPage>
      <DetailsHead name={line.name} sku={line.sku} />
      <Band label="Quantity" value={`${line.quantity} ${line.metric}`} />
      <Band label="Category" value={line.category} />
    </DetailsPage>
  );
}

/** One item request, also opened from a work order's requests. */
export function RequestDetails({ request }: { request: RequestModel }) {
  // Everything comes from the `request` prop. It must stay free of
  // `registry.find(InventoryController)`, because a work order can open it without the inventory
  // screen. The quantity passes through `textForm` here, while a stock line joins its own
  // unchanged.
  return (
    <DetailsPage>
      <DetailsHead name={request.name} sku={request.sku} />
      <Band label="Status" value={request.status} />
      <Band label="Quantity" value={`${textForm(request.qty)} ${request.metric}`} />
      {/* A request row carries no category. */}
      <Band label="Category" value="-" />
      <Band label="From" value={request.fullName} />
      <Band label="Transfer Date" value={formatShownDate(request.date, DAY)} />
      <Band label="Reason" value={request.reason} />
      <Band label="Outlet" value={request.locationName} />
    </DetailsPage>
  );
}

/** A link in a history text opens only when tapped, outside the app's page. */
function onHistoryTap(event: MouseEvent<HTMLDivElement>) {
  // The target is the innermost element tapped, for instance bold text inside a link, so the
  // search goes upwards to the enclosing link.
  const link = (event.target as Element).closest('a');
  if (!link) return;
  // Stops the web view from leaving the app's page. It comes before the `href` check, so a link
  // without an address is held back too.
  event.preventDefault();
  // Reads the attribute as written. The `href` property would resolve a relative address against
  // the app's own page.
  const href = link.getAttribute('href');
  if (href) void onLaunch(href);
}

/**
 * The description is HTML, so its links are not React elements and cannot carry handlers of their
 * own; one click handler on the enclosing box serves them all. The text must keep passing through
 * `sanitizeHtml`, since React inserts it here without escaping.
 */
function HistoryRow({ row }: { row: InventoryHistoryModel }) {
  return (
    <div className="inventory-row inventory-history-row">
      <span className="inventory-history-head">
        <span className="inventory-grey">{formatShownDate(row.date, DAY)}</span>
        <span className="inventory-grey">{row.type}</span>
      </span>
      <div
        className="inventory-history-text"
        onClick={onHistoryTap}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the sanitiser's output only.
        dangerouslySetInnerHTML={{ __html: sanitizeHtml(row.description) }}
      />
    </div>
  );
}

/** The stock movements, searched with the inventory screen's search. */
export function InventoryHistory() {
  // Uses the controller that the inventory screen registered and registers none itself, so it
  // depends on being opened from there.
  const controller = useModel(registry.find(InventoryController));
  const search = useSearchField(controller);
  // Nothing on this screen loads the rows: whoever opens it must have called `findHistory`, as the
  // inventory screen's menu button does.
  const rows = controller.histories;
  return pageByStatus(controller, () => (
    <IonPage>
      {searchAppBar(controller, 'Inventory History', search)}
      <IonContent>
        <IonCard className="inventory-card">
          {rows.length === 0
            ? placeholder(controller)
            : rows.map((row, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by place.
                <HistoryRow key={at} row={row} />
              ))}
        </IonCard>
      </IonContent>
    </IonPage>
  ));
}

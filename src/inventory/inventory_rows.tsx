// What the inventory screens share: the page by the controller's status, a stock line's row, and
// the head of an item request.

import { IonIcon, IonPage } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useState } from 'react';
import { type BaseModel, Status } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { colorToCss } from '../utils/color_utils';
import { type Json, textForm } from '../utils/json_reader';
import { getAppBar, TextController } from '../utils/theme_utils';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import type { RequestModel } from './inventory_models';

/** The whole page by status: the loader and the error view replace the title bar too. */
export function pageByStatus(controller: BaseModel, page: () => ReactElement) {
  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Loader />
      </IonPage>
    );
  }
  if (controller.status === Status.FAILED && controller.errorView) {
    return (
      <IonPage>
        <ErrorView {...controller.errorView} />
      </IonPage>
    );
  }
  return page();
}

/** A search field's text kept with the controller, so the screens of one controller share a search. */
export function useSearchField(controller: BaseModel): TextController {
  const [field] = useState(() => Object.assign(new TextController(), { text: controller.searchText }));
  return field;
}

/** A picker's search and its way out: CANCEL and the back key end the search, then close the screen. */
export function usePicker(controller: BaseModel) {
  const search = useSearchField(controller);
  const close = useNavResult();
  const leave = () => {
    controller.setSearchStatus(false);
    void close();
  };
  useBackKey(BackKeyPriority.OWN_BACK, leave);
  return { search, close, leave };
}

/** A title bar with the controller's search. */
export function searchAppBar(
  controller: BaseModel,
  title: string,
  search: TextController,
  more: Parameters<typeof getAppBar>[0] = {},
): ReactElement {
  return getAppBar({
    title,
    isSearch: controller.isSearch,
    searchController: search,
    searchCallback: (open) => controller.setSearchStatus(open),
    onChangeText: (text) => controller.setSearchText(text),
    ...more,
  });
}

/** A stock line with its radio mark, as the pickers list them. */
export function MarkedLineRow({
  line,
  onTap,
  hideQuantity,
}: {
  line: InventoryModel;
  onTap: () => void;
  hideQuantity?: boolean;
}) {
  return (
    <StockLineRow
      line={line}
      label={line.name}
      hideQuantity={hideQuantity}
      lead={
        <IonIcon
          className={line.selected ? 'inventory-radio selected' : 'inventory-radio'}
          icon={line.selected ? radioButtonOn : radioButtonOff}
          role="img"
          aria-label={line.selected ? 'Selected' : 'Not selected'}
        />
      }
      onTap={onTap}
    />
  );
}

/** A quantity on a row: every ".00" dropped, so "12.00" reads "12". */
export const shortQuantity = (quantity: string) => quantity.replaceAll('.00', '');

/** A stock line: name, "sku | category", and at the right the quantity over the metric. */
export function StockLineRow({
  line,
  onTap,
  lead,
  label,
  hideQuantity,
  metricOnly,
}: {
  line: InventoryModel;
  onTap: () => void;
  /** Stands at the left (a radio mark). */
  lead?: ReactNode;
  label?: string;
  hideQuantity?: boolean;
  /** The metric alone at the right, without the quantity (an uncounted line). */
  metricOnly?: boolean;
}) {
  return (
    <button type="button" className="inventory-row" aria-label={label} onClick={onTap}>
      {lead}
      <span className="inventory-row-text">
        <span className="inventory-row-title">{line.name}</span>
        <span className="inventory-row-sub">{`${line.sku} | ${line.category}`}</span>
      </span>
      {!hideQuantity && (
        <span className="inventory-row-end">
          {!metricOnly && <span className="inventory-quantity">{shortQuantity(line.quantity)}</span>}
          <span className="inventory-grey">{line.metric}</span>
        </span>
      )}
    </button>
  );
}

/** "Request No. " with the number, and the status on a label of the request's colour. */
export function RequestTitleLine({ request }: { request: RequestModel }) {
  const color = colorToCss(request.statusColor);
  return (
    <span className="inventory-request-title">
      <span className="inventory-row-title">{request.requestNo}</span>
      <span className="inventory-status" style={{ background: color, borderColor: color }}>
        {request.status}
      </span>
    </span>
  );
}

/** "sku | qty metric". */
export const requestQuantityLine = (row: { sku: string; qty: Json; metric: string }) =>
  `${row.sku} | ${textForm(row.qty)} ${row.metric}`;

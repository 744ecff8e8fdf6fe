// The lists of stock lines that the inventory and work-order screens share: a line's row, the
// filter bar, the page by its controller's status with a searching title bar, and the one
// "Add Item" picker of lines.

import { IonCard, IonContent, IonIcon, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useState } from 'react';
import { type BaseModel, Status } from '../../models/base_model';
import type { InventoryModel } from '../../models/inventory_model';
import { BackKeyPriority, useBackKey } from '../../services/back_key';
import { useNavResult } from '../../services/nav';
import { getAppBar, TextController } from '../theme_utils';
import { noRecordPlaceHolder } from '../utils';
import { NegativeButton, PositiveButton } from './buttons';
import { ErrorView } from './error_view';
import { Loader } from './loader';
import { VirtualList } from './virtual_list';
import './stock_lines.css';

/** The whole page by status: the loader replaces the title bar too; the error view keeps only its way back. */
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
        {getAppBar()}
        <IonContent scrollY={false}>
          <ErrorView {...controller.errorView} />
        </IonContent>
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

/** A filter's entry as the back end lists it. */
interface FilterEntry {
  name: string;
}

function FilterDropDown<F extends FilterEntry>({
  hint,
  choices,
  chosen,
  onChoose,
}: {
  hint: string;
  choices: readonly F[];
  /** None shows the hint. */
  chosen: F | null;
  onChoose: (choice: F) => void;
}) {
  // Choices are told apart by place: names and ids from the back end need not be unique.
  const index = chosen === null ? -1 : choices.indexOf(chosen);
  return (
    <IonCard className="inventory-filter">
      <IonSelect
        aria-label={hint}
        placeholder={hint}
        interface="popover"
        value={index < 0 ? undefined : String(index)}
        onIonChange={(event) => {
          const choice = choices[Number(event.detail.value)];
          if (choice) onChoose(choice);
        }}
      >
        {choices.map((choice, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by place.
          <IonSelectOption key={at} value={String(at)}>
            {choice.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonCard>
  );
}

/** What a filter bar reads and sets: the choices, the chosen entries and whether each is chosen. */
export interface StockFilterHost<F extends FilterEntry = FilterEntry> {
  categories: readonly F[];
  brands: readonly F[];
  category: F;
  brand: F;
  readonly hasCategory: boolean;
  readonly hasBrand: boolean;
}

/** The "Filters" caption over the category and brand drop-downs of `host`. */
export function StockFilters<F extends FilterEntry>({ host }: { host: StockFilterHost<F> }) {
  return (
    <div className="inventory-filters">
      <div className="inventory-caption">Filters</div>
      <div className="inventory-filter-row">
        <FilterDropDown
          hint="Category"
          choices={host.categories}
          chosen={host.hasCategory ? host.category : null}
          onChoose={(choice) => {
            host.category = choice;
          }}
        />
        <FilterDropDown
          hint="Brand"
          choices={host.brands}
          chosen={host.hasBrand ? host.brand : null}
          onChoose={(choice) => {
            host.brand = choice;
          }}
        />
      </div>
    </div>
  );
}

/** The lines a picker offers, their filters, and what its "ADD" takes. */
export type StockLinePickerHost<F extends FilterEntry> = BaseModel &
  StockFilterHost<F> & { readonly items: readonly InventoryModel[] };

/**
 * The "Add Item" picker of stock lines: the searching title bar, the filters, the lines (only
 * those near the screen drawn) and CANCEL and "ADD". `onAdd` takes the ticked lines and gives
 * what the screen closes with; CANCEL and back close with nothing.
 */
export function StockLinePicker<F extends FilterEntry>({
  controller,
  row,
  emptyText,
  inCard = false,
  onAdd,
}: {
  controller: StockLinePickerHost<F>;
  row: (line: InventoryModel) => ReactNode;
  emptyText: string;
  /** The lines stand on a card. */
  inCard?: boolean;
  onAdd: () => unknown;
}) {
  const { search, close, leave } = usePicker(controller);
  const rows = controller.items;
  const lines =
    rows.length === 0 ? (
      noRecordPlaceHolder(emptyText)
    ) : (
      // Lines are told apart by place: ids may repeat.
      <VirtualList items={rows} itemKey={(_, at) => String(at)} row={row} estimateSize={64} />
    );
  return pageByStatus(controller, () => (
    <IonPage>
      {searchAppBar(controller, 'Add Item', search)}
      <IonContent>
        <StockFilters host={controller} />
        {inCard ? <IonCard className="inventory-card">{lines}</IonCard> : lines}
        <div className="claim-form-buttons inventory-flow-actions">
          <NegativeButton text="CANCEL" callback={leave} />
          <PositiveButton text="ADD" callback={() => void close(onAdd())} />
        </div>
      </IonContent>
    </IonPage>
  ));
}

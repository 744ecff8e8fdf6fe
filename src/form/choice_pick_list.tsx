// The parts every item picker shares: the pick list over the choice store with its search and
// Back closing the search, the title bar with the scan, the grey header line, the category and
// brand filters, an item's row and the long list of rows. The task's choice list, the per-item
// list and the sales picker draw with them.

import { IonButton, IonCard, IonIcon, IonList } from '@ionic/react';
import { barcodeOutline, informationCircleOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useState } from 'react';
import { Status } from '../models/base_model';
import { ChoiceModel, ChoicePicture } from '../models/choice_model';
import { ChoiceType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel, useModelValue } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav } from '../services/nav';
import { tr } from '../translation/translation';
import { icChecked, icCheckedDouble, icRound, sized } from '../utils/icons_util';
import { getAppBar, TextController } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { FilterSelect } from '../utils/widgets/filter_select';
import { ItemRow } from '../utils/widgets/item_row';
import { VirtualList } from '../utils/widgets/virtual_list';
import { BarcodeScannerView } from './barcode_scanner_view';
import { ChoiceController } from './choice_controller';
import { ChoicePictureView } from './item_picture';
import { showInfoDialog } from './question_utils';

const barcodeIcon = (
  <IonIcon
    icon={barcodeOutline}
    aria-hidden="true"
    style={{ fontSize: 30, color: 'var(--app-text-color)' }}
  />
);

export interface PickListOptions {
  /** Its category and brand preselect the filters, when offered. */
  preselect?: ChoiceModel;
  /**
   * The registered store, for the SKU pickers: its status (loading, failed) shows, and the search
   * carries to the next picker unless this one is left by back. Without it the list is private.
   */
  store?: ChoiceController;
  /** Back leaves the screen at once, an open search included (the sales picker). */
  backLeaves?: boolean;
}

/**
 * What the list screens share: the pick list with its search field, and Back closing an open
 * search before it closes the screen. Call `keepSearch` before closing with a picked item.
 */
export function usePickList(
  ordered: () => readonly ChoiceModel[],
  { preselect, store, backLeaves = false }: PickListOptions = {},
) {
  const [state] = useState(() => {
    const controller = store ?? new ChoiceController();
    const search = new TextController();
    search.text = controller.isSearch ? controller.searchText : '';
    const kept = { search: false };
    return {
      controller,
      items: [] as readonly ChoiceModel[],
      builtOn: null as Status | null,
      search,
      keepSearch: () => void (kept.search = true),
      kept,
    };
  });
  // The screen is redrawn when the search opens or closes and when the store loads; the list and
  // the filters follow the typed text and the filters themselves.
  const controller = state.controller;
  const status = useModelValue(controller, (model) => model.status);
  // A store still loading shows its loader: the list is made from what it holds once the load ended,
  // and made again when a retry mends a failed one.
  const toBuild = state.builtOn === null || (state.builtOn === Status.FAILED && status === Status.SUCCESS);
  if (toBuild && status !== Status.LOADING) {
    state.builtOn = status;
    state.items = ordered();
    controller.choices = state.items;
    // The filters start from the item just worked, when its values are offered.
    if (preselect && preselect.id !== '') {
      const { category, brand } = preselect;
      if (category !== '' && controller.categories.includes(category)) controller.category = category;
      if (brand !== '' && controller.brands.includes(brand)) controller.brand = brand;
    }
  }
  useModelValue(controller, (model) => model.isSearch);
  useBackKey(
    BackKeyPriority.CLOSE_SEARCH,
    controller.isSearch && !backLeaves ? () => controller.setSearchStatus(false) : undefined,
  );
  useEffect(() => {
    const { controller, kept } = state;
    if (!store) return;
    // Left by back: the next picker starts without this search.
    return () => {
      if (!kept.search && (controller.isSearch || controller.searchText !== ''))
        controller.setSearchStatus(false);
    };
  }, [state, store]);
  return state;
}

/** The title bar: the task's name, the search, and the scan over the whole ordered list. */
export function choiceListBar(
  task: TaskModel,
  { controller, search }: { controller: ChoiceController; search: TextController },
  onScan: () => void,
): ReactElement {
  return getAppBar({
    title: task.name,
    isSearch: controller.isSearch,
    searchController: search,
    searchCallback: (open) => controller.setSearchStatus(open),
    onChangeText: (text) => controller.setSearchText(text),
    actionIcon: barcodeIcon,
    actionLabel: 'Scan',
    actionCallback: onScan,
  });
}

/** Opens the scanner over `items`; gives the item whose barcode was read, or nothing. */
export async function scanChoice(items: readonly ChoiceModel[]): Promise<ChoiceModel | undefined> {
  const found = await nav.push<unknown>(<BarcodeScannerView choices={items} />);
  return found instanceof ChoiceModel ? found : undefined;
}

/** The grey line under the title bar: project and outlet, and the task's info sheet when it has one. */
export function ChoiceListHeader({ task, outlet }: { task: TaskModel; outlet: OutletModel }) {
  return (
    <>
      <div
        style={{ display: 'flex', alignItems: 'center', padding: '4px 16px', color: 'var(--app-hint-color)' }}
      >
        <span style={{ flex: 1 }}>{`${task.project} • ${outlet.name}`}</span>
        {task.hasInfo && (
          <IonButton
            fill="clear"
            size="small"
            aria-label="Info"
            title="Info"
            onClick={() => void showInfoDialog(task.info)}
          >
            <IonIcon
              slot="icon-only"
              icon={informationCircleOutline}
              style={{ color: 'var(--app-hint-color)' }}
            />
          </IonButton>
        )}
      </div>
      <div style={{ height: 30, display: 'flex', alignItems: 'center' }}>
        <hr style={{ width: '100%', margin: 0, border: 0, borderTop: '1px solid lightgrey' }} />
      </div>
    </>
  );
}

/** The category and brand drop-downs that the question's "hide_filter" list does not hide. */
export function ChoiceFilters({ controller, hidden }: { controller: ChoiceController; hidden: Set<string> }) {
  useModelValue(controller, (model) => model.category);
  useModelValue(controller, (model) => model.brand);
  const showCategory = !hidden.has('category');
  const showBrand = !hidden.has('brand');
  if (!showCategory && !showBrand) return null;
  return (
    <div style={{ padding: '0 16px' }}>
      <span style={{ color: 'var(--app-hint-color)', fontSize: 12 }}>Filters</span>
      <div style={{ display: 'flex', gap: 8 }}>
        {showCategory && (
          <FilterSelect
            label="Category"
            className="choice-filter-category"
            optionsLater
            options={controller.categories}
            value={controller.category}
            onChoose={(value) => {
              controller.category = value;
            }}
          />
        )}
        {showBrand && (
          <FilterSelect
            label="Brand"
            className="choice-filter-brand"
            optionsLater
            options={controller.brands}
            value={controller.brand}
            onChoose={(value) => {
              controller.brand = value;
            }}
          />
        )}
      </div>
    </div>
  );
}

const BOX = ChoicePicture.SIZE;

/** A brand's initial in a circle; a blank circle for a brand without a name. */
function BrandCircle({ name }: { name: string }) {
  return (
    <div
      style={{
        width: BOX,
        height: BOX,
        flex: 'none',
        borderRadius: '50%',
        background: 'var(--app-chip-background)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
      }}
    >
      {name.charAt(0).toUpperCase()}
    </div>
  );
}

const icon24 = (icon: ReactElement) => sized(icon, 24);

export const statusIcons = {
  sent: icon24(icCheckedDouble),
  saved: icon24(icChecked),
  none: icon24(icRound),
};

/** One item: its picture or initial, title and subtitle, and what the caller puts at the end. */
export function ChoiceRow({
  item,
  trailing,
  onTap,
  below,
  brandAsItem = false,
}: {
  item: ChoiceModel;
  trailing: ReactElement;
  onTap: () => void;
  /** A line under the subtitle (the sales picker's prices). */
  below?: ReactElement;
  /** A brand is drawn as any item: its picture, description and "sku_no" (the sales picker). */
  brandAsItem?: boolean;
}) {
  const isBrand = item.type === ChoiceType.BRAND && !brandAsItem;
  const previous = item.previousRecord;
  const hasSubtitle = item.skuNo !== '0' || previous !== null;
  return (
    <ItemRow
      onTap={onTap}
      className={item.hasRecord ? 'choice-row choice-selected' : 'choice-row'}
      style={item.hasRecord ? { background: 'rgba(63, 81, 181, 0.12)' } : undefined}
      start={
        // Made afresh for each item: a row kept by its place must not show the last item's picture.
        isBrand ? <BrandCircle name={item.name} /> : <ChoicePictureView key={choiceKey(item)} item={item} />
      }
      end={
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
          {trailing}
        </span>
      }
    >
      <h2>{item.title}</h2>
      {isBrand ? (
        <p>{item.description}</p>
      ) : (
        hasSubtitle && (
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              {item.skuNo !== '0' && <span style={{ fontSize: 14 }}>{item.skuNo}</span>}
              {previous && previous.loadPreviousRecord !== '' && (
                <span style={{ fontSize: 13, color: 'blue' }}>{previous.loadPreviousRecord}</span>
              )}
            </div>
            {item.followUp && <span style={{ fontSize: 14, color: 'orange' }}>Follow Up</span>}
          </div>
        )
      )}
      {below}
    </ItemRow>
  );
}

/** An item's key among the lists' rows: one id may be used by two kinds. */
export const choiceKey = (item: ChoiceModel) => item.type + item.id;

/**
 * The list in a card, or the placeholder of a search or of an empty list. Only the rows near the
 * screen are drawn; `estimateSize` is a row's height before it is measured.
 */
export function ChoiceItems({
  controller,
  row,
  estimateSize,
  rowsByItem = false,
  overscan,
}: {
  controller: ChoiceController;
  row: (item: ChoiceModel) => ReactElement;
  estimateSize?: number;
  /**
   * Each row is made afresh for its item, for rows that hold their item's state (a form). Else a
   * row is kept by its place and given the next item, which a keystroke's redraw needs.
   */
  rowsByItem?: boolean;
  overscan?: number;
}) {
  const empty = useModelValue(controller, (model) => model.choices.length === 0);
  const searching = useModelValue(controller, (model) => model.isSearch);
  if (empty) return noRecordPlaceHolder(tr(searching ? 'noRecordsMatchedYourSearch' : 'noRecordYet'));
  // The card stays as it is while the rows follow the search and the filters.
  return (
    <IonCard style={CARD}>
      <IonList>
        <ChoiceRows
          controller={controller}
          row={row}
          estimateSize={estimateSize}
          rowsByItem={rowsByItem}
          overscan={overscan}
        />
      </IonList>
    </IonCard>
  );
}

const CARD = { flex: 1 } as const;

const byPlace = (_: ChoiceModel, at: number) => at;

function ChoiceRows({
  controller,
  row,
  estimateSize,
  rowsByItem,
  overscan,
}: {
  controller: ChoiceController;
  row: (item: ChoiceModel) => ReactElement;
  estimateSize?: number;
  rowsByItem: boolean;
  overscan?: number;
}) {
  useModel(controller);
  return (
    <VirtualList
      className="choice-items"
      items={controller.choices}
      itemKey={rowsByItem ? choiceKey : byPlace}
      row={row}
      estimateSize={estimateSize}
      overscan={overscan}
    />
  );
}

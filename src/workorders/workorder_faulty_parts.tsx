// The faulty parts taken out at the outlet: the list with its quantities, the editor of one part
// (serial number and photos) and SAVE, which sends them part by part. Every screen works on the
// details screen's controller.

import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { addCircleOutline, arrowRedoOutline, removeCircleOutline, trashOutline } from 'ionicons/icons';
import { buildPhotoRow } from '../form/picking_views';
import type { FaultyModel } from '../inventory/inventory_models';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { longPress } from '../utils/widgets/long_press';
import { HeaderBand, showMoreOptions } from '../utils/widgets/stock_flow';
import { pageByStatus, searchAppBar, useSearchField } from '../utils/widgets/stock_lines';
import { WorkorderAddItems } from './workorder_add_items';
import { WorkorderController } from './workorder_controller';
import { onAddFaultyItems } from './workorder_parts_state';
import { responsePhotos } from './workorder_response';
import '../utils/widgets/stock_flow.css';
import './workorder_parts.css';

/** The longest serial number the back end keeps. */
const SERIAL_LIMIT = 255;

/**
 * The controller is looked up and not created here, so the rows, the list, the save page and the
 * editor all work on the same parts without handing it down as a prop.
 */
const useController = () => useModel(registry.find(WorkorderController));

/**
 * Handed to `onAddFaultyItems` as a callback, so the button does not open the picker itself.
 */
const showPicker = () => nav.push(<WorkorderAddItems />);

/**
 * Used both in a list row and in the editor. It holds no count of its own: the controller changes
 * the part and the new quantity is read from there. The decrease button is off at 1, the same
 * floor that `onFaultyDecrease` keeps.
 */
function QuantityStepper({ controller, part }: { controller: WorkorderController; part: FaultyModel }) {
  return (
    <span className="inventory-stepper">
      <button
        type="button"
        aria-label={`Decrease ${part.name}`}
        disabled={part.quantity <= 1}
        onClick={(event) => {
          // The stepper sits inside a row whose click opens the editor. Without this, a tap on the
          // button would change the quantity and open the editor as well.
          event.stopPropagation();
          controller.onFaultyDecrease(part);
        }}
      >
        <IonIcon icon={removeCircleOutline} />
      </button>
      <output className="inventory-picked-quantity" aria-label={`Quantity of ${part.name}`}>
        {String(part.quantity)}
      </output>
      <button
        type="button"
        aria-label={`Increase ${part.name}`}
        onClick={(event) => {
          // Stopped for the same reason as on the decrease button.
          event.stopPropagation();
          controller.onFaultyIncrease(part);
        }}
      >
        <IonIcon icon={addCircleOutline} />
      </button>
    </span>
  );
}

/**
 * The serial number can still be empty on a newly added part, which then shows its code followed
 * by a bare separator.
 */
const subtitle = (part: FaultyModel) => `${part.sku} | ${part.serialNo}`;

/**
 * A tap opens the editor and a long press opens the options for removal. `number` is the place
 * among the shown rows, counted from 1, and gives way to a spinner while the part's removal is
 * waiting for its answer.
 */
function FaultyRow({ part, number }: { part: FaultyModel; number: number }) {
  const controller = useController();
  // `showMoreOptions` takes an object with `onRemoveItem`, so the controller's `onRemove` is
  // wrapped to fit. The promise is dropped on purpose, since `onRemove` reports a refusal or a
  // failure by itself.
  const remover = { onRemoveItem: (line: FaultyModel) => void controller.onRemove(line) };
  const held = longPress(() => void showMoreOptions(remover, part));
  // The long-press handlers are spread before `onClick` and `onKeyDown`; if both named the same
  // event, the later attribute would win, so keep this order.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds the stepper's own buttons.
    <div
      role="button"
      tabIndex={0}
      aria-label={part.name}
      className="inventory-row inventory-picked wo-faulty-row"
      {...held}
      onClick={() => void nav.push(<FaultyPartView part={part} />)}
      onKeyDown={(event) => {
        // A `div` with a button role gets no click from the keyboard as a real button does, so
        // Enter is handled here.
        if (event.key === 'Enter') void nav.push(<FaultyPartView part={part} />);
      }}
    >
      <span className="inventory-number">
        {part.isLoading ? <IonSpinner name="crescent" aria-label="Removing" /> : String(number)}
      </span>
      <span className="inventory-row-text">
        <span className="inventory-row-title">{part.name}</span>
        <span className="inventory-row-sub">{subtitle(part)}</span>
        {part.description !== '' && <span className="inventory-row-sub">{part.description}</span>}
      </span>
      <QuantityStepper controller={controller} part={part} />
    </div>
  );
}

/** The list of the shown faulty parts, with "+ ADD ITEM". */
export function FaultyPartsView() {
  const controller = useController();
  // These are the parts that match the search, not the whole `faultyPartList`. A search without a
  // match therefore shows the same placeholder as an empty list, and the row numbers restart at 1
  // for the matches.
  const parts = controller.faultyParts;
  return (
    <div className="inventory-flow">
      <HeaderBand />
      {parts.length === 0
        ? noRecordPlaceHolder(tr('noRecordYet'))
        : parts.map((part, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are told apart by place; new ones have no id.
            <FaultyRow key={at} part={part} number={at + 1} />
          ))}
      <div className="inventory-flow-actions">
        <IonButton
          fill="outline"
          expand="block"
          onClick={() => void onAddFaultyItems(controller, showPicker)}
        >
          + ADD ITEM
        </IonButton>
      </div>
    </div>
  );
}

/** "Faulty Parts": the list, and SAVE while it shows parts. */
export function WorkorderFaultyParts() {
  // The hooks run here and not inside the callback below, because React needs the same hooks on
  // every render while `pageByStatus` decides when the callback runs.
  const controller = useController();
  const search = useSearchField(controller);
  const close = useNavResult();
  const save = async () => {
    // The page closes only when every part went through. After a failure it stays open with the
    // list, where parts already stored have their ids and go out as updates on the next SAVE.
    if (await controller.onSaveFaultyParts()) await close();
  };
  return pageByStatus(controller, () => (
    <IonPage>
      {searchAppBar(controller, 'Faulty Parts', search)}
      <IonContent>
        <FaultyPartsView />
      </IonContent>
      <IonFooter className="wo-footer-bar">
        <div className="claim-form-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton
            text="SAVE"
            callback={controller.faultyParts.length === 0 ? undefined : () => void save()}
          />
        </div>
      </IonFooter>
    </IonPage>
  ));
}

/** One faulty part: its quantity, serial number and photos; every edit is kept in the part. */
export function FaultyPartView({ part }: { part: FaultyModel }) {
  const controller = useController();
  const close = useNavResult();
  // The removal is started and the editor closes without waiting for it. The answer is seen on the
  // list behind: the row shows its spinner, then disappears, or stays if the back end refuses.
  const remove = () => {
    void controller.onRemove(part);
    void close();
  };
  // Quantity, serial number and photos are written to `part` as they are edited, so CANCEL and
  // SAVE both just close the editor. Nothing is sent to the back end from this footer; that is
  // left to SAVE on the list page.
  return (
    <IonPage>
      {getAppBar({
        title: '',
        actions: [
          <IonButton key="remove" aria-label="Remove part" onClick={remove}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>,
        ],
      })}
      <IonContent>
        <div className="wo-faulty-box">
          <div className="wo-caption">Inventory *</div>
          <div className="inventory-row">
            <IonIcon icon={arrowRedoOutline} />
            <span className="inventory-row-text">
              <span className="inventory-row-title">{part.name}</span>
              <span className="inventory-row-sub">{`${part.sku} | ${part.category}`}</span>
            </span>
            <QuantityStepper controller={controller} part={part} />
          </div>
        </div>
        <div className="wo-faulty-box">
          <IonInput
            label="Serial Number"
            labelPlacement="stacked"
            maxlength={SERIAL_LIMIT}
            value={part.serialNo}
            onIonInput={(event) => {
              // A missing value becomes an empty string and not the text "null", and spaces around
              // the number are cut before it is stored.
              part.serialNo = String(event.detail.value ?? '').trim();
            }}
          />
        </div>
        <div className="wo-faulty-box">{buildPhotoRow(responsePhotos(controller), part.photoQuestion)}</div>
      </IonContent>
      <IonFooter className="wo-footer-bar">
        <div className="claim-form-buttons">
          <NegativeButton text="CANCEL" callback={() => void close()} />
          <PositiveButton text="SAVE" callback={() => void close()} />
        </div>
      </IonFooter>
    </IonPage>
  );
}

// Installing parts on a work order or requesting items for it: the create screen with its ITEMS
// (picked lines and, when installing, the parts that may be put back) and REMARKS tabs, and the
// confirmation that sends the lines. Every screen works on the details screen's controller.

import { IonButton, IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import type { InstallModel } from '../inventory/inventory_models';
import { Status } from '../models/base_model';
import type { InventoryModel } from '../models/inventory_model';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { replaceScreen } from '../services/screen_opener';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { Loader } from '../utils/widgets/loader';
import { longPress } from '../utils/widgets/long_press';
import { ConfirmLines, HeaderBand, showMoreOptions, useTabs } from '../utils/widgets/stock_flow';
import { pageByStatus } from '../utils/widgets/stock_lines';
import { WorkorderAddItems } from './workorder_add_items';
import { WorkorderForm } from './workorder_card_form';
import { WorkorderController } from './workorder_controller';
import { onConfirmLines, onRevertAlert } from './workorder_parts_state';
import '../utils/widgets/stock_flow.css';
import './workorder_parts.css';

/**
 * Looks the controller up on each render instead of creating one, so a screen that registers it,
 * such as the details screen, has to be mounted first. What the details screen set on it before
 * opening this flow, such as install or request mode, is what these components read.
 */
const useController = () => useModel(registry.find(WorkorderController));

/** "Install Parts" or "Item Request": the picked lines, then the card's answers. */
export function WorkorderCreate() {
  // The isInstall flag on the controller is the only thing that tells the two uses of this screen
  // apart: here it picks the title, and in the ITEMS tab it decides whether parts to revert are
  // listed.
  const controller = useController();
  const [tab, tabs, bar] = useTabs();
  return (
    <IonPage>
      {getAppBar({ title: controller.isInstall ? 'Install Parts' : 'Item Request' })}
      <IonContent>
        {bar}
        {tab === 0 ? (
          <WorkorderSelectedItems tabs={tabs} />
        ) : (
          <WorkorderForm tabs={tabs} isReadOnly={false} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One picked line with its stepper. The shown number is the place in the list plus one, so the
 * line at index 0 is numbered 1. The limits are not worked out here: the controller's canDecrease
 * and canIncrease disable the buttons, and its onDecrease and onIncrease make the change to the
 * line.
 */
function PickedRow({ line, number }: { line: InventoryModel; number: number }) {
  const controller = useController();
  // Holding the row opens further options for this line. The handlers are spread on the outer
  // element, so they cover the whole row, the stepper buttons included.
  const held = longPress(() => void showMoreOptions(controller, line));
  return (
    <div className="inventory-row inventory-picked" {...held}>
      <span className="inventory-number">{String(number)}</span>
      <span className="inventory-row-text">
        <span className="inventory-row-title">{line.name}</span>
        <span className="inventory-row-sub">{`${line.sku} | ${line.category}`}</span>
      </span>
      <span className="inventory-stepper">
        <button
          type="button"
          aria-label={`Decrease ${line.name}`}
          disabled={!controller.canDecrease(line)}
          onClick={() => controller.onDecrease(line)}
        >
          <IonIcon icon={removeCircleOutline} />
        </button>
        <output className="inventory-picked-quantity" aria-label={`Quantity of ${line.name}`}>
          {String(line.transfer)}
        </output>
        <button
          type="button"
          aria-label={`Increase ${line.name}`}
          disabled={!controller.canIncrease(line)}
          onClick={() => controller.onIncrease(line)}
        >
          <IonIcon icon={addCircleOutline} />
        </button>
      </span>
    </div>
  );
}

/**
 * One part that may be put back. The busy flag sits on the part itself, so a running revert swaps
 * only this row's button for the spinner: the same part cannot be tapped again meanwhile, while
 * the other rows keep their buttons.
 */
function RevertRow({ part, number }: { part: InstallModel; number: number }) {
  const controller = useController();
  return (
    <div className="inventory-row wo-parts-revert">
      <span className="inventory-number">{String(number)}</span>
      <span className="inventory-row-text">
        <span className="inventory-row-title">{part.name}</span>
        <span className="inventory-row-sub">{`${part.sku} | QTY: ${part.qty}`}</span>
      </span>
      {part.isLoading ? (
        <IonSpinner name="crescent" aria-label="Reverting" />
      ) : (
        <IonButton size="small" fill="outline" onClick={() => void onRevertAlert(controller, part)}>
          Revert
        </IonButton>
      )}
    </div>
  );
}

/** The ITEMS tab: the picked lines with their quantities, and the parts that may be reverted. */
export function WorkorderSelectedItems({ tabs }: { tabs: { select(index: 0 | 1): void } }) {
  const controller = useController();
  // The loader takes the place of the whole tab, buttons included, so nothing can be added or sent
  // on before the controller has finished loading.
  if (controller.status === Status.LOADING) return <Loader />;
  const records = controller.selectedItems;
  // A request never lists parts to revert, even if the controller still holds some. The
  // placeholder below needs both lists to be empty: an install with no picked lines but two
  // revertable parts shows those two rows instead.
  const reverts = controller.isInstall ? controller.revertableParts : [];
  // Runs only with at least one picked line, because NEXT gets no callback while the list is
  // empty, even when there are parts to revert. Reverting has its own button on each row and does
  // not pass through the confirmation.
  const onNext = () => {
    // With questions on the card, the user is taken to the REMARKS tab to answer them first. With
    // none, that tab has nothing to ask, so the confirmation replaces this screen directly.
    if (controller.questions.length > 0) tabs.select(1);
    else void replaceScreen({ screen: 'WorkorderConfirm', props: {} });
  };
  return (
    <div className="inventory-flow">
      <HeaderBand />
      {records.length === 0 && reverts.length === 0 ? (
        noRecordPlaceHolder(tr('noRecordYet'))
      ) : (
        <>
          {records.map((line, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are told apart by place.
            <PickedRow key={at} line={line} number={at + 1} />
          ))}
          {records.length > 0 && <hr className="wo-parts-divider" />}
          {reverts.map((part, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are told apart by place.
            <RevertRow key={at} part={part} number={at + 1} />
          ))}
        </>
      )}
      <div className="inventory-flow-actions">
        <IonButton
          fill="outline"
          expand="block"
          onClick={() => {
            // Called before the push so that the controller is already prepared when the add
            // screen first draws from it. The lines picked there come back through the shared
            // controller, not as a result of the push, which is why its promise is ignored.
            controller.onOpenAddItems();
            void nav.push(<WorkorderAddItems />);
          }}
        >
          + ADD ITEM
        </IonButton>
        <hr className="wo-parts-divider" />
        <div className="claim-form-buttons">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="NEXT" callback={records.length === 0 ? undefined : onNext} />
        </div>
      </div>
    </div>
  );
}

/** The read-only lines of the confirmation. */
export function WorkorderConfirmItems() {
  // Reads the same selectedItems as the ITEMS tab, so the confirmation shows the lines and
  // quantities as they stand on the controller, with no copy that could drift from them.
  return <ConfirmLines records={useController().selectedItems} />;
}

/** "Confirm Install" at the job's outlet, or "Confirm Request"; "CONFIRM" sends and, once all is in, closes. */
export function WorkorderConfirm() {
  const controller = useController();
  const [tab, tabs, bar] = useTabs();
  const close = useNavResult();
  // Waits for the sending to end before closing. When onConfirmLines gives false, the screen stays
  // open with its lines, so the user can press CONFIRM again.
  const confirm = async () => {
    if (await onConfirmLines(controller)) await close();
  };
  // The page is handed over as a function, so the details and the outlet's name are read only when
  // pageByStatus calls it. The hooks stay above this call, because React needs them to run in the
  // same order on each render, whether or not the page is drawn.
  return pageByStatus(controller, () => (
    <IonPage>
      {getAppBar({ title: controller.isInstall ? 'Confirm Install' : 'Confirm Request' })}
      <IonContent>
        {controller.isInstall && (
          <IonCard className="inventory-card wo-parts-location">
            <span className="inventory-grey">LOCATION:</span>
            <span className="inventory-row-title">{controller.details.outlet.name}</span>
          </IonCard>
        )}
        {bar}
        {tab === 0 ? <WorkorderConfirmItems /> : <WorkorderForm tabs={tabs} isReadOnly />}
        <div className="claim-form-buttons inventory-flow-actions">
          <NegativeButton text="CANCEL" />
          <PositiveButton text="CONFIRM" callback={() => void confirm()} />
        </div>
      </IonContent>
    </IonPage>
  ));
}

// One SKU's order lines: each line's packed quantity, opened, typed and saved one at a time.

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { icCheckedDouble, sized } from '../../utils/icons_util';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { NegativeButton, PositiveButton } from '../../utils/widgets/buttons';
import { PackingController } from '../packing_controller';
import type { ItemModel, PackingModel } from '../packing_model';

/**
 * One shared icon for the packed lines, made when the module loads.
 */
const doubleTick = sized(icCheckedDouble, 24);

/**
 * The order of the checks matters: packed wins over everything, then a valid changed quantity,
 * then an open field, and the pencil is what remains. With update at 5, typing 7 brings up SAVE if
 * 7 is valid; typing 5 again takes it away and leaves the place empty while the field is open.
 */
function LineControl({ item, controller }: { item: ItemModel; controller: PackingController }) {
  if (item.isPacked)
    return (
      <span role="img" aria-label="Packed">
        {doubleTick}
      </span>
    );
  // SAVE and the pencil both call onDone with nothing but the item, so the controller is not told
  // which of them was tapped.
  if (item.enteredQty !== item.update && item.isValid)
    return (
      <IonButton fill="clear" onClick={() => controller.onDone(item)}>
        SAVE
      </IonButton>
    );
  // An open field with no valid change to save offers no button; the empty span still fills the
  // third place of the row.
  if (item.isEdit) return <span />;
  return (
    <IonButton fill="clear" aria-label={`Edit ${item.outlet}`} onClick={() => controller.onDone(item)}>
      <IonIcon
        slot="icon-only"
        icon={pencil}
        className={item.quantity !== item.update ? 'packing-pencil' : 'packing-pencil same'}
      />
    </IonButton>
  );
}

/**
 * The open field and the closed text both show enteredQty, so a typed quantity stays visible
 * whichever of the two is drawn.
 */
function Line({ item, controller }: { item: ItemModel; controller: PackingController }) {
  return (
    <div className={item.isPacked ? 'packing-line packed' : 'packing-line'}>
      <div>
        <div>{`[${item.outletNo}] ${item.outlet}`}</div>
        <div className="sub">{`${item.quantity} required`}</div>
      </div>
      {item.isEdit ? (
        <div className="packing-field" style={{ background: item.color }}>
          <IonInput
            label="Quantity"
            labelPlacement="stacked"
            inputmode="numeric"
            enterkeyhint="done"
            autofocus
            value={item.enteredQty}
            onIonInput={(event) => {
              // The event's value may be null or undefined; both become an empty text before the
              // digits are picked out.
              const typed = String(event.detail.value ?? '');
              // Signs and decimal points go as well: "1a2" becomes "12" and "-1.5" becomes "15".
              const digits = typed.replace(/\D/g, '');
              // Other characters are dropped from the field itself too.
              if (digits !== typed) event.target.value = digits;
              // The controller receives text, not a number, and it is empty once the field has
              // been cleared.
              controller.onEnter(item, digits);
            }}
            onKeyDown={(event) => {
              // Enter skips the checks that LineControl makes before showing SAVE, so onDone is
              // also called for an unchanged or invalid quantity.
              if (event.key === 'Enter') controller.onDone(item);
            }}
          />
        </div>
      ) : (
        <div>
          <div>Quantity</div>
          <div className="sub">{item.enteredQty}</div>
        </div>
      )}
      <LineControl item={item} controller={controller} />
    </div>
  );
}

/** The lines of one SKU; a packed SKU's are read-only and without the bottom buttons. */
export function PackingUpdateView({ model }: { model: PackingModel }) {
  // The page subscribes once for all its lines; Line and LineControl get the controller as a prop
  // and are redrawn along with the page.
  const controller = useModel(registry.find(PackingController));
  // This button stores no quantity itself, as each line has its own SAVE. It only checks that no
  // line is left changed, then notifies and leaves.
  const save = () => {
    if (model.isChangedItems) {
      void ui.toast('Please save changes');
      return;
    }
    controller.notify();
    void nav.pop();
  };
  // A SKU without lines shows the placeholder alone, since the bottom buttons need at least one
  // line.
  return (
    <IonPage>
      {getAppBar({ title: model.description, subTitle: `${model.countItem} quantities` })}
      <IonContent>
        {model.items.length === 0
          ? noRecordPlaceHolder('No Records Yet')
          : model.items.map((item) => <Line key={item.id} item={item} controller={controller} />)}
        {model.items.length > 0 && !model.isPacked && (
          <div className="packing-buttons" style={{ padding: 16 }}>
            <NegativeButton text="CANCEL" />
            <PositiveButton text="SAVE" callback={save} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

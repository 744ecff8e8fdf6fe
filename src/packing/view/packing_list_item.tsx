// One SKU of the packing list: its tick box and texts, and its quantity tile that opens its lines.

import { IonCheckbox, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { icCheckedDouble, sized } from '../../utils/icons_util';
import { PackingController } from '../packing_controller';
import type { PackingModel } from '../packing_model';
import { PackingUpdateView } from './packing_list_item_details';

/**
 * Made once when the module loads and shared by the packed rows, not rebuilt on each render.
 */
const doubleTick = sized(icCheckedDouble, 24);

/**
 * The tick box only displays model.selected. With pointer events off, a tap on it lands on the
 * surrounding button, whose handler passes the controller the opposite of the current value.
 */
export function PackingItemView({ model }: { model: PackingModel }) {
  const controller = useModel(registry.find(PackingController));
  const open = () => void nav.push(<PackingUpdateView model={model} />);
  // Packed decides what a tap can do. A packed row opens its lines from the row itself and its
  // tick button is disabled; an unpacked row has no click handler, so there only the quantity tile
  // opens them.
  const packed = model.isPacked;
  return (
    <div className={packed ? 'packing-row packed' : 'packing-row'} onClick={packed ? open : undefined}>
      <button
        type="button"
        className="sku"
        disabled={packed}
        onClick={() => controller.onSelect(model, !model.selected)}
      >
        <IonCheckbox
          checked={model.selected}
          disabled={packed}
          aria-label={model.description}
          style={{ pointerEvents: 'none' }}
        />
        <span>
          <span className="title">{model.description}</span>
          <br />
          <span className="sub">{`Item No. ${model.skuNo}`}</span>
        </span>
      </button>
      <button
        type="button"
        className="packing-qty"
        aria-label={`Quantity of ${model.description}`}
        onClick={(event) => {
          // A click on the tile of a packed row would otherwise bubble up to the row's own handler
          // and push the same page a second time.
          event.stopPropagation();
          open();
        }}
      >
        <span>
          <span>Quantity</span>
          <br />
          <span className="sub">{model.qty}</span>
          {model.isUpdatedItems && (
            <>
              <br />
              <span className="packing-updated">Updated</span>
            </>
          )}
        </span>
        {packed ? (
          <span role="img" aria-label="Packed">
            {doubleTick}
          </span>
        ) : (
          <IonIcon className="packing-pencil" icon={pencil} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}

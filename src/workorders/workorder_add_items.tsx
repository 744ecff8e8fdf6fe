// The picker of a work order's parts: the stock lines (or the organisation's items) with the search,
// the category and brand filters, tick boxes and the alternate parts of a line.

import { IonButton, IonIcon } from '@ionic/react';
import { checkbox, gitBranchOutline, squareOutline } from 'ionicons/icons';
import type { AlternativeModel, InventoryModel } from '../models/inventory_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { noRecordPlaceHolder } from '../utils/utils';
import { StockLinePicker, StockLineRow, shortQuantity } from '../utils/widgets/stock_lines';
import { WorkorderController } from './workorder_controller';
import { onAlternate } from './workorder_parts_state';
import '../utils/widgets/stock_flow.css';
import './workorder_parts.css';

/** The dialog of a line's alternate parts; the one tapped, or nothing. */
function alternateDialog(options: AlternativeModel[]): Promise<AlternativeModel | undefined> {
  return ui.showDialog<AlternativeModel>({ label: 'Alternate Parts', className: 'app-dialog' }, (close) => (
    <div className="wo-parts-dialog">
      <h2>Alternate Parts</h2>
      {options.length === 0
        ? noRecordPlaceHolder(tr('noRecordYet'))
        : options.map((alternative, at) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: alternatives are told apart by place.
              key={at}
              className="inventory-row"
              aria-label={alternative.name}
              onClick={() => close(alternative)}
            >
              <span className="inventory-row-text">
                <span className="inventory-row-title">{alternative.name}</span>
                <span className="inventory-row-sub">{`${alternative.sku} | ${alternative.category}`}</span>
              </span>
              <span className="inventory-row-end">
                <span className="inventory-quantity">{shortQuantity(alternative.quantity)}</span>
                <span className="inventory-grey">{alternative.metric}</span>
              </span>
            </button>
          ))}
    </div>
  ));
}

function ItemView({ controller, line }: { controller: WorkorderController; line: InventoryModel }) {
  return (
    <div className="wo-parts-line">
      <StockLineRow
        line={line}
        label={line.name}
        metricOnly={!line.isQuantity}
        lead={
          <IonIcon
            className={line.selected ? 'wo-parts-check selected' : 'wo-parts-check'}
            icon={line.selected ? checkbox : squareOutline}
            role="img"
            aria-label={line.selected ? 'Selected' : 'Not selected'}
          />
        }
        onTap={() => controller.onToggleItem(line)}
      />
      {line.hasAlternatives && (
        <IonButton
          size="small"
          fill="clear"
          className="wo-parts-alternate"
          onClick={() => void onAlternate(controller, line, alternateDialog)}
        >
          <IonIcon slot="start" icon={gitBranchOutline} />
          Alternate Parts
        </IonButton>
      )}
    </div>
  );
}

/** "Add Item": "ADD" adds the ticked lines to the picked ones; CANCEL and back only close it. */
export function WorkorderAddItems() {
  const controller = useModel(registry.find(WorkorderController));
  return (
    <StockLinePicker
      controller={controller}
      inCard
      emptyText={controller.isSearch ? tr('noRecordsMatchedYourSearch') : tr('noRecordYet')}
      row={(line) => <ItemView controller={controller} line={line} />}
      onAdd={() => controller.onAdd()}
    />
  );
}

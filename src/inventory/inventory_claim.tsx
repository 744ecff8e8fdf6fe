// A transfer sent to the user: "ACCEPT" takes it at once; "REJECT" swaps this screen for the
// reject card, whose answers go with the rejection.

import { IonContent, IonPage } from '@ionic/react';
import { useModel } from '../models/use_model';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { formatShownDate } from '../utils/date_format';
import { textForm } from '../utils/json_reader';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { pageByStatus } from '../utils/widgets/stock_lines';
import { InventoryClaimReject } from './inventory_card_forms';
import { InventoryController } from './inventory_controller';
import type { TransferModel } from './inventory_models';
import '../utils/widgets/stock_flow.css';
import './inventory.css';

/**
 * A plain function that gives markup, so a row can be guarded in place: when `workorderNo` is
 * empty, the expression is false and React draws nothing for it.
 */
function rowView(label: string, value: string) {
  return (
    <div className="inventory-band" key={label}>
      <span>{label}</span>
      <span className="inventory-band-value">{value}</span>
    </div>
  );
}

/**
 * One transfer with its two answers. Accepting stays on this screen until `onClaim` reports back,
 * while rejecting sends nothing from here: it only hands the same transfer to the reject card,
 * which makes the call itself.
 */
export function InventoryClaim({ transfer }: { transfer: TransferModel }) {
  const controller = useModel(registry.find(InventoryController));
  const close = useNavResult();
  // `onClaim` ends with the SUCCESS status after a refusal too, so its returned boolean, not the
  // status, tells whether the transfer was taken.
  const accept = async () => {
    // True comes only after the transfers and the stock were asked for again, so the screen closes
    // after that reload. On false it stays open, and the user can press either button again.
    if (await controller.onClaim(transfer, true)) await close();
  };
  // The page goes in as a function, so its markup is built only if `pageByStatus` calls it.
  return pageByStatus(controller, () => (
    <IonPage>
      {getAppBar({ title: 'Accept Transfer' })}
      <IonContent>
        <div className="inventory-details-head">
          <div className="inventory-picture-frame" />
          <div className="inventory-row-text">
            <span className="inventory-row-title">{transfer.name}</span>
            <span className="inventory-row-sub">{transfer.sku}</span>
          </div>
        </div>
        <hr className="inventory-divider" />
        {rowView('Quantity', `${textForm(transfer.qty)} ${transfer.metric}`)}
        {rowView('Category', '-')}
        {rowView('From', transfer.fullName)}
        {rowView('Transfer Date', formatShownDate(transfer.date, 'dd MMM yyyy'))}
        {transfer.workorderNo !== '' && rowView('Case No.', transfer.workorderNo)}
        {transfer.outletName !== '' && rowView('Outlet ', transfer.outletName)}
        <hr className="inventory-divider" />
        <div className="claim-form-buttons inventory-flow-actions">
          <NegativeButton
            text="REJECT"
            callback={() => void nav.replace(<InventoryClaimReject transfer={transfer} />)}
          />
          <PositiveButton text="ACCEPT" callback={() => void accept()} />
        </div>
      </IonContent>
    </IonPage>
  ));
}

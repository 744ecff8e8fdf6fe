// The either-or refusal of the forms, naming the either-or questions.

import { IonButton } from '@ionic/react';
import { ui } from '../services/ui';

/**
 * Shows one OK button and asks for no decision: pressing it resolves the promise with false, and
 * nothing here passes true. The names are joined in the order given, so Cash and Card read as
 * "Cash", "OR", "Card" with line breaks between them.
 */
export function showXorAlert(names: readonly string[]): Promise<boolean | undefined> {
  return ui.showDialog<boolean>({ label: 'Invalid input.', className: 'app-dialog form-dialog' }, (close) => (
    <div className="form-dialog-body">
      <h2>Invalid input.</h2>
      <p className="form-dialog-text">{'All fields must have not a value.\nOnly submit one value.\n'}</p>
      <p className="form-dialog-text">
        <i>{names.join('\n OR\n')}</i>
      </p>
      <div className="form-dialog-buttons">
        <IonButton fill="clear" onClick={() => close(false)}>
          OK
        </IonButton>
      </div>
    </div>
  ));
}

/*
 * Lays out a form that asks for the new password twice, while the texts, visibility flags, errors
 * and busy flag live in a state object outside React. Inputs and eye buttons call methods of that
 * object, and useModel redraws the screen when it notifies. SAVE hands over to its _validateInputs
 * and is switched off while a request runs; CANCEL closes without asking the state. Field errors
 * are passed on once autoValidate is set, so they can stay hidden until then.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useModel } from '../models/use_model';
import type { UserModel } from '../models/user_model';
import { useNavResult } from '../services/nav';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { MessageView, PasswordField } from './password_fields';
import { _UserChangePasswordState } from './password_state';

/** Asks for the new password twice and sends it; an accepted change closes the screen. */
export function UserChangePassword({ user }: { user: UserModel }) {
  const close = useNavResult();
  // The initialiser keeps one state object for the life of the screen, so typed text survives
  // redraws. It holds the user of the first render; a different user prop given later would not
  // reach it. The wrapper calls close without an argument, so no result is handed back.
  const [state] = useState(() => new _UserChangePasswordState(user, () => close()));
  // Called for its subscription alone. Without it, typing, errors and the busy flag would change
  // the state but not the screen.
  useModel(state);
  return (
    <IonPage>
      {getAppBar({ title: 'Change password' })}
      <IonContent>
        <div style={{ padding: 16 }}>
          <MessageView busy={state.busy} message={state.message} />
          <PasswordField
            label="New password"
            value={state.newPassword}
            hidden={state.newPasswordHidden}
            error={state.autoValidate ? state.newPasswordError : undefined}
            autocomplete="new-password"
            onInput={(text) => state.setNewPassword(text)}
            onToggle={() => state.toggleNewPassword()}
          />
          <PasswordField
            label="Confirm new password"
            value={state.confirmation}
            hidden={state.confirmationHidden}
            error={state.autoValidate ? state.confirmationError : undefined}
            autocomplete="new-password"
            onInput={(text) => state.setConfirmation(text)}
            onToggle={() => state.toggleConfirmation()}
          />
          <h3 style={{ textAlign: 'left', marginTop: 24 }}>Password strength</h3>
          <p style={{ textAlign: 'left', color: 'var(--app-hint-color)' }}>
            {
              "Use at least 6 characters Dont's use a password from another site or something too obvious like your pet's name."
            }
          </p>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: 16 }}>
          <NegativeButton text="CANCEL" callback={() => close()} />
          <PositiveButton text="SAVE" callback={state.busy ? undefined : () => state._validateInputs()} />
        </div>
      </IonFooter>
    </IonPage>
  );
}

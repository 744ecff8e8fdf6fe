/*
 * Draws a password form whose values, error and busy flag live in a state object outside React.
 * Typing, the eye button and SAVE call methods on that object, and the drawing reads the result
 * back from it. The callback given to it closes this screen and then pushes the next one.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, useState } from 'react';
import { useModel } from '../models/use_model';
import type { UserModel } from '../models/user_model';
import { nav, useNavResult } from '../services/nav';
import { getAppBar } from '../utils/theme_utils';
import { MessageView, PasswordField } from './password_fields';
import { _UserVerifyAccountState } from './password_state';

/**
 * lazy expects a module with a default export, so the named export is wrapped as one.
 */
const UserChangePassword = lazy(() =>
  import('./user_change_password').then((m) => ({ default: m.UserChangePassword })),
);

/** Asks for the current password; once the back end accepts it, the change screen takes this one's place. */
export function UserVerifyAccount({ user }: { user: UserModel }) {
  const close = useNavResult();
  // Created once per mount: the callback keeps the user and close of the first drawing.
  const [state] = useState(
    () =>
      new _UserVerifyAccountState(user, async () => {
        // Awaited first, so that the push starts only once closing has finished.
        await close();
        void nav.push(<UserChangePassword user={user} />);
      }),
  );
  // The state object keeps its identity, so redrawing after a change depends on this subscription.
  useModel(state);
  return (
    <IonPage>
      {getAppBar({ title: 'Verify account' })}
      <IonContent>
        <div style={{ padding: 16 }}>
          <p style={{ textAlign: 'left' }}>{"To continue, first verify that it's you "}</p>
          <MessageView busy={state.busy} message={state.message} />
          <PasswordField
            label="Enter your password"
            value={state.password}
            hidden={state.passwordHidden}
            error={state.autoValidate ? state.passwordError : undefined}
            autocomplete="current-password"
            onInput={(text) => state.setPassword(text)}
            onToggle={() => state.togglePassword()}
          />
          <IonButton
            className="app-filled"
            expand="block"
            style={{ marginTop: 24 }}
            disabled={state.busy}
            onClick={() => void state._validateInputs()}
          >
            SAVE
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

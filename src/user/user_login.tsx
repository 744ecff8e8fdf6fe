import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import logo from '../app/images/launcher/logo.svg';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { Validator } from '../utils/validator';
import { UserController } from './user_controller';

// Shown only once the user signs in: the spinner's code need not come before the first screen.
const Loader = lazy(() => import('../utils/widgets/loader').then((m) => ({ default: m.Loader })));

const fieldError = { color: 'var(--ion-color-danger)', fontSize: 12, margin: '4px 16px 0' } as const;

/** The sign-in form; it starts from the controller's saved texts each time it is shown. */
function LoginForm({
  controller,
  autoValidate,
  onInvalid,
}: {
  controller: UserController;
  autoValidate: boolean;
  onInvalid: () => void;
}) {
  const [username, setUsername] = useState(controller.username);
  const [password, setPassword] = useState(controller.password);
  const [isVisible, setVisible] = useState(false);
  const usernameError = Validator.username(username);
  const passwordError = Validator.password(password);

  const validateInputs = async () => {
    if (usernameError || passwordError) {
      onInvalid();
      return;
    }
    controller.username = username;
    controller.password = password;
    if (await controller.onLogin()) await nav.offAll('/home');
  };

  return (
    <div style={{ padding: 24, maxWidth: 480, margin: '0 auto' }}>
      <img
        src={logo}
        alt="Korvantis"
        style={{ display: 'block', width: 120, height: 120, objectFit: 'cover', margin: '0 auto' }}
      />
      <p style={{ textAlign: 'center', margin: '8px 0 24px' }}>Capture and share field service activities.</p>
      <IonInput
        label={tr('username')}
        labelPlacement="stacked"
        placeholder={tr('enterUsername')}
        autocomplete="username"
        value={username}
        onIonInput={(event) => setUsername(String(event.detail.value ?? ''))}
      />
      {autoValidate && usernameError && <p style={fieldError}>{usernameError}</p>}
      <IonInput
        label={tr('password')}
        labelPlacement="stacked"
        placeholder={tr('enterPassword')}
        type={isVisible ? 'text' : 'password'}
        autocomplete="current-password"
        value={password}
        onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label={isVisible ? 'Hide password' : 'Show password'}
          onClick={() => setVisible(!isVisible)}
        >
          <IonIcon slot="icon-only" icon={isVisible ? eyeOff : eye} />
        </IonButton>
      </IonInput>
      {autoValidate && passwordError && <p style={fieldError}>{passwordError}</p>}
      <IonButton
        className="app-filled"
        expand="block"
        style={{ marginTop: 32 }}
        onClick={() => void validateInputs()}
      >
        {tr('signIn').toUpperCase()}
      </IonButton>
    </div>
  );
}

/** The sign-in screen behind "/login". */
export function UserLogin() {
  const controller = useModel(registry.find(UserController));
  // Off until the first submission that fails validation; then the form checks as the user types.
  const [autoValidate, setAutoValidate] = useState(false);
  if (controller.status === Status.LOADING) {
    return (
      <IonPage>
        <Suspense fallback={null}>
          <Loader text="Loading" />
        </Suspense>
      </IonPage>
    );
  }
  return (
    <IonPage style={{ background: 'var(--app-surface-color)' }}>
      <IonHeader className="ion-no-border">
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <LoginForm
          controller={controller}
          autoValidate={autoValidate}
          onInvalid={() => setAutoValidate(true)}
        />
      </IonContent>
      <IonFooter className="ion-no-border">
        <p style={{ textAlign: 'center', color: 'grey', fontSize: 12, margin: 12 }}>
          {platform.clock.now().getFullYear()} © Korvantis. All rights reserved.
        </p>
      </IonFooter>
    </IonPage>
  );
}

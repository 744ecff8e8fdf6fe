import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { type FormEvent, lazy, type ReactNode, Suspense, useId, useState } from 'react';
import logo from '../app/images/launcher/logo.svg';
import { Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { tr } from '../translation/translation';
import { dropSelectionOnLeave } from '../utils/leftover_selection';
import { Validator } from '../utils/validator';
import { UserController } from './user_controller';
import './user_login.css';

// Shown only once the user signs in: the spinner's code need not come before the first screen.
const Loader = lazy(() => import('../utils/widgets/loader').then((m) => ({ default: m.Loader })));

const fieldError = { color: 'var(--ion-color-danger)', fontSize: 12, margin: '4px 16px 0' } as const;

/**
 * A labelled field drawn like Ionic's stacked input. The first screen keeps to plain elements:
 * the input, header and footer components would come before the sign-in button otherwise.
 */
function SignInField({
  label,
  value,
  onChange,
  end,
  error,
  ...input
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoComplete: string;
  type?: string;
  end?: ReactNode;
  /** The field's message, shown below it and told with it. */
  error?: string | null;
}) {
  const id = useId();
  return (
    <>
      <div className="sign-in-field">
        <label htmlFor={id}>{label}</label>
        <div className="sign-in-field-row">
          <input
            id={id}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={value}
            onChange={(event) => onChange(event.currentTarget.value)}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            {...input}
          />
          {end}
        </div>
      </div>
      {error && (
        <p id={`${id}-error`} style={fieldError}>
          {error}
        </p>
      )}
    </>
  );
}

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

  const validateInputs = async (event: FormEvent) => {
    event.preventDefault();
    if (usernameError || passwordError) {
      onInvalid();
      return;
    }
    controller.username = username;
    controller.password = password;
    if (await controller.onLogin()) await nav.offAll('/home');
  };

  return (
    // A form, so that Enter in a field signs in as the button does. It goes for the loader while
    // the screen stays: a caret left in a field goes with it.
    <form
      ref={dropSelectionOnLeave}
      style={{ padding: 24, maxWidth: 480, margin: '0 auto' }}
      onSubmit={(event) => void validateInputs(event)}
    >
      <img
        src={logo}
        alt="Korvantis"
        style={{ display: 'block', width: 120, height: 120, objectFit: 'cover', margin: '0 auto' }}
      />
      <p style={{ textAlign: 'center', margin: '8px 0 24px' }}>Capture and share field service activities.</p>
      <SignInField
        label={tr('username')}
        placeholder={tr('enterUsername')}
        autoComplete="username"
        value={username}
        onChange={setUsername}
        error={autoValidate ? usernameError : null}
      />
      <SignInField
        label={tr('password')}
        placeholder={tr('enterPassword')}
        type={isVisible ? 'text' : 'password'}
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
        error={autoValidate ? passwordError : null}
        end={
          <IonButton
            fill="clear"
            aria-label={isVisible ? 'Hide password' : 'Show password'}
            onClick={() => setVisible(!isVisible)}
          >
            <IonIcon slot="icon-only" icon={isVisible ? eyeOff : eye} />
          </IonButton>
        }
      />
      <IonButton className="app-filled" expand="block" style={{ marginTop: 32 }} type="submit">
        {tr('signIn').toUpperCase()}
      </IonButton>
      {/* The drawn button lives in its own shadow root; Enter in a field submits through this one. */}
      <button type="submit" hidden tabIndex={-1} />
    </form>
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
      <div className="sign-in-bar" />
      <IonContent>
        <LoginForm
          controller={controller}
          autoValidate={autoValidate}
          onInvalid={() => setAutoValidate(true)}
        />
      </IonContent>
      <footer className="sign-in-footer">
        <p style={{ textAlign: 'center', color: 'var(--app-hint-color)', fontSize: 12, margin: 12 }}>
          {platform.clock.now().getFullYear()} © Korvantis. All rights reserved.
        </p>
      </footer>
    </IonPage>
  );
}

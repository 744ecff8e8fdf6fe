// The parts both password screens are made of: the message line and a password field with its eye.

import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import type { MessageLine } from './password_state';

export const fieldError = { color: 'var(--ion-color-danger)', fontSize: 12, margin: '4px 16px 0' } as const;

/** A spinner while the request runs, else the message. */
export function MessageView({ busy, message }: { busy: boolean; message: MessageLine | null }) {
  if (busy)
    return <IonSpinner name="crescent" aria-label="Sending" style={{ display: 'block', margin: 8 }} />;
  return (
    <p
      role="status"
      className={message?.color === 'green' ? 'app-text-success' : 'app-text-error'}
      style={{ minHeight: 20 }}
    >
      {message?.text ?? ''}
    </p>
  );
}

/** Hides its text while `hidden`; the eye is open while hidden and crossed out while shown. */
export function PasswordField({
  label,
  value,
  hidden,
  error,
  autocomplete,
  onInput,
  onToggle,
}: {
  label: string;
  value: string;
  hidden: boolean;
  /** Shown under the field. */
  error?: string;
  autocomplete: 'current-password' | 'new-password';
  onInput: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <>
      <IonInput
        label={label}
        labelPlacement="stacked"
        type={hidden ? 'password' : 'text'}
        autocomplete={autocomplete}
        value={value}
        onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
          onClick={onToggle}
        >
          <IonIcon slot="icon-only" icon={hidden ? eye : eyeOff} />
        </IonButton>
      </IonInput>
      {error && <p style={fieldError}>{error}</p>}
    </>
  );
}

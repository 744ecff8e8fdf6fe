// The verification-code dialog of a task's pre-validation. The code is a secret: it is never logged.

import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ui } from '../services/ui';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';

/** Asks for the code; true once a matching code was confirmed, false on "CANCEL". */
export async function showCodeConfirmDialog(code: string, message: string): Promise<boolean> {
  const confirmed = await ui.showDialog<boolean>(
    { label: 'Verification code', className: 'app-dialog', backdropDismiss: false },
    (close) => <CodeConfirmDialog code={code} message={message} onClose={close} />,
  );
  return confirmed === true;
}

export function CodeConfirmDialog({
  code,
  message,
  onClose,
}: {
  code: string;
  message: string;
  onClose: (confirmed: boolean) => void;
}) {
  const field = useRef<HTMLIonInputElement>(null);
  const [typed, setTyped] = useState('');
  const [isConfirmEnabled, setConfirmEnabled] = useState(false);
  const [isInvalid, setInvalid] = useState(false);

  useEffect(() => {
    // After the dialog's opening has settled, or the focus is taken back from the field.
    const timer = setTimeout(() => void field.current?.setFocus?.(), 100);
    return () => clearTimeout(timer);
  }, []);

  const onChange = (value: string) => {
    // The field takes no more characters than the code has, also when text is pasted.
    const text = value.slice(0, code.length);
    setTyped(text);
    setConfirmEnabled(text.length === code.length);
  };

  // The check runs only here, so an error stays shown until the next "CONFIRM".
  const confirm = () => {
    if (typed.trim() === code) onClose(true);
    else setInvalid(true);
  };

  return (
    <div style={{ padding: 16 }}>
      <p style={{ fontWeight: 700, margin: 0 }}>{message}</p>
      <p style={{ margin: '16px 0 8px' }}>{`Enter ${code.length}-digit code`}</p>
      <IonInput
        ref={field}
        aria-label="Code"
        fill="outline"
        inputmode="numeric"
        autofocus
        counter
        maxlength={code.length}
        value={typed}
        style={{ textAlign: 'center' }}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
      {isInvalid && (
        <p role="alert" style={{ color: 'var(--ion-color-danger)', fontSize: 12, margin: '4px 0 0' }}>
          Invalid code
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
        <NegativeButton text="CANCEL" callback={() => onClose(false)} />
        <PositiveButton text="CONFIRM" callback={isConfirmEnabled ? confirm : undefined} />
      </div>
    </div>
  );
}

import { IonButton } from '@ionic/react';
import { useCloseDialog } from '../../services/dialog_close';
import { nav } from '../../services/nav';

interface ButtonProps {
  text: string;
  width?: number;
}

/** The primary button of forms and dialogs; disabled (grey border) without a callback. */
export function PositiveButton({
  text,
  width = 120,
  callback,
  color,
}: ButtonProps & { callback?: () => unknown; color?: string }) {
  return (
    <div style={{ width }}>
      <IonButton
        className="app-filled"
        expand="block"
        disabled={!callback}
        style={color && callback ? { '--background': color } : undefined}
        onClick={() => callback?.()}
      >
        {text}
      </IonButton>
    </div>
  );
}

/** The secondary button; without a callback it closes the dialog it sits in, else the screen. */
export function NegativeButton({ text, width = 120, callback }: ButtonProps & { callback?: () => unknown }) {
  const closeDialog = useCloseDialog();
  const close = () => (closeDialog ? closeDialog() : void nav.pop());
  return (
    <div style={{ width }}>
      <IonButton className="app-negative" expand="block" onClick={() => (callback ? callback() : close())}>
        {text}
      </IonButton>
    </div>
  );
}

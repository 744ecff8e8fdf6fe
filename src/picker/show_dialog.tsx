// A modal dialog over whatever screen is shown, for the pickers and the country list.

import { IonModal } from '@ionic/react';
import { type ReactElement, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import './dialogs.css';

/** Closes the dialog; the `showDialog` that opened it resolves with `value`. */
export type CloseDialog<T> = (value?: T) => void;

/**
 * Shows the dialog that `build` makes and resolves with the value it closes with, or with nothing
 * when it is dismissed otherwise (a tap outside it, the back key).
 */
export function showDialog<T>(
  o: { label: string; className?: string },
  build: (close: CloseDialog<T>) => ReactElement,
): Promise<T | undefined> {
  const host = document.createElement('div');
  // Marks the dialog until it has unmounted, so a test can wait for it to be gone.
  host.dataset.dialogHost = '';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T | undefined>((resolve) => {
    const done = (value: T | undefined) => {
      // Once the dismissal has run its course, so the caller finds the dialog gone.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve(value);
      });
    };
    root.render(<DialogHost {...o} build={build} onDone={done} />);
  });
}

function DialogHost<T>({
  label,
  className,
  build,
  onDone,
}: {
  label: string;
  className?: string;
  build: (close: CloseDialog<T>) => ReactElement;
  onDone: (value: T | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<T | undefined>(undefined);
  // Every way out ends in the dismissal, which reports the value set last.
  const close: CloseDialog<T> = (value) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className={className ? `app-dialog ${className}` : 'app-dialog'}
      aria-label={label}
      onDidDismiss={() => onDone(result.current)}
    >
      {build(close)}
    </IonModal>
  );
}

// The modal around a dialog of `ui.showDialog`; its code loads with the first dialog shown.

import { IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { keepCalendarsReady } from './calendar_ready';
import { DialogClose } from './dialog_close';
import type { CloseDialog, DialogBuilder, DialogOptions } from './dialog_types';
import './dialogs.css';

export function DialogFrame<T>({
  options,
  build,
  onDone,
}: {
  options: DialogOptions;
  build: DialogBuilder<T>;
  onDone: (value: T | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<{ value?: T; closing: boolean }>({ closing: false });
  const stopWatch = useRef<() => void>(undefined);
  // Every way out ends in the dismissal, which reports the value set last.
  const [close] = useState<CloseDialog<T>>(() => (value?: T) => {
    result.current = { value, closing: true };
    void modal.current?.dismiss();
  });
  return (
    <IonModal
      ref={modal}
      isOpen
      className={options.className}
      aria-label={options.label}
      backdropDismiss={options.backdropDismiss ?? true}
      // A modal that has not begun to open refuses a dismissal; one closed that early leaves once it is in.
      onDidPresent={() => {
        if (result.current.closing) void modal.current?.dismiss();
        else if (modal.current) stopWatch.current = keepCalendarsReady(modal.current);
      }}
      onWillDismiss={() => stopWatch.current?.()}
      onDidDismiss={() => {
        // The modal still puts its element back after this event. A second dismissal waits for the
        // first to end, then finds nothing to do: only then may the dialog leave the tree.
        const { value } = result.current;
        const finished = modal.current?.dismiss() ?? Promise.resolve(false);
        void finished.catch(() => false).then(() => onDone(value));
      }}
    >
      <DialogClose.Provider value={close as (value?: unknown) => void}>{build(close)}</DialogClose.Provider>
    </IonModal>
  );
}

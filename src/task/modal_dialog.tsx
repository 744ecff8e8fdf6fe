// A dialog that only its own buttons close, for the dialogs of the task form family.

import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type CloseDialog, showDialog } from '../picker/show_dialog';

/** Like `showDialog`, but a tap outside the dialog and the back key leave it open. */
export function showModalDialog<T>(
  label: string,
  build: (close: CloseDialog<T>) => ReactElement,
): Promise<T | undefined> {
  return showDialog<T>({ label }, (close) => <Locked>{build(close)}</Locked>);
}

function Locked({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const modal = box.current?.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }, []);
  return <div ref={box}>{children}</div>;
}

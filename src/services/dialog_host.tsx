// The dialogs that `ui.showDialog` opens live here, inside the app's own tree: they see its React
// context, and open ones are marked so that a test can wait for them to leave.

import { type ReactElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Observable } from '../models/observable';
import { useModel } from '../models/use_model';
import type { DialogBuilder, DialogOptions } from './dialog_types';

interface Shown {
  readonly id: number;
  readonly element: ReactElement;
  /** Set once the dialog has dismissed: it then leaves its host and the caller hears `value`. */
  closed: boolean;
  value: unknown;
  settle(): void;
}

/** The dialogs one host shows, oldest first. */
class DialogShelf extends Observable {
  shown: readonly Shown[] = [];

  add(dialog: Shown): void {
    this.shown = [...this.shown, dialog];
    this.notify();
  }

  remove(dialog: Shown): void {
    this.shown = this.shown.filter((d) => d !== dialog);
    this.notify();
  }
}

/** The hosts mounted now, the latest last: a dialog goes to the latest. */
const mounted: DialogShelf[] = [];
/** The host of its own that a dialog gets when none is mounted (a screen test); gone when empty. */
let fallback: { shelf: DialogShelf; leave(): void } | undefined;
/** Dialogs asked for and not yet gone, their frame's code still loading included. */
let open = 0;
let lastId = 0;

/** How many dialogs are up or on their way: a test waits for none. */
export function openDialogs(): number {
  return open;
}

/** Rendered once inside `IonApp`; every dialog of `ui.showDialog` shows in it. */
export function DialogHost() {
  const [shelf] = useState(() => new DialogShelf());
  useEffect(() => {
    mounted.push(shelf);
    return () => {
      const index = mounted.indexOf(shelf);
      if (index >= 0) mounted.splice(index, 1);
      // Dialogs that go with their host resolve as dismissed.
      for (const dialog of shelf.shown) dialog.settle();
    };
  }, [shelf]);
  return <Shelf shelf={shelf} />;
}

function Shelf({ shelf }: { shelf: DialogShelf }) {
  useModel(shelf);
  return shelf.shown.map((dialog) => <Slot key={dialog.id} dialog={dialog} />);
}

function Slot({ dialog }: { dialog: Shown }) {
  // The caller hears the value only once the dialog has left the page.
  useEffect(() => () => void (dialog.closed && dialog.settle()), [dialog]);
  return (
    <div data-dialog-host="" hidden>
      {dialog.element}
    </div>
  );
}

function fallbackShelf(): DialogShelf {
  if (fallback) return fallback.shelf;
  const shelf = new DialogShelf();
  const box = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(box);
  const root = createRoot(box);
  root.render(<Shelf shelf={shelf} />);
  const own = {
    shelf,
    leave: () => {
      // Not from within the commit that emptied it; a dialog added since keeps it.
      setTimeout(() => {
        if (fallback !== own || shelf.shown.length > 0) return;
        fallback = undefined;
        root.unmount();
        box.remove();
      });
    },
  };
  fallback = own;
  return shelf;
}

/** The modal's code, loaded with the first dialog (or ahead, where that is known to come). */
export const loadDialogFrame = () => import('./dialog_frame');

/** Shows the dialog in the latest mounted host, else in one of its own. */
export function hostDialog<T>(o: DialogOptions, build: DialogBuilder<T>): Promise<T | undefined> {
  open++;
  return loadDialogFrame()
    .then(
      ({ DialogFrame }) =>
        new Promise<T | undefined>((resolve) => {
          const shelf = mounted.at(-1) ?? fallbackShelf();
          const dialog: Shown = {
            id: ++lastId,
            closed: false,
            value: undefined,
            element: (
              <DialogFrame
                options={o}
                build={build}
                onDone={(value) => {
                  if (dialog.closed) return;
                  dialog.closed = true;
                  dialog.value = value;
                  shelf.remove(dialog);
                }}
              />
            ),
            settle: () => {
              if (shelf === fallback?.shelf && shelf.shown.length === 0) fallback.leave();
              resolve(dialog.value as T | undefined);
            },
          };
          shelf.add(dialog);
        }),
    )
    .finally(() => {
      open--;
    });
}

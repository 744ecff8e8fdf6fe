// What a dialog of `ui.showDialog` is made of; apart from `ui`, so that the dialog host needs no `ui`.

import type { ReactElement } from 'react';

export interface DialogOptions {
  /** The dialog's name for assistive technology. */
  label: string;
  /** The modal's look: "app-dialog" is a card in the middle of the screen; none, the whole screen. */
  className?: string;
  /** False keeps the dialog open on a tap outside it or the back key: only its own `close` ends it. */
  backdropDismiss?: boolean;
}

/** Closes the dialog; the `showDialog` that opened it resolves with `value`. */
export type CloseDialog<T> = (value?: T) => void;

/** Makes the dialog's content; a component inside it may also close it with `useCloseDialog`. */
export type DialogBuilder<T> = (close: CloseDialog<T>) => ReactElement;

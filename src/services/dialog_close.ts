import { createContext, useContext } from 'react';

/** The `close` of the dialog a component sits in; undefined outside any dialog. */
export const DialogClose = createContext<((value?: unknown) => void) | undefined>(undefined);

export function useCloseDialog(): ((value?: unknown) => void) | undefined {
  return useContext(DialogClose);
}

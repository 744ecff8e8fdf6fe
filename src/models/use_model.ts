import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Returns `model` and re-renders the calling component on every `notify()` of it. */
export function useModel<T extends Observable>(model: T): T {
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  useSyncExternalStore(
    subscribe,
    () => model.revision,
    () => model.revision,
  );
  return model;
}

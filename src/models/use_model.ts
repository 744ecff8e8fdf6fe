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

/**
 * What `read` gives of `model`, re-rendering the calling component only when a `notify()` changes
 * it (compared with `Object.is`): a screen that shows a little of a busy model, such as whether a
 * search is open, is not redrawn at each keystroke. `read` gives a plain value, not a new object.
 */
export function useModelValue<T extends Observable, V>(model: T, read: (model: T) => V): V {
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model]);
  const snapshot = () => read(model);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// Who hears that a day file changed: the day store says so each time it writes a file or moves
// one aside, here and in the app's other tabs, so that what a screen keeps of a file (see
// `DayFileCache`) is read again before it is shown.

type Listener = (path: string) => void;

const listeners = new Set<Listener>();

function tell(path: string): void {
  for (const listener of listeners) listener(path);
}

const channel =
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('korvantis-day-files-changed');
channel?.addEventListener('message', (event: MessageEvent) => tell(String(event.data)));
// Under Node the open channel would keep the process alive.
(channel as { unref?: () => void } | null)?.unref?.();

/** The day file at `path` was written, replaced or moved aside. */
export function dayFileChanged(path: string): void {
  tell(path);
  channel?.postMessage(path);
}

/** Calls `listener` with the path of every day file that changes; the call returned stops it. */
export function onDayFileChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

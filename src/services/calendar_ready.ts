// A date picker shows its month only once it has marked itself ready, which it does from two
// observers of its own. On a busy phone their reports can arrive crossed as its dialog comes in:
// the mark is set, then taken off although the picker is in view, and its month stays blank for
// good. While a dialog is shown, a picker in view without the mark is asked to look again.

/** What the picker element offers to look again; absent where its code differs. */
interface Rechecked {
  ensureReadyIfVisible?: () => void;
}

const READY = 'datetime-ready';

/** Two frames on: by then the picker has written any mark it had queued. */
function afterPendingWrites(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}

function recheck(picker: Element): void {
  afterPendingWrites(() => {
    if (picker.isConnected && !picker.classList.contains(READY))
      (picker as Element & Rechecked).ensureReadyIfVisible?.();
  });
}

/** Keeps the date pickers inside `dialog` marked ready while it is shown; returns the stop. */
export function keepCalendarsReady(dialog: HTMLElement): () => void {
  const pickers = dialog.querySelectorAll('ion-datetime');
  // A dialog draws its picker from the start: one without any has nothing to watch.
  if (pickers.length === 0) return () => {};
  const watch = new MutationObserver((changes) => {
    for (const { target, oldValue } of changes)
      if (oldValue?.includes(READY) && !(target as Element).classList.contains(READY))
        recheck(target as Element);
  });
  for (const picker of pickers) {
    recheck(picker);
    watch.observe(picker, { attributeFilter: ['class'], attributeOldValue: true });
  }
  return () => watch.disconnect();
}

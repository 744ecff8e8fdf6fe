// When Ionic's queued DOM writes run: its elements' renders and the nav's transition.
import { setPlatformOptions } from '@ionic/core/components';

type Flush = (time: number) => void;

/** Set from `writeBeforeNextFrame` until the next animation frame. */
let inTask = false;
/** The flush the queue asked a frame for, until that frame runs it. */
let waiting: Flush | undefined;

/**
 * Ionic runs its queued writes in the next animation frame. A screen pushed in a task so got its
 * Ionic elements rendered and its transition begun in the first frame after it: a second pass of
 * style over the new screen in that frame, which drew it still hidden, and the screen showed one
 * more frame later. While `inTask` is set, the queue runs at the end of the task that filled it.
 * The queue's flush is safe to run again: a frame that comes after it finds the queue empty.
 */
function schedule(flush: Flush): number {
  if (inTask) {
    queueMicrotask(() => flush(performance.now()));
    return 0;
  }
  waiting = flush;
  return requestAnimationFrame((time) => {
    if (waiting === flush) waiting = undefined;
    flush(time);
  });
}

setPlatformOptions({ raf: schedule });

/**
 * Until the next animation frame, Ionic's queued writes (those queued already too) run at the end
 * of the current task instead of in that frame: what they draw is in the frame's one style pass.
 */
export function writeBeforeNextFrame(): void {
  if (inTask) return;
  inTask = true;
  const flush = waiting;
  waiting = undefined;
  if (flush) queueMicrotask(() => flush(performance.now()));
  requestAnimationFrame(() => {
    inTask = false;
  });
}

// Work that can wait until the screen's next frame is shown, so that frame waits only for what it
// shows: the rest of a long screen, say.
import { useEffect, useState } from 'react';

/** Runs `then` once the next frame has been shown; the call returned cancels it. */
export function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(then);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run before it is drawn: the timer's after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False on the component's first drawing, true from the drawing after the frame that showed it. */
export function useShownOnce(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => (shown ? undefined : afterNextFrame(() => setShown(true))), [shown]);
  return shown;
}

/** Runs `work` once the page is idle (soon where the browser cannot tell); the call returned cancels it. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(work, { timeout: timeoutMs });
  return () => cancelIdleCallback(idle);
}

/**
 * Runs `work` in a task of its own, posted now: what is waiting (a tap, a frame) goes first. Unlike
 * a timer's, a chain of these is not held back 4 ms a link by the browser's clamp on nested timers.
 */
export function nextTask(work: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(work);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

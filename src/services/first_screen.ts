// The moments of the first screen. Code that it does not draw waits for one of them, so that it
// does not load before it: the device's start-up steps for its mount, the navigation's swipe-back
// gesture for the browser's first idle time after its paint.

let markMounted: () => void = () => {};
let markSettled: () => void = () => {};

/** Resolves once the entry point has mounted the first screen. */
export const firstScreenMounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

/** Resolves once the browser is idle after the first screen's paint. */
export const firstScreenSettled = new Promise<void>((resolve) => {
  markSettled = resolve;
});

/** The entry point calls it once the first screen is mounted. */
export function firstScreenShown(): void {
  markMounted();
}

/** The entry point calls it once the browser is idle after the first screen's paint. */
export function firstScreenIdle(): void {
  markSettled();
}

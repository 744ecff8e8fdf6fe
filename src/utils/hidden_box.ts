// Where a screen's parts are drawn ahead of their first real drawing: styled and laid out in the
// page, never seen.

/** A box not yet in the page that, once in it, is laid out but never painted, tapped or read aloud. */
export function hiddenBox(className?: string): HTMLElement {
  const box = document.createElement('div');
  if (className) box.className = className;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none; contain: strict';
  return box;
}

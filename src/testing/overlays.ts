// Screen tests end with every overlay gone: a dismissal still running when the test file's
// document is torn down fails the whole run.

import { act, waitFor } from '@testing-library/react';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-toast, ion-loading, ion-popover';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlays on screen now (an inline modal that is closed stays in the document, hidden). */
export const shownOverlays = (): Overlay[] =>
  [...document.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));

const dismiss = (overlays: Overlay[]) =>
  Promise.all(overlays.map((overlay) => overlay.dismiss(undefined, 'test-end').catch(() => false)));

/**
 * Dismisses every overlay and waits until each has left, its dialog host included. One still on its
 * way in refuses a dismissal until it is shown, so it is dismissed again once it is. `unmount` runs
 * between the two: a screen's own overlay that only the screen may close leaves with the screen.
 */
export async function closeOverlays(unmount: () => void = () => {}): Promise<void> {
  await act(() => dismiss([...document.querySelectorAll<Overlay>(OVERLAYS)]));
  unmount();
  await waitFor(async () => {
    const shown = shownOverlays();
    if (shown.length > 0) await act(() => dismiss(shown));
    if (shownOverlays().length > 0 || document.querySelector('[data-dialog-host]'))
      throw new Error('An overlay is still closing');
  });
}

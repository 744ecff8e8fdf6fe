// Screen tests end with every overlay gone: a dismissal still running when the test file's
// document is torn down fails the whole run.

import type { Animation } from '@ionic/core';
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { openDialogs } from '../services/dialog_host';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-toast, ion-loading, ion-popover';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlays on screen now (an inline modal that is closed stays in the document, hidden). */
export const shownOverlays = (): Overlay[] =>
  [...document.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));

const dismiss = (overlays: Overlay[]) =>
  Promise.all(overlays.map((overlay) => overlay.dismiss(undefined, 'test-end').catch(() => false)));

/** No dialog of `ui.showDialog` is up, on its way or on its way out. */
export function expectNoDialog(): void {
  expect(shownOverlays()).toEqual([]);
  expect(document.querySelector('ion-modal, [data-dialog-host]')).toBeNull();
  expect(openDialogs()).toBe(0);
}

/** What a dialog resolved with; by then it has left the page. */
export async function closedWith<T>(result: Promise<T>): Promise<T> {
  const value = await result;
  expectNoDialog();
  return value;
}

/**
 * Dismisses every overlay and waits until each has left, the dialogs of `ui.showDialog` included
 * (those still loading too). One that has not begun to open refuses a dismissal, so it is dismissed
 * again once it is shown. `unmount` runs between the two: a screen's own overlay that only the
 * screen may close leaves with the screen.
 */
export async function closeOverlays(unmount: () => void = () => {}): Promise<void> {
  await act(() => dismiss([...document.querySelectorAll<Overlay>(OVERLAYS)]));
  unmount();
  await waitFor(async () => {
    const shown = shownOverlays();
    if (shown.length > 0) await act(() => dismiss(shown));
    if (shownOverlays().length > 0 || document.querySelector('[data-dialog-host]') || openDialogs() > 0)
      throw new Error('An overlay is still closing');
  });
}

/**
 * Holds the next modal on its way in, as a slow phone's entrance animation would, until `release`;
 * `opened` tells whether it has come in since.
 */
export function holdModalEntrance(): { release(): void; readonly opened: boolean } {
  let release = () => {};
  const entrance = new Promise<void>((resolve) => (release = resolve));
  const held = {
    duration: () => held,
    beforeAddWrite: () => held,
    play: () => entrance,
    destroy: () => {},
  };
  const state = { release, opened: false };
  const watch = new MutationObserver(() => {
    const modal = document.querySelector('ion-modal');
    if (!modal) return;
    watch.disconnect();
    // Read when the modal starts to open, after it is in the page.
    modal.enterAnimation = () => held as unknown as Animation;
    modal.addEventListener('ionModalDidPresent', () => (state.opened = true), { once: true });
  });
  watch.observe(document, { childList: true, subtree: true });
  return state;
}

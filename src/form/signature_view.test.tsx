/*
 * Opens the signature dialog, draws on it with pointer events and checks what its promise gives
 * back. The canvas methods are replaced before each test, so a drawing always yields the same PNG,
 * and a blank pad is told from it by the missing bytes. `open` has to finish before `draw`,
 * because strokes count only once the pad listens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedWith } from '../testing/overlays';
import { showSignatureView } from './signature_view';

// A 1 by 1 PNG: what the canvas gives for the drawing. jsdom has no 2D context, so the pad
// draws into a context that does nothing; its strokes are still recorded.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const PNG_BYTES = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));

beforeEach(() => {
  // Each property read gives a function that does nothing. `set` has to return true, as a refused
  // write throws a TypeError in strict code.
  const context = new Proxy({}, { get: () => () => {}, set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    (type?: string) => `data:${type ?? 'image/png'};base64,${PNG_BASE64}`,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function open(onRemove = vi.fn()) {
  const result = showSignatureView(onRemove);
  await screen.findByText('Confirm');
  // The pad takes over the canvas's touches once it listens.
  await waitFor(() => expect(document.querySelector('canvas')?.style.touchAction).toBe('none'));
  return { result, onRemove };
}

/** One stroke on the pad, as a finger or the mouse draws it. */
async function draw() {
  const canvas = document.querySelector('canvas') as HTMLCanvasElement;
  // `buttons` is 1 while the pen is down and 0 when it is lifted.
  const at = (type: string, x: number, buttons: number) =>
    new PointerEvent(type, {
      bubbles: true,
      clientX: x,
      clientY: 20,
      buttons,
      pointerId: 1,
      isPrimary: true,
    });
  await act(async () => {
    // The stroke starts on the canvas, but its moves and its end are sent to the window.
    canvas.dispatchEvent(at('pointerdown', 10, 1));
    window.dispatchEvent(at('pointermove', 40, 1));
    window.dispatchEvent(at('pointermove', 80, 1));
    window.dispatchEvent(at('pointerup', 80, 0));
  });
}

const tap = async (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe('showSignatureView', () => {
  it('gives the PNG bytes of a drawing on "Confirm"; a tap outside does not close it', async () => {
    const { result, onRemove } = await open();
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    await draw();
    await tap('Confirm');
    expect(await closedWith(result)).toEqual(PNG_BYTES);
    // The list of types shows two things at once: the picture was asked for once, and as a PNG.
    expect(vi.mocked(HTMLCanvasElement.prototype.toDataURL).mock.calls.map(([type]) => type)).toEqual([
      'image/png',
    ]);
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('gives nothing for a blank pad, also after "Clear" removed the strokes', async () => {
    const blank = await open();
    await tap('Confirm');
    expect(await closedWith(blank.result)).toBeUndefined();

    const cleared = await open();
    await draw();
    await tap('Clear');
    // "Clear" empties the pad but leaves the dialog open, so "Confirm" can still be tapped.
    expect(document.querySelector('ion-modal')).not.toBeNull();
    await tap('Confirm');
    expect(await closedWith(cleared.result)).toBeUndefined();
  });

  it('"Remove" runs the callback and gives nothing, even over a drawing', async () => {
    const { result, onRemove } = await open();
    await draw();
    await tap('Remove');
    // The pad holds a stroke here, so the missing bytes come from "Remove" and not from an empty
    // pad.
    expect(await closedWith(result)).toBeUndefined();
    expect(onRemove).toHaveBeenCalledOnce();
  });
});

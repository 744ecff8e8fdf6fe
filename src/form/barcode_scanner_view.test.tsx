/*
 * Runs the scanner screen over in-memory versions of the device, camera, navigation and user
 * interface calls, all made new before each test. A test arranges permissions, failures or queued
 * codes, pushes the screen, renders what lies on top and reads the outcome from the promise the
 * push gave. Refusals and a failing start must be arranged before opening, because the permission
 * check and the camera start run while the opening settles. A last table checks the window size as
 * a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChoiceModel } from '../models/choice_model';
import { installMemoryScanner, type MemoryScanner } from '../platform/scanner';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { BarcodeScannerView, cutOutSize } from './barcode_scanner_view';

let device: MemoryPlatform;
let scanner: MemoryScanner;
let nav: RecordingNav;
let ui: RecordingUi;

beforeEach(() => {
  device = installMemoryPlatform();
  scanner = installMemoryScanner();
  nav = installRecordingNav();
  ui = installRecordingUi();
});

const item = (id: string, barcode: string) => ChoiceModel.fromJson({ id, product_barcode: barcode });

/** Opens the scanner as a form does; codes queued before are read once the camera runs. */
async function open(choices: ChoiceModel[] = []) {
  // Not awaited here: the promise settles when the screen closes, so each test awaits it after its
  // codes or clicks.
  const result = nav.push<ChoiceModel | string>(<BarcodeScannerView choices={choices} />);
  const view = render(nav.top as ReactElement);
  // The empty act lets the pending promises run: the permission answer, the render that mounts the
  // video, then the camera start and its code listener.
  await act(async () => {});
  return { result, view };
}

const toasts = () => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message);

describe('BarcodeScannerView', () => {
  it('with no items, closes with the first code that has text, whatever follows', async () => {
    // The null and empty readings are skipped without marking the screen as handled, so the third
    // one closes it; the fourth finds it handled.
    scanner.queue(null, '', 'QR:https://example.test/a b', '9555000000001');
    const { result } = await open();
    expect(await result).toBe('QR:https://example.test/a b');
    expect([scanner.facing, toasts()]).toEqual(['back', []]);
  });

  it('with items, closes with the first item whose barcode is the code exactly', async () => {
    const items = [item('1', '955 1'), item('2', '9551'), item('3', '9551')];
    scanner.queue('9551');
    const { result } = await open(items);
    expect(await result).toBe(items[1]);
  });

  it('a code that matches no item is toasted at each reading and scanning goes on', async () => {
    const items = [item('1', 'abc')];
    scanner.queue('ABC', 'ABC');
    const { result } = await open(items);
    expect(toasts()).toEqual(['Barcode does not match: ABC', 'Barcode does not match: ABC']);
    expect(nav.top).toBeDefined();
    await act(async () => scanner.queue('abc', 'ABC'));
    expect(await result).toBe(items[0]);
    // The reading after the match came while it was being handled: dropped, not toasted.
    expect(toasts()).toHaveLength(2);
  });

  it('the close button leaves without a result, and leaving releases the camera', async () => {
    const { result, view } = await open();
    await act(async () => void fireEvent.click(screen.getByTitle('Close')));
    expect(await result).toBeUndefined();
    // Closing settles the result, but the camera is released by the effect's cleanup, which needs
    // the unmount below.
    expect(scanner.released).toBe(false);
    view.unmount();
    expect(scanner.released).toBe(true);
  });

  // The last two columns are the expected alerts and camera openings. The arrangements are
  // functions because device and scanner are assigned in beforeEach, after this table is built.
  it.each([
    ['camera access is refused', () => device.permissions.set('camera', 'denied'), 1, 0],
    ['the camera will not start', () => (scanner.openFailure = new Error('NotReadableError')), 0, 0],
  ])('closes at once without a result when %s', async (_, arrange, alerts, opened) => {
    arrange();
    scanner.queue('123');
    const { result } = await open();
    expect(await result).toBeUndefined();
    expect([ui.calls.filter((c) => c.kind === 'alert').length, scanner.opened]).toEqual([alerts, opened]);
  });

  it('flash and camera buttons switch the camera; their failures change nothing', async () => {
    await open();
    await act(async () => void fireEvent.click(screen.getByTitle('Flash off')));
    await act(async () => void fireEvent.click(screen.getByTitle('Switch camera')));
    expect([scanner.torch, scanner.facing, screen.queryByTitle('Flash on') !== null]).toEqual([
      true,
      'front',
      true,
    ]);

    scanner.controlFailure = new Error('no torch');
    await act(async () => void fireEvent.click(screen.getByTitle('Flash on')));
    await act(async () => void fireEvent.click(screen.getByTitle('Switch camera')));
    expect([scanner.torch, scanner.facing, screen.queryByTitle('Flash on') !== null]).toEqual([
      true,
      'front',
      true,
    ]);
    // Back again once the camera allows it: the failed flip did not count.
    scanner.controlFailure = undefined;
    // The next side is worked out from the last successful one: still 'front', so 'back' is asked
    // for.
    await act(async () => void fireEvent.click(screen.getByTitle('Switch camera')));
    expect(scanner.facing).toBe('back');
  });

  // Both sides must reach 400: 400 by 400 just does, while 800 by 399 falls to the small window.
  it.each([
    [360, 640, 150],
    [411, 800, 300],
    [400, 400, 300],
    [800, 399, 150],
  ])('a %i by %i screen has a window of %i', (width, height, side) => {
    expect(cutOutSize(width, height)).toBe(side);
  });
});

/*
 * Checks the drawn QR code against a symbol made directly with the `qrcode` library, then the
 * opening time against a manual clock. The setup installs the clock and signs in user "1042"
 * before each test, since the page reads both when it renders.
 */
import { act, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { UserModel } from '../models/user_model';
import type { ManualClock } from '../platform/manual_clock';
import { installMemoryPlatform } from '../platform/testing';
import { UserQRCodeView } from './user_qr_code_view';

let clock: ManualClock;

beforeEach(async () => {
  // Months count from zero, so 2 is March.
  clock = installMemoryPlatform({ now: new Date(2024, 2, 15, 21, 5, 9) }).clock;
  await app.setUser(UserModel.fromJson({ id: '1042', organization: { id: '3' } }));
});

afterEach(() => vi.restoreAllMocks());

/** The dark modules the drawn path covers, as "row,col". */
function drawnModules(path: string): string[] {
  // The path names the column first, as x; the groups are swapped here to give "row,col".
  return [...path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, col, row]) => `${row},${col}`);
}

describe('UserQRCodeView', () => {
  it('draws the user’s id at level L, black on white with a margin of a sixteenth of the side', () => {
    render(<UserQRCodeView />);
    const svg = screen.getByRole('img', { name: 'My QR code' });
    const { modules } = QRCode.create('1042', { errorCorrectionLevel: 'L' });
    const dark: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) dark.push(`${row},${col}`);
    }
    const path = svg.querySelector('path') as SVGPathElement;
    // The order counts too: both lists run row by row.
    expect(drawnModules(path.getAttribute('d') ?? '')).toEqual(dark);
    expect(path.getAttribute('fill')).toBe('#000000');
    expect(svg.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');

    const [x, y, width, height] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(width).toBe(height);
    expect(-x / width).toBeCloseTo(1 / 16);
    expect(-y / height).toBeCloseTo(1 / 16);
    // `x` is minus the margin. For 21 modules the margin is 1.5 and the side 24, and 24 - 3 gives
    // 21 again.
    expect(width + 2 * x).toBeCloseTo(modules.size);
  });

  it('shows the time the page was opened, and it does not tick', async () => {
    render(<UserQRCodeView />);
    expect(screen.getByText('21:05:09 Fri, 15 March')).toBeTruthy();
    // A ticking page would now show 21:05:14.
    await act(() => clock.advance(5_000));
    expect(screen.getByText('21:05:09 Fri, 15 March')).toBeTruthy();
  });
});

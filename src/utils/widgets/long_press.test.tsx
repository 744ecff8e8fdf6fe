/*
 * Drives `longPress` with pointer, menu and click events on two rows, while a manual clock stands
 * in for real waiting. A press starts a hold, the clock carries it to `LONG_PRESS_MS`, and the
 * tests then check that the action ran once and that the click following it was not taken for a
 * tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../platform/manual_clock';
import { installMemoryPlatform } from '../../platform/testing';
import { LONG_PRESS_MS, longPress } from './long_press';

let clock: ManualClock;
beforeEach(() => {
  // A new clock for each test, so no hold left over from an earlier one can end in this one.
  clock = installMemoryPlatform().clock;
});

/**
 * `longPress` is called inside the loop, once per row and render, and its handlers are spread
 * beside the row's own `onClick`, so hold and tap have to share one button.
 */
function Rows({ onHold, onTap }: { onHold: (n: number) => void; onTap: (n: number) => void }) {
  return (
    <ul>
      {[1, 2].map((n) => (
        <li key={n}>
          <button type="button" onClick={() => onTap(n)} {...longPress(() => onHold(n))}>
            {`Row ${n}`}
          </button>
        </li>
      ))}
    </ul>
  );
}

function setUp() {
  const onHold = vi.fn();
  const onTap = vi.fn();
  render(<Rows onHold={onHold} onTap={onTap} />);
  return { onHold, onTap, row: (n: number) => screen.getByText(`Row ${n}`) };
}

/**
 * Each press starts at 0,0 with pointer 7; the later events use the same id, so they belong to
 * this press, and their coordinates are the distance moved.
 */
const down = (el: Element, pointerType: string, o: { x?: number; button?: number } = {}) =>
  fireEvent.pointerDown(el, {
    pointerId: 7,
    pointerType,
    button: o.button ?? 0,
    clientX: o.x ?? 0,
    clientY: 0,
  });

describe('longPress', () => {
  it.each([
    ['touch', 'while held'],
    ['touch', 'after the lift'],
    ['mouse', 'while held'],
    ['pen', 'after the lift'],
  ])(
    'a %s held still runs the action once; the browser’s menu %s and the lift add nothing',
    async (kind, when) => {
      const { onHold, onTap, row } = setUp();
      down(row(2), kind);
      // One millisecond short of the limit nothing may run; the next one completes the hold.
      await act(() => clock.advance(LONG_PRESS_MS - 1));
      expect(onHold).not.toHaveBeenCalled();
      await act(() => clock.advance(1));
      expect(onHold.mock.calls).toEqual([[2]]);
      // A browser may open its menu during the hold or after the lift, so the event is sent at
      // either moment and must not run the action a second time.
      if (when === 'while held') fireEvent.contextMenu(row(2));
      fireEvent.pointerUp(row(2), { pointerId: 7, pointerType: kind });
      if (when === 'after the lift') fireEvent.contextMenu(row(2));
      fireEvent.click(row(2));
      expect(onHold).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      // The next tap is a tap.
      down(row(2), kind);
      fireEvent.pointerUp(row(2), { pointerId: 7, pointerType: kind });
      fireEvent.click(row(2));
      expect(onTap.mock.calls).toEqual([[2]]);
    },
  );

  it.each([
    ['lifted early', (el: Element) => fireEvent.pointerUp(el, { pointerId: 7, pointerType: 'touch' })],
    [
      'moved as a scroll',
      (el: Element) => fireEvent.pointerMove(el, { pointerId: 7, clientX: 30, clientY: 0 }),
    ],
    ['taken by the browser', (el: Element) => fireEvent.pointerCancel(el, { pointerId: 7 })],
    ['slid off the row', (el: Element) => fireEvent.pointerLeave(el, { pointerId: 7 })],
  ])('a hold %s runs nothing', async (_, end) => {
    const { onHold, row } = setUp();
    down(row(1), 'touch');
    // Lets the hold begin, then ends it. The full wait that follows goes past the moment it would
    // have fired, so a timer left running would show.
    await act(() => clock.advance(100));
    end(row(1));
    await act(() => clock.advance(LONG_PRESS_MS));
    expect(onHold).not.toHaveBeenCalled();
  });

  it('the tap a browser makes of the lift is swallowed wherever it lands (the menu now on top)', async () => {
    const { onTap, row } = setUp();
    down(row(2), 'touch');
    await act(() => clock.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(row(2), { pointerId: 7, pointerType: 'touch' });
    // The first click is dropped although it lands on another row than the one held; the second
    // gets through, which leaves exactly one tap on row 1.
    fireEvent.click(row(1));
    fireEvent.click(row(1));
    expect(onTap.mock.calls).toEqual([[1]]);
  });

  it('a small tremble of the finger still counts as holding', async () => {
    const { onHold, row } = setUp();
    down(row(1), 'touch');
    // This is 5 pixels from the start (4 across, 3 down) and keeps the hold, whereas the 30 of the
    // scroll case above ends it.
    fireEvent.pointerMove(row(1), { pointerId: 7, clientX: 4, clientY: 3 });
    await act(() => clock.advance(LONG_PRESS_MS));
    expect(onHold.mock.calls).toEqual([[1]]);
  });

  it('a right-click (or the menu key) runs it at once, each time; the right button starts no hold', async () => {
    const { onHold, row } = setUp();
    // Twice in a row, to show that the first menu leaves nothing behind that would swallow the
    // second.
    for (let i = 0; i < 2; i++) {
      down(row(1), 'mouse', { button: 2 });
      fireEvent.contextMenu(row(1));
      fireEvent.pointerUp(row(1), { pointerId: 7, pointerType: 'mouse' });
    }
    // No pointer went down before this one, as with the menu key. The long wait after it shows
    // that the right button's presses started no timer.
    fireEvent.contextMenu(row(2));
    await act(() => clock.advance(LONG_PRESS_MS * 2));
    expect(onHold.mock.calls).toEqual([[1], [1], [2]]);
  });

  it('a row gone from the screen before the hold ends asks nothing', async () => {
    const onHold = vi.fn();
    const { unmount } = render(<Rows onHold={onHold} onTap={() => {}} />);
    down(screen.getByText('Row 1'), 'touch');
    // Unmounted in mid-hold, with no lift or cancel event sent, so the pending hold has to be
    // dropped by the removal itself.
    unmount();
    await act(() => clock.advance(LONG_PRESS_MS));
    expect(onHold).not.toHaveBeenCalled();
  });
});

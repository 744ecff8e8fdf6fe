/*
 * Renders one `ItemRow` holding a button of its own and checks that clicks and keys reach the
 * right one of the two.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemRow } from './item_row';

afterEach(cleanup);

function setUp() {
  const onTap = vi.fn();
  const onZoom = vi.fn();
  render(
    <ItemRow
      onTap={onTap}
      start={
        <button type="button" onClick={onZoom}>
          Zoom
        </button>
      }
      end={<span>P2</span>}
    >
      <h2>Cola</h2>
      <p>S-1001</p>
    </ItemRow>,
  );
  // The row's name is gathered from its whole content, "Zoom" and "P2" included, so a pattern
  // picks it out by "Cola".
  return { onTap, onZoom, row: screen.getByRole('button', { name: /Cola/ }) };
}

describe('a plain item row', () => {
  it('is a button named by its text, tapped by a click', () => {
    const { onTap, row } = setUp();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j taps it %i times', (key, taps) => {
    const { onTap, row } = setUp();
    fireEvent.keyDown(row, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  // The key press bubbles up to the row, which must tell by the event's target that it was not
  // meant for it.
  it('a key on a button inside it is that button’s, not the row’s', () => {
    const { onTap } = setUp();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Zoom' }), { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

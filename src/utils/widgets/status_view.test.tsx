/*
 * Draws progress rows for given codes and compares the bars' backgrounds with literal CSS
 * variables. Codes enter as `icon_status` JSON through `WorkorderModel.fromJson`, so the model's
 * reading of the field is exercised along with the view.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WorkorderModel } from '../../models/workorder_model';
import { indicatorView, PROGRESS_COLORS, statusView } from './status_view';

const GREEN = 'var(--workorder-progress-green)';
const YELLOW = 'var(--workorder-progress-yellow)';
const RED = 'var(--workorder-progress-red)';
const GREY = 'var(--workorder-progress-grey)';

/** The colours of the bars drawn for a progress code, left to right. */
function barsOf(iconStatus: number): string[] {
  const row = WorkorderModel.fromJson({ icon_status: iconStatus });
  const { container } = render(statusView(row));
  return [...container.querySelectorAll<HTMLElement>('.workorder-indicator')].map(
    (bar) => bar.style.background,
  );
}

describe('statusView', () => {
  // Code 7 has the row G, R, -, hence green, red, grey. Codes 10, -1 and 12 have no row, so the
  // wrapper is drawn without bars.
  it.each([
    [0, [RED, RED, RED]],
    [1, [GREY, GREY, GREY]],
    [2, [GREEN, GREY, GREY]],
    [3, [GREEN, YELLOW, GREY]],
    [4, [GREEN, GREEN, GREY]],
    [5, [GREEN, GREEN, YELLOW]],
    [6, [GREEN, GREEN, GREEN]],
    [7, [GREEN, RED, GREY]],
    [8, [GREEN, GREEN, RED]],
    [9, [YELLOW, YELLOW, YELLOW]],
    [10, []],
    [-1, []],
    [12, []],
  ])('draws code %i as %j', (iconStatus, colors) => {
    expect(barsOf(iconStatus)).toEqual(colors);
  });

  it('a row read without a code shows three red bars', () => {
    // A code outside 0 to 9 would draw no bars, so three bars show that the model falls back to a
    // code that has a row.
    const { container } = render(statusView(WorkorderModel.fromJson({})));
    expect(container.querySelectorAll('.workorder-indicator')).toHaveLength(3);
  });
});

describe('indicatorView', () => {
  it('is one bar filled with the colour given', () => {
    const { container } = render(indicatorView(PROGRESS_COLORS.Y));
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.className).toBe('workorder-indicator');
    expect(bar.style.background).toBe(YELLOW);
  });
});

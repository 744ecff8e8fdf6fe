/*
 * Opens the year picker in a rendered page, taps years, arrows and buttons, and checks the twelve
 * cells on show, the header and the value the promise gives. The header is expected to show the
 * chosen year, not the range of the page, so choosing and paging can be told apart. Every test
 * ends by closing the dialog and awaiting its result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closedWith } from '../testing/overlays';
import { localDate } from '../utils/date_format';
import { showYearPicker } from './year_picker_dialog';

const y2000 = localDate(2000, 1, 1);
const y2100 = localDate(2100, 1, 1);

/**
 * Queried anew at each call, because the cells on show change when the page turns.
 */
const cells = () => [...document.querySelectorAll<HTMLButtonElement>('.picker-cell')];
const shownYears = () => cells().map((cell) => cell.textContent);
const highlighted = () =>
  [...document.querySelectorAll('.picker-cell.selected')].map((cell) => cell.textContent);
const arrow = (name: 'Previous' | 'Next') =>
  document.querySelector(`.picker-arrow[aria-label="${name}"]`) as HTMLButtonElement;
const headerYear = () => document.querySelector('.picker-header span')?.textContent;
const tap = async (element: Element) => act(async () => void fireEvent.click(element));

/** Opens the picker; the result is wrapped so that awaiting the opening does not await the closing. */
async function open(initialDate: Date, firstDate?: Date, lastDate?: Date) {
  const result = showYearPicker({ initialDate, firstDate, lastDate });
  await screen.findByText('OK');
  return { result };
}

describe('showYearPicker', () => {
  it('opens on the page of the initial year; OK untouched gives the caller’s date exactly', async () => {
    const initial = localDate(2026, 8, 17, 9, 41, 5, 120);
    const { result } = await open(initial, y2000, y2100);
    // Pages count from the first date: 2026 falls on page 2, which starts at 2000 + 2 * 12 = 2024.
    expect(shownYears()).toEqual(Array.from({ length: 12 }, (_, i) => String(2024 + i)));
    expect(highlighted()).toEqual(['2026']);
    expect(headerYear()).toBe('2026');
    await waitFor(() => expect([arrow('Previous').disabled, arrow('Next').disabled]).toEqual([false, false]));
    await tap(screen.getByText('OK'));
    const value = await closedWith(result);
    // Identity, not just equality: without a tap the very object passed in comes back. The check
    // after it shows that its time was not altered meanwhile.
    expect(value).toBe(initial);
    expect(value).toEqual(localDate(2026, 8, 17, 9, 41, 5, 120));
  });

  it('a tapped year moves the header and highlight, keeps the page, and OK gives its 1 January', async () => {
    const { result } = await open(localDate(2026, 8, 17), y2000, y2100);
    await tap(screen.getByText('2030'));
    expect(headerYear()).toBe('2030');
    expect(highlighted()).toEqual(['2030']);
    // 2030 lies on the page already open, 2024 to 2035, so the grid must not move.
    expect(shownYears()[0]).toBe('2024');
    await tap(screen.getByText('OK'));
    expect(await closedWith(result)).toEqual(localDate(2030, 1, 1));
  });

  it('the arrows page through twelve years and switch off at either end', async () => {
    const { result } = await open(localDate(2013, 1, 1), y2000, y2100);
    expect(shownYears()[0]).toBe('2012');
    await tap(arrow('Previous'));
    expect(shownYears()[0]).toBe('2000');
    // The cells change with the tap itself, but the arrows learn of the new page from a message
    // sent after a zero delay, hence the wait.
    await waitFor(() => expect(arrow('Previous').disabled).toBe(true));
    await tap(arrow('Next'));
    expect(shownYears()[0]).toBe('2012');
    await waitFor(() => expect(arrow('Previous').disabled).toBe(false));
    await tap(screen.getByText('Cancel'));
    expect(await closedWith(result)).toBeUndefined();
  });

  it('on the last page the years after the last date are disabled and do nothing', async () => {
    const { result } = await open(localDate(2099, 1, 1), y2000, y2100);
    // 2099 opens page 8, which lists twelve years up to 2107 although the bound is 2100.
    expect(shownYears()).toEqual(Array.from({ length: 12 }, (_, i) => String(2096 + i)));
    expect(
      cells()
        .filter((cell) => !cell.disabled)
        .map((cell) => cell.textContent),
    ).toEqual(['2096', '2097', '2098', '2099', '2100']);
    await waitFor(() => expect(arrow('Next').disabled).toBe(true));
    await tap(screen.getByText('2101'));
    expect(headerYear()).toBe('2099');
    await tap(screen.getByText('Cancel'));
    expect(await closedWith(result)).toBeUndefined();
  });

  it('a tap outside the dialog gives nothing, even after a year was tapped', async () => {
    const { result } = await open(localDate(2026, 1, 1), y2000, y2100);
    await tap(screen.getByText('2027'));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // Dismisses the modal itself with the role Ionic gives a tap on the backdrop, so neither OK
    // nor Cancel runs and the tapped 2027 is not handed out.
    await act(async () => void (await modal.dismiss(undefined, 'backdrop')));
    expect(await closedWith(result)).toBeUndefined();
  });
});

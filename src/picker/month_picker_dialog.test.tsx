/*
 * Opens the month picker in a rendered page, clicks its way through it and checks the header, the
 * highlighted cells, the caller's list and the value the promise gives. A test passes its own list
 * and bounds, waits for the header year where it relies on what the grid sends, and ends by
 * closing the dialog and awaiting the result. The chosen month, the list and the year on show are
 * separate states, and the tests pin down which action moves which.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { closedWith } from '../testing/overlays';
import { localDate } from '../utils/date_format';
import { showMonthPicker } from './month_picker_dialog';

const y2000 = localDate(2000, 1, 1);
const y2100 = localDate(2100, 1, 1);

/** A button by its text (role queries are slow over a whole dialog in jsdom). */
const button = (text: string) => screen.getByText(text).closest('button') as HTMLButtonElement;
const month = button;
/**
 * On the month grid this class follows the caller's list, not the month held for OK, so the two
 * can differ.
 */
const highlighted = () =>
  [...document.querySelectorAll('.picker-cell.selected')].map((cell) => cell.textContent);
const arrow = (name: 'Previous' | 'Next') =>
  document.querySelector(`.picker-arrow[aria-label="${name}"]`) as HTMLButtonElement;
const okButton = () => screen.getByText('OK').closest('ion-button') as HTMLIonButtonElement;
/**
 * The async `act` lets React apply the click's updates before the next check; `void` drops the
 * boolean that `fireEvent` returns.
 */
const tap = async (element: Element) => act(async () => void fireEvent.click(element));
/** The header's year, once the grid has told it. */
const headerYear = (text: string) => screen.findByText(text, { selector: '.picker-header-year' });

/** Opens the picker; the result is wrapped so that awaiting the opening does not await the closing. */
async function open(
  o: Parameters<typeof showMonthPicker>[0],
): Promise<{ result: Promise<Date | undefined> }> {
  const result = showMonthPicker(o);
  // The grid is there at this point, but it sends its year after a zero delay, so the header may
  // still show the 0 of `START_PAGE`.
  await screen.findByText('Jan');
  return { result };
}

// A dialog left open by a failed test must not confuse the next one.
describe('showMonthPicker', () => {
  it('opens on the initial month with it highlighted; OK at once gives its first day', async () => {
    const initial = localDate(2026, 3, 15, 14, 30);
    const selectedDates = [initial];
    const { result } = await open({ selectedDates, firstDate: y2000, initialDate: initial, lastDate: y2100 });
    expect(await headerYear('2026')).toBeTruthy();
    expect(highlighted()).toEqual(['Mar']);
    expect(screen.getByText('1 Selected')).toBeTruthy();
    expect(okButton().disabled).toBe(false);
    // Nothing was tapped, so OK gives the dialog's starting choice: 15 March 14:30 cut down to 1
    // March, midnight.
    await tap(okButton());
    expect(await closedWith(result)).toEqual(localDate(2026, 3, 1));
    expect(selectedDates).toEqual([initial]);
  });

  it('with an empty list OK stays disabled until a month is tapped; the list then holds exactly it', async () => {
    const selectedDates: Date[] = [];
    const { result } = await open({
      selectedDates,
      firstDate: y2000,
      initialDate: localDate(2026, 3, 15),
      lastDate: y2100,
    });
    expect(screen.getByText('0 Selected')).toBeTruthy();
    // The initial date picks the year on show but highlights nothing, since the list is empty.
    expect(highlighted()).toEqual([]);
    expect(okButton().disabled).toBe(true);
    await tap(okButton());
    expect(document.querySelector('ion-modal')).not.toBeNull();

    await tap(month('May'));
    expect(highlighted()).toEqual(['May']);
    expect(selectedDates).toEqual([localDate(2026, 5, 1)]);
    expect(screen.getByText('1 Selected')).toBeTruthy();
    // The second tap replaces May instead of adding July, because the whole list is spliced out
    // for the new month.
    await tap(month('Jul'));
    expect(highlighted()).toEqual(['Jul']);
    expect(selectedDates).toEqual([localDate(2026, 7, 1)]);
    await tap(okButton());
    expect(await closedWith(result)).toEqual(localDate(2026, 7, 1));
  });

  it('disables the months before the first date and after the last; a disabled tap does nothing', async () => {
    const selectedDates: Date[] = [];
    const { result } = await open({
      selectedDates,
      firstDate: localDate(2024, 3, 10),
      initialDate: localDate(2024, 6, 1),
      lastDate: y2100,
    });
    // The bound of 10 March counts as 1 March, so March as a whole stays available.
    expect([month('Jan').disabled, month('Feb').disabled, month('Mar').disabled]).toEqual([
      true,
      true,
      false,
    ]);
    await tap(month('Feb'));
    expect(selectedDates).toEqual([]);
    await tap(screen.getByText('Cancel'));
    expect(await closedWith(result)).toBeUndefined();
  });

  it('on the last year only January is enabled, and the right arrow is off', async () => {
    const { result } = await open({
      selectedDates: [],
      firstDate: y2000,
      initialDate: y2100,
      lastDate: y2100,
    });
    // The page and the arrow states are sent from the same timer, one right after the other, so
    // once the year shows, the arrows have been told too.
    await headerYear('2100');
    const enabled = [...document.querySelectorAll<HTMLButtonElement>('.picker-cell')].filter(
      (b) => !b.disabled,
    );
    // The last date is 1 January 2100, and 1 February is already past it.
    expect(enabled.map((b) => b.textContent)).toEqual(['Jan']);
    expect(arrow('Next').disabled).toBe(true);
    expect(arrow('Previous').disabled).toBe(false);
    await tap(screen.getByText('Cancel'));
    await closedWith(result);
  });

  it('the arrows step a year and stop at the first one', async () => {
    const { result } = await open({
      selectedDates: [],
      firstDate: y2000,
      initialDate: localDate(2001, 8, 8),
      lastDate: y2100,
    });
    await headerYear('2001');
    const previous = arrow('Previous');
    expect(previous.disabled).toBe(false);
    await tap(previous);
    await headerYear('2000');
    await waitFor(() => expect(previous.disabled).toBe(true));
    await tap(arrow('Next'));
    await headerYear('2001');
    await tap(screen.getByText('Cancel'));
    await closedWith(result);
  });

  it('the year view jumps to a year without changing the choice; a month tapped there is the new one', async () => {
    const initial = localDate(2026, 3, 15);
    const selectedDates = [initial];
    const { result } = await open({ selectedDates, firstDate: y2000, initialDate: initial, lastDate: y2100 });
    await tap(await headerYear('2026'));
    // 2026 is 26 years after the first date, and floor(26 / 12) is 2, so the page starts at 2000 +
    // 24 = 2024.
    expect(await screen.findByText('2024-2035')).toBeTruthy();
    expect(highlighted()).toEqual(['2026']);
    await tap(arrow('Previous'));
    expect(await screen.findByText('2012-2023')).toBeTruthy();
    await tap(button('2023'));

    await headerYear('2023');
    // The list still holds March 2026, so no month of 2023 matches it.
    expect(highlighted()).toEqual([]);
    expect(selectedDates).toEqual([initial]);
    await tap(month('Jul'));
    expect(highlighted()).toEqual(['Jul']);
    expect(selectedDates).toEqual([localDate(2023, 7, 1)]);
    await tap(okButton());
    expect(await closedWith(result)).toEqual(localDate(2023, 7, 1));
  });

  it('OK after only jumping to another year gives the month chosen before', async () => {
    const initial = localDate(2026, 3, 15);
    const { result } = await open({
      selectedDates: [initial],
      firstDate: y2000,
      initialDate: initial,
      lastDate: y2100,
    });
    await tap(await headerYear('2026'));
    await tap(await screen.findByText('2030'));
    await headerYear('2030');
    await tap(okButton());
    // The jump changed the year the grid opens on, while OK reads the chosen month, which is still
    // March 2026.
    expect(await closedWith(result)).toEqual(localDate(2026, 3, 1));
  });

  it('a swipe turns the page and does not tap the month under it', async () => {
    const selectedDates: Date[] = [];
    const { result } = await open({
      selectedDates,
      firstDate: y2000,
      initialDate: localDate(2026, 3, 1),
      lastDate: y2100,
    });
    await headerYear('2026');
    const cell = month('Jun');
    // The move is 100 - 200 = -100 pixels, past the 40 needed, and a negative move means the next
    // page. The click comes last, as in a browser, because the pointer-up sets the flag that makes
    // the pager swallow it.
    await act(async () => {
      fireEvent.pointerDown(cell, { clientX: 200 });
      fireEvent.pointerUp(cell, { clientX: 100 });
      fireEvent.click(cell);
    });
    await headerYear('2027');
    expect(selectedDates).toEqual([]);
    await tap(screen.getByText('Cancel'));
    await closedWith(result);
  });
});

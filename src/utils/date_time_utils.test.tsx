/*
 * Checks the wording of elapsed time, the same-day helpers, dates as shown on screen and the range
 * dialog. The first three groups compare plain values, with `now` passed in or the app's clock
 * replaced. The dialog tests start `selectDateRange` without awaiting it, wait for the calendar
 * element, send it change events and press a button. Only then do they await the result, since the
 * promise stays open until the dialog closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { DateTime, localDate, UNSET_DATE } from './date_format';
import { displayDate, getEventsByDate, isSameDate, selectDateRange, timeAgo } from './date_time_utils';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  const now = localDate(2025, 6, 15, 12);
  // Rows sit on both sides of a change of unit: 7 days are still days and 8 are a week, 30 days
  // are 4 weeks and 31 a month, 365 days are 12 months and 366 a year. Negative values lie in the
  // future and read "just now".
  it.each([
    [30 * SECOND, 'just now'],
    [MINUTE, '1 min ago'],
    [59 * MINUTE, '59 mins ago'],
    [HOUR, '1 hr ago'],
    [23 * HOUR + 59 * MINUTE, '23 hrs ago'],
    [DAY, '1 day ago'],
    [7 * DAY, '7 days ago'],
    [8 * DAY, '1 week ago'],
    [30 * DAY, '4 weeks ago'],
    [31 * DAY, '1 month ago'],
    [365 * DAY, '12 months ago'],
    [366 * DAY, '1 year ago'],
    [730 * DAY, '2 years ago'],
    [-5 * MINUTE, 'just now'],
    [-3 * DAY, 'just now'],
  ])('%s ms ago reads %j', (elapsed, text) => {
    expect(timeAgo(new Date(now.getTime() - elapsed), now)).toBe(text);
  });

  it("reads the app's clock by default", () => {
    const { clock } = installMemoryPlatform({ now: localDate(2025, 6, 15, 12) });
    // Two and a half hours are rounded down to 2. The clock is then moved and the same call
    // repeated, so the default has to be read on each call and not kept.
    expect(timeAgo(DateTime.local(2025, 6, 15, 9, 30))).toBe('2 hrs ago');
    clock.set(localDate(2025, 6, 18, 12));
    expect(timeAgo(DateTime.local(2025, 6, 15, 9, 30))).toBe('3 days ago');
  });
});

describe('same day', () => {
  // The first pair is a minute apart yet on two days. The last two share the day number and differ
  // in year or month, so comparing the day of the month alone would fail.
  it.each([
    [localDate(2025, 3, 9, 23, 59), localDate(2025, 3, 10, 0, 0), false],
    [localDate(2025, 3, 10, 0, 0), localDate(2025, 3, 10, 23, 59, 59), true],
    [localDate(2025, 3, 10), localDate(2024, 3, 10), false],
    [localDate(2025, 3, 10), localDate(2025, 4, 10), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameDate(a, b)).toBe(same);
  });

  it('groups events by day, keeping their order and the list given', () => {
    const events = [
      { id: '1', date: DateTime.local(2025, 5, 1, 9) },
      { id: '2', date: DateTime.local(2025, 5, 2) },
      { id: '3', date: DateTime.local(2025, 5, 1, 18) },
    ];
    expect(getEventsByDate(localDate(2025, 5, 1), events).map((e) => e.id)).toEqual(['1', '3']);
    expect(getEventsByDate(localDate(2025, 5, 3), events)).toEqual([]);
    expect(getEventsByDate(localDate(2025, 5, 1), [])).toEqual([]);
    // The list passed in must not be filtered in place.
    expect(events).toHaveLength(3);
  });
});

describe('displayDate', () => {
  // With an "a" in the pattern, "HH" is shown as the 12-hour clock: 14:05 reads 02:05 PM, where
  // `formatDate` alone would write 14:05 PM. Without the "a" it stays 14:05. Year 0 gives "-" even
  // when only the time is asked for.
  it.each([
    [UNSET_DATE, 'dd-MMM-yyyy', '-'],
    [localDate(0, 1, 1, 14, 5), 'HH:mm a', '-'],
    [localDate(2025, 3, 9, 14, 5), 'HH:mm a', '02:05 PM'],
    [localDate(2025, 3, 9, 14, 5), 'dd-MMM-yyyy HH:mm a', '09-Mar-2025 02:05 PM'],
    [localDate(2025, 3, 9, 14, 5), 'HH:mm', '14:05'],
  ])('%s as %j is %j', (date, pattern, text) => {
    expect(displayDate(date, pattern)).toBe(text);
  });
});

describe('selectDateRange', () => {
  // The calendar watches its own visibility; jsdom has no observer for that.
  beforeAll(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());

  // `waitFor` tries again while the promise is rejected. A plain null would count as success and
  // end the wait before the dialog is there.
  const datetime = () =>
    waitFor(() => document.querySelector('ion-datetime') ?? Promise.reject(new Error('no dialog')));
  const pick = async (day: string) => {
    const field = await datetime();
    // `void` drops the boolean that dispatchEvent returns, so that `act` gets a callback without a
    // result.
    act(() => void field.dispatchEvent(new CustomEvent('ionChange', { detail: { value: day } })));
  };

  it('allows 2000 to 2100 for unset dates; a confirmed range comes back in order', async () => {
    const range = selectDateRange(UNSET_DATE, UNSET_DATE);
    const field = await datetime();
    expect([field.getAttribute('min'), field.getAttribute('max')]).toEqual(['2000-01-01', '2100-01-01']);
    // The later day is tapped first, so the expected order shows that the dialog sorts the two.
    await pick('2025-06-20');
    await pick('2025-06-03');
    // The async form of `act` lets the updates that follow the closing settle before the result is
    // read.
    await act(async () => void fireEvent.click(screen.getByText('Select')));
    expect(await range).toEqual([localDate(2025, 6, 3), localDate(2025, 6, 20)]);
  });

  it('keeps the given bounds; a single day is a one-day range; Cancel gives nothing', async () => {
    const one = selectDateRange(localDate(2025, 6, 1, 15), localDate(2025, 6, 30));
    const field = await datetime();
    expect([field.getAttribute('min'), field.getAttribute('max')]).toEqual(['2025-06-01', '2025-06-30']);
    // The time part has to be ignored, just as the 15:00 of the first bound is missing from `min`.
    await pick('2025-06-10T00:00:00');
    await act(async () => void fireEvent.click(screen.getByText('Select')));
    expect(await one).toEqual([localDate(2025, 6, 10), localDate(2025, 6, 10)]);

    const none = selectDateRange(localDate(2025, 6, 1), localDate(2025, 6, 30));
    // A day is picked before Cancel, so the empty result shows that the choice is discarded and
    // not merely that nothing was chosen.
    await pick('2025-06-10');
    await act(async () => void fireEvent.click(screen.getByText('Cancel')));
    expect(await none).toEqual([]);
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

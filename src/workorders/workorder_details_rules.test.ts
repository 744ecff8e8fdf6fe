/*
 * Checks the rules behind the details screen by calling them as plain functions, with no
 * controller, network or rendering. The time texts take a number of milliseconds, the footer and
 * check-in rules take flags or a status, and the rest take a details model that `job` builds from
 * back-end style JSON. So a case here can also depend on what the model makes of missing or
 * unreadable keys.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json_reader';
import {
  canCheckIn,
  chargeableText,
  checkInOptions,
  countdownText,
  detailRows,
  detailsActions,
  durationText,
  footerOf,
  itemActionsEnabled,
  type Tab,
} from './workorder_details_rules';
import { WorkorderDetailsModel } from './workorder_model';

const DAY = 86_400_000;
const job = (json: JsonObject) => WorkorderDetailsModel.fromJson(json);

describe('the countdown and duration texts', () => {
  // The limit is tested on whole days: 90 days and 1 second floors to 90, which is not above 90,
  // so it still counts, while 100 days gives the fixed text. Zero already reads as overdue.
  it.each([
    [0, 'Overdue'],
    [-5000, 'Overdue'],
    [100 * DAY, '+30 days'],
    [90 * DAY + 1000, '90d:00:00:01'],
    [89 * DAY, '89d:00:00:00'],
    [5 * DAY + (3 * 3600 + 7 * 60 + 9) * 1000, '05d:03:07:09'],
  ])('deadline %s ms reads %s', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });

  // Part seconds are dropped, not rounded: 3725_999 ms is 3725 s, or 1 h 2 min 5 s. Padding only
  // widens short numbers, so 123 hours keeps its three digits.
  it.each([
    [0, '00:00:00'],
    [3725_000, '01:02:05'],
    [3725_999, '01:02:05'],
    [(123 * 3600 + 4 * 60 + 5) * 1000, '123:04:05'],
    [(100 * 3600 + 5) * 1000, '100:00:05'],
  ])('%s ms on site reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('what the screen allows', () => {
  const ACCEPTED = '2025-06-10 09:00:00';

  // Only status "2" blocks an accepted own job, which is why status "5" still passes. A job
  // without `accepted_at` counts as not accepted.
  it.each([
    ['open, accepted, own', { status: '1', accepted_at: ACCEPTED }, false, true],
    ['closed but accepted', { status: '5', accepted_at: ACCEPTED }, false, true],
    ['status "2"', { status: '2', accepted_at: ACCEPTED }, false, false],
    ['not accepted', { status: '1' }, false, false],
    ['a team job', { status: '1', accepted_at: ACCEPTED }, true, false],
  ])('item actions, %s', (_, json, isTeam, enabled) => {
    expect(itemActionsEnabled(job(json), isTeam)).toBe(enabled);
  });

  it.each<[string, boolean, Tab, string, Tab | null]>([
    ['own open job', false, 'DETAILS', '1', 'DETAILS'],
    ['own open job', false, 'RESPONSE', '1', 'RESPONSE'],
    ['own closed job', false, 'DETAILS', '2', null],
    ['own closed job', false, 'RESPONSE', '5', null],
    ['own closed job', false, 'ACTIVITY', '5', 'ACTIVITY'],
    ['team job', true, 'DETAILS', '1', null],
    ['team job', true, 'ACTIVITY', '1', null],
  ])('the footer of an %s on %s (status %s)', (_, isTeam, tab, status, footer) => {
    expect(footerOf(tab, status, isTeam)).toBe(footer);
  });

  // The last row has both flags set: the check-out outweighs the earlier check-in, so the visit
  // can start again and the sheet drops its "Check out" entry.
  it.each([
    [
      'never checked in',
      false,
      false,
      true,
      ['Check in', 'Delay'],
      ['Self Check-in', 'Checking-in Assistants'],
    ],
    ['checked in', true, false, false, ['Check out', 'Delay'], ['Check out', 'Checking-in Assistants']],
    ['checked out', true, true, true, ['Check in', 'Delay'], ['Self Check-in', 'Checking-in Assistants']],
  ])('%s: canCheckIn, the footer and the sheet', (_, isCheckedIn, isCheckedOut, can, footer, sheet) => {
    const flags = { isCheckedIn, isCheckedOut };
    expect(canCheckIn(flags)).toBe(can);
    expect(detailsActions(flags, false)).toEqual(footer);
    expect(detailsActions(flags, true)).toEqual([...footer, 'Mark Complete']);
    expect(checkInOptions(flags)).toEqual(sheet);
  });
});

describe('the DETAILS rows', () => {
  it.each([
    ['1', 'Yes'],
    ['0', 'No'],
    ['', '-'],
    ['2', '-'],
  ])('chargeable %j reads %s', (value, text) => {
    expect(chargeableText(value)).toBe(text);
  });

  // Fourteen rows stand above the line and five below, so the `null` sits at index 14 and nineteen
  // rows remain without it. The "-" of a missing reference comes from the model, since
  // `detailRows` passes that field on unchanged; a missing complaint stays empty.
  it('lists the nineteen rows in order, unset dates and missing references as "-"', () => {
    const rows = detailRows(
      job({
        status_name: 'Open',
        due_date: 'not a date',
        workorder_no: 'WO-1',
        schedule_date: '2025-06-12 14:05:00',
        outlet: { outlet_id: '3', name: 'Mart', address: 'Road 1' },
        chargeable: '1',
      }),
    );
    const line = rows.indexOf(null);
    expect(line).toBe(14);
    const shown = rows.filter((row) => row !== null);
    expect(shown).toHaveLength(19);
    expect(Object.fromEntries(shown)).toMatchObject({
      Status: 'Open',
      'Due Date': '-',
      'Case No.': 'WO-1',
      'Reference 1': '-',
      Outlet: 'Mart',
      Address: 'Road 1',
      'Scheduled Date': '12 Jun 2025, 02:05 PM',
      Chargeable: 'Yes',
      'Additional\nComplaint': '',
    });
    // The object compared above ignores order, so the order of the first rows is checked on the
    // array.
    expect(shown.map(([label]) => label).slice(0, 4)).toEqual(['Status', 'Priority', 'Due Date', 'Case No.']);
  });
});

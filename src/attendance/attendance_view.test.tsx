/*
 * Checks the outlet visits screen with a stubbed network call: how the three groups of outlets
 * fill each filter, how the GPS row follows the clock, and what happens when the screen is opened
 * for a visit that is already open. `lists` answers by the query's action and flags, so it has to
 * be installed before `open`, which mounts the screen and lets the first load finish. The
 * controller is put in the registry before each test because the screen looks it up there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OutletModel } from '../models/outlet_model';
import { registry } from '../services/registry';
import { SyncRun } from '../store/sync_run';
import { TaskController } from '../task/task_controller';
import { controllerOnEmptyVisit } from '../task/testing/task_controller_fixture';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { AttendanceController } from './attendance_controller';
import { AttendanceView } from './attendance_view';
import { setUpVisitScreens } from './testing';

const NOW = new Date(2024, 2, 15, 10, 30);

const t = setUpVisitScreens(NOW);
let controller: AttendanceController;
/**
 * `closeOpenVisit` is a mock function, and no selfie is asked for at check-out.
 */
const session = { checkOutSelfie: () => false, closeOpenVisit: vi.fn() };

beforeEach(async () => {
  registry.put(TaskController, (await controllerOnEmptyVisit()).controller);
  // Its start-up reads and writes the checked-out visits: done here, not during the next test.
  await registry.put(SyncRun, new SyncRun()).loaded;
  controller = registry.put(AttendanceController, new AttendanceController());
});

const row = (id: string, json: JsonObject = {}) => ({
  outlet_id: id,
  name: 'Outlet ' + id,
  outlet_no: id,
  ...json,
});

/** The stand-in of the outlet lists: today's taken and scheduled rows and the other outlets. */
function lists(taken: JsonObject[], scheduled: JsonObject[], other: JsonObject[]) {
  return vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
    // Today's outlets come in two queries told apart by `notTaken`: '0' asks for the visits
    // already taken, and other values get the scheduled ones.
    if (query.action === 'get_Assigned_Outet_To_User_On_Today')
      return { s: 1, m: '', rs: query.notTaken === '0' ? taken : scheduled };
    // Other outlets exist on the first page only. A query with a higher count gets no rows, so
    // paging ends there.
    return { s: 1, m: '', rs: query.count === '0' ? other : [] };
  });
}

const open = async (outlet?: OutletModel) => {
  render(<AttendanceView outlet={outlet} session={session} />);
  await act(async () => {});
};
const titles = () => [...document.querySelectorAll('.attendance-card h2')].map((h) => h.textContent);
const headings = () => [...document.querySelectorAll('.visit-heading')].map((h) => h.textContent);
/**
 * An exact match is needed, since "SCHEDULED" is also part of "NON-SCHEDULED".
 */
const choose = (filter: string) => fireEvent.click(screen.getByText(filter, { exact: true }));

describe('the outlet visits screen', () => {
  it('with no outlets every filter shows "Nothing scheduled"', async () => {
    lists([], [], []);
    await open();
    for (const filter of ['ALL', 'SCHEDULED', 'NON-SCHEDULED']) {
      choose(filter);
      expect(screen.getByText('Nothing scheduled')).toBeTruthy();
    }
  });

  it.each([
    ['ALL', ['Outlet 1 (1)', 'Outlet 2 (2)', 'Outlet 3 (3)'], ['Scheduled Visit', 'Non-Scheduled Visit']],
    ['SCHEDULED', ['Outlet 2 (2)'], ['Scheduled Visit']],
    ['NON-SCHEDULED', ['Outlet 3 (3)'], ['Non-Scheduled Visit']],
  ])('filter %s', async (filter, cards, heads) => {
    // Outlet 2 is sent both as scheduled and among the others, yet it is expected once, under the
    // scheduled heading. Outlet 1 is already taken and shows only under ALL, above the headings.
    lists([row('1', { status: '1', first_check_in: '09:00:00' })], [row('2')], [row('3'), row('2')]);
    await open();
    choose(filter);
    expect(titles()).toEqual(cards);
    expect(headings()).toEqual(heads);
  });

  it('with only other outlets, SCHEDULED is empty and ALL shows their heading', async () => {
    lists([], [], [row('3')]);
    await open();
    // A group without visits brings no heading, so "Scheduled Visit" is missing here even under
    // ALL.
    expect(headings()).toEqual(['Non-Scheduled Visit']);
    choose('SCHEDULED');
    expect(screen.getByText('Nothing scheduled')).toBeTruthy();
  });

  it('shows the GPS state from the first check, 3 seconds on', async () => {
    lists([], [], []);
    t.device.permissions.set('location', 'denied');
    await open();
    // The row starts empty because the first check waits for the first tick of the interval, not
    // for the opening of the screen.
    expect(document.querySelector('.gps-row')?.textContent).toBe('');
    await act(() => t.device.clock.advance(3000));
    expect(document.querySelector('.gps-row')?.textContent).toBe('GPS permission not granted');
    t.device.permissions.set('location', 'granted');
    // The second tick, six seconds after opening, picks up the changed permission without a tap on
    // the row.
    await act(() => t.device.clock.advance(3000));
    expect(document.querySelector('.gps-row.ready')?.textContent).toBe('GPS available');
  });

  it('opened for the open visit goes straight to the request: no guards, no selfie, no lists', async () => {
    const get = lists([], [], []);
    // Stubbed so that no real request is sent; the test only needs to know that the step was
    // reached.
    const submit = vi.spyOn(controller, 'onCheckInOut').mockResolvedValue(false);
    // Checked in a minute ago: the card would call it too quick.
    await open(
      OutletModel.fromJson({ outlet_id: '1', first_check_in: '10:29:00', assigned_date: '2024-03-15' }),
    );
    // The submit step is asynchronous, so the call is waited for instead of being expected right
    // after the first render.
    await vi.waitFor(() => expect(submit).toHaveBeenCalledOnce());
    expect(t.recording.calls.filter((call) => call.kind === 'notice')).toEqual([]);
    // The lists are loaded only when no outlet was handed in.
    expect(get).not.toHaveBeenCalled();
  });
});

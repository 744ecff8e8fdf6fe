import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaveList, LeaveType } from '../models/leave_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { LeaveApprovalSearch } from './leave_approval';
import { LeaveController } from './leave_controller';
import { LeaveDetails } from './leave_details';

const toasts = () => ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
/**
 * An empty async `act` lets resolved promises and the state updates they cause run before the next
 * expectation.
 */
const settle = () => act(async () => {});

let nav: RecordingNav;
let ui: RecordingUi;
let shared: LeaveController;

beforeEach(async () => {
  // Months count from zero in this constructor, so 2 is March: the clock stands at 10 March 2026,
  // 10:30.
  installMemoryPlatform({ now: new Date(2026, 2, 10, 10, 30) });
  for (const level of ['error', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await bindTestContext();
  nav = installRecordingNav();
  ui = installRecordingUi();
  // Emptied before the new controller goes in, so nothing registered by an earlier test is found.
  registry.clear();
  shared = registry.put(LeaveController, new LeaveController());
  // Matches the `type_id` of the sample application, so its type has a name without loading the
  // types first.
  shared.leaveTypes = [LeaveType.fromJson({ id: '1', name: 'Annual Leave' })];
});

afterEach(async () => {
  // The components are unmounted first, then leftover overlays are closed, and only then do the
  // console and network spies go.
  cleanup();
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last and so win: `{ status: 'Approved' }` changes the status and
 * keeps the rest. The first record has an empty day on purpose, so that the "Day" row has to skip
 * it.
 */
const application = (json: JsonObject = {}) =>
  LeaveList.fromJson({
    id: '14',
    type_id: '1',
    status: 'Pending',
    date_time: '2026-03-09 09:15:00',
    updated_at: '2026-03-09 09:15:00',
    records: [
      { date: '2026-03-30 00:00:00', day: '' },
      { date: '2026-03-31 00:00:00', day: 'Full day' },
    ],
    ...json,
  });

const buttons = () => [...document.querySelectorAll('ion-button')].map((button) => button.textContent);

describe('the details', () => {
  type Case = [string, string, boolean, string[], string[]];
  // Three decided statuses for two kinds of viewer give six cases, none of which may show an
  // action. With the two pending ones the table has eight.
  const decided = (['Approved', 'Rejected', 'Withdraw'] as const).flatMap((status): Case[] => [
    [`the applicant, ${status}`, status, false, [], ['Withdraw', 'Approve', 'Reject']],
    [`an approver, ${status}`, status, true, [], ['Withdraw', 'Approve', 'Reject']],
  ]);
  it.each<Case>([
    ['the applicant, pending', 'Pending', false, ['Withdraw'], ['Approve', 'Reject']],
    ['an approver, pending', 'Pending', true, ['Reject', 'Approve'], ['Withdraw']],
    ...decided,
  ])('%s', async (_case, status, approve, shown, hidden) => {
    render(<LeaveDetails leave={application({ status })} approve={approve} refId="" />);
    await settle();
    for (const name of shown) expect(buttons()).toContain(name);
    // The absent names are checked as well, since an applicant who also saw "Approve" would pass
    // the check above.
    for (const name of hidden) expect(buttons()).not.toContain(name);
  });

  it('shows the nine rows, "-" for an empty option and reason', async () => {
    render(<LeaveDetails leave={application()} approve={false} refId="" />);
    await settle();
    const values = [...document.querySelectorAll('.leave-details-value')].map((cell) => cell.textContent);
    // In the order of `detailRows`: the second value comes from the second record, and '2026-03-09
    // 09:15:00' turns into day, month, year without the seconds.
    expect(values).toEqual([
      'Mar 30, Mar 31',
      'Full day',
      'Annual Leave',
      '-',
      '-',
      'Pending',
      '09-03-2026 09:15',
      '09-03-2026 09:15',
      '14',
    ]);
  });

  it('loads by id when opened with none, and closes with the message when none comes', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 0, m: 'Leave application not found.' });
    // An entry is pushed first so that there is something to close; its promise, awaited at the
    // end, settles only if the screen closed itself.
    const below = nav.push(<i />);
    render(<LeaveDetails approve refId="77" />);
    await settle();
    expect(get).toHaveBeenCalledWith(shared.url, { action: 'getDetails', leave_id: '77' });
    expect(toasts()).toEqual(['Leave application not found.']);
    await expect(below).resolves.toBeUndefined();
  });

  it('a failed decision brings the buttons back and leaves the application pending', async () => {
    let fail: (error: Error) => void = () => {};
    // The request stays open until the test calls `fail`, which makes the state in between
    // observable.
    vi.spyOn(net, 'get').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const leave = application();
    render(<LeaveDetails leave={leave} approve refId="" />);
    await settle();
    fireEvent.click(screen.getByText('Approve'));
    await settle();
    expect(buttons()).not.toContain('Approve');
    // A second tap meanwhile sends nothing.
    await shared.approveOrRejectLeave(leave, '1');
    // The direct call goes round the hidden buttons, so the single request shows that the
    // controller itself also ignores a decision on a busy application.
    expect(net.get).toHaveBeenCalledTimes(1);
    fail(new Error('offline'));
    await settle();
    expect(buttons()).toContain('Approve');
    expect([leave.status, toasts()]).toEqual(['Pending', ['Something went wrong.']]);
  });
});

describe('the approver search', () => {
  it('sends nothing without a text or a date, and leaves the shared controller alone', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });
    render(<LeaveApprovalSearch />);
    await settle();
    // The second argument of each call holds the query; on opening, the types are the only thing
    // asked for.
    expect(get.mock.calls.map((call) => (call[1] as JsonObject).action)).toEqual(['get_types']);
    // The field and, once Ionic has drawn it, its inner input carry the label.
    fireEvent.keyDown(screen.getAllByLabelText('Search')[0]!, { key: 'Enter' });
    await settle();
    // Still the one request for the types: Enter in an empty search added none.
    expect(get).toHaveBeenCalledTimes(1);
    // The search works on its own controller: the shared one is untouched.
    expect(shared.leaveTypes.map((type) => type.name)).toEqual(['Annual Leave']);
  });
});

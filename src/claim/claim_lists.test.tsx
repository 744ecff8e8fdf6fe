/*
 * Renders the claim lists, the draft options and the activity log with net.get mocked, so no
 * request leaves the test. What the user would see is checked in the DOM, while toasts, sheets and
 * opened screens are read from the recording UI and navigation. Each test gets a new controller
 * through the registry, which is how state set in a test reaches views that take no controller as
 * a prop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { ClaimActivityModel, ClaimSubmissionModel } from '../models/claim_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { parseDateTime } from '../utils/date_format';
import { net } from '../utils/network_util';
import { _scrollListener, ClaimActivityLog } from './claim_activity_log';
import { ClaimController, EMPLOYEE_MODULE, PROJECT_MODULE } from './claim_controller';
import { ClaimTypeView } from './claim_type_view';
import { EmployeeSubmissionListView } from './employee/employee_submission_list_view';
import { draftOptions, showDraftOptions } from './project/project_claim_state';
import { listScreens, ProjectSubmissionListView } from './project/project_submission_list_view';

let recording: RecordingUi;
let navigation: RecordingNav;
let controller: ClaimController;

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installMemoryPlatform();
  recording = installRecordingUi();
  navigation = installRecordingNav();
  // Cleared first so that no controller from an earlier test is found; the activity log, for one,
  // shows the entries set on the controller registered here.
  registry.clear();
  controller = registry.put(ClaimController, new ClaimController());
});

afterEach(async () => {
  // Overlays are closed while the mocks are still in place; restoring first would let their
  // closing code run against the real functions.
  await closeOverlays();
  vi.restoreAllMocks();
});

const claim = ClaimSubmissionModel.fromJson({
  id: '3',
  status: '0',
  period: 'Mar - 01/03/2024 - 31/03/2024',
});

describe('the claim type list', () => {
  it('shows the loader for its own load only, not while the screens above it load', async () => {
    // Replaced by the promise's resolver once the claim types are requested. This holds the reply
    // back until the loader has been seen; any other request is answered at once with an empty
    // list.
    let answer = (_reply: object) => {};
    vi.spyOn(net, 'get').mockImplementation((_url, query) =>
      query?.action === 'getClaimTypes'
        ? new Promise((resolve) => {
            answer = resolve;
          })
        : Promise.resolve({ s: 1, m: '', rs: [] }),
    );
    render(<ClaimTypeView title="Expense Claims" />);
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => answer({ s: 1, m: '', rs: [{ id: '9', name: 'Travel', module: PROJECT_MODULE }] }));
    await waitFor(() => expect(screen.getByText('Travel')).toBeTruthy());
    // A draft list or claim sheet above loads through the same controller.
    act(() => registry.find(ClaimController).onNotify({ status: Status.LOADING }));
    // The loader must stay away and the loaded row must stay, although the shared controller
    // reports LOADING again.
    expect([screen.queryByRole('status'), screen.getByText('Travel')]).toEqual([null, expect.anything()]);
  });
});

describe('the claim lists', () => {
  it.each<[string, string[]]>([
    ['0', ['Details', 'Edit', 'Activity Log', 'Delete']],
    ['1', ['Details', 'Claim Sheet', 'Activity Log']],
  ])('a project list of status "%s" offers %s, then "Cancel"', async (status, entries) => {
    expect(draftOptions(status)).toEqual(entries);
    await showDraftOptions(controller, status, claim, listScreens);
    const sheet = recording.calls.find((call) => call.kind === 'actionSheet');
    // The partial match ignores extra properties on a button, but the number and order of buttons
    // must fit, so an additional entry fails the test.
    expect(sheet).toMatchObject({
      buttons: [...entries.map((text) => ({ text })), { text: 'Cancel', role: 'cancel' }],
    });
  });

  it('"Activity Log" asks for the first page and opens the log; "Delete" with "NO" sends nothing', async () => {
    controller.task = TaskModel.fromJson({ module: PROJECT_MODULE });
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });
    // The answer is the button's index. For a draft the entries are Details 0, Edit 1, Activity
    // Log 2 and Delete 3.
    recording.answer('actionSheet', 2);
    await showDraftOptions(controller, '0', claim, listScreens);
    expect(get.mock.calls[0][1]).toMatchObject({ action: 'getActivityLogs', claim_id: '3', count: 0 });
    expect(navigation.top?.props).toEqual({ claim });
    recording.answer('actionSheet', 3);
    recording.answer('alert', 'NO');
    await showDraftOptions(controller, '0', claim, listScreens);
    // The one call is the log request from the first half, so the declined delete added none.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('the project list: title by status, the bar above the rows, none for an empty list', async () => {
    controller.task = TaskModel.fromJson({ module: PROJECT_MODULE });
    // The replies are used up in order: the first render gets one row, the second an empty list.
    // The queries compared at the end show that each render sent a single request.
    const get = vi
      .spyOn(net, 'get')
      .mockResolvedValueOnce({ s: 1, rs: [{ id: '3', period: 'March', status_name: 'Draft' }] })
      .mockResolvedValueOnce({ s: 1, rs: [] });
    const { unmount } = render(<ProjectSubmissionListView status="0" />);
    await screen.findByText('March');
    // The selector limits the match to the app bar, so the same word elsewhere on the page neither
    // satisfies the check nor makes it ambiguous.
    expect(screen.getByText('Draft', { selector: 'ion-title .app-bar-title-text' })).toBeTruthy();
    expect(screen.getByText('PERIOD')).toBeTruthy();
    // Without this the first list's header row would still be in the document and the later search
    // for "PERIOD" would find it.
    unmount();
    render(<ProjectSubmissionListView status="1" />);
    await screen.findByText('No data found');
    expect(screen.queryByText('PERIOD')).toBeNull();
    expect(get.mock.calls.map(([, query]) => query)).toEqual([
      { action: 'getMyProject', status: '0', count: 0 },
      { action: 'getMyProject', status: '1', count: 0 },
    ]);
  });

  it('the employee list: rows by save time under the type name; a refusal says why', async () => {
    controller.task = TaskModel.fromJson({ name: 'Travel & Expenses', module: EMPLOYEE_MODULE });
    vi.spyOn(net, 'get')
      .mockResolvedValueOnce({ s: 1, rs: [{ id: '1', date_time: '2024-03-13 09:05:00' }] })
      .mockResolvedValueOnce({ s: 0, m: 'Claims are closed today.' });
    const { unmount } = render(<EmployeeSubmissionListView status="0" />);
    // The row's label is the save time "2024-03-13 09:05:00" shown day first and without seconds.
    // Clicking it opens a screen that is given that row's claim.
    await act(async () => fireEvent.click(await screen.findByText('13/03/2024 09:05')));
    expect(navigation.top?.props).toMatchObject({ claim: { id: '1' } });
    expect(screen.getByText('Travel & Expenses')).toBeTruthy();
    unmount();
    render(<EmployeeSubmissionListView status="1" />);
    // A reply with s 0 leaves the list empty, just like one without rows; only the toast tells the
    // user the reason.
    await screen.findByText('No data found');
    expect(recording.calls).toContainEqual({ kind: 'toast', message: 'Claims are closed today.' });
  });
});

describe('the activity log', () => {
  // At the end means that scrollTop plus clientHeight reaches scrollHeight: 400 + 400 = 800. The
  // first case has 120 + 400 = 520 and must do nothing.
  const end = { scrollTop: 400, scrollHeight: 800, clientHeight: 400 };
  // The third column changes the controller from inside a function, since the controller does not
  // exist yet when the table is built.
  it.each<[string, typeof end, () => void, string[], number]>([
    ['not at the end', { ...end, scrollTop: 120 }, () => {}, [], 0],
    ['at the end, the log ended', end, () => (controller.isActivityEnd = true), ['No more data'], 0],
    [
      'at the end while a page loads',
      end,
      () => (controller.status = Status.LOADING_MORE),
      ['Loading more data please waite'],
      0,
    ],
    ['at the end: a further page', end, () => {}, ['Loading more data'], 1],
  ])('%s', (_, position, given, toasts, pages) => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });
    controller.activities = Array.from({ length: 20 }, (_, i) => new ClaimActivityModel(String(i)));
    given();
    // Deliberately not awaited: the checks below look at the moment after the request has gone out
    // and before its reply is handled, when the status is still LOADING_MORE.
    void _scrollListener(controller, '3', position);
    // A call that is not a toast is listed by its kind, so an unexpected dialog or sheet also
    // makes the comparison fail.
    expect(recording.calls.map((call) => (call.kind === 'toast' ? call.message : call.kind))).toEqual(toasts);
    expect(get).toHaveBeenCalledTimes(pages);
    if (pages) {
      // The count equals the 20 entries already held, so the next page starts right after them.
      expect(get.mock.calls[0][1]).toEqual({ action: 'getActivityLogs', claim_id: '3', count: 20 });
      expect(controller.status).toBe(Status.LOADING_MORE);
    }
  });

  it('descriptions are formatted, not raw tags; an entry without a date shows "-"', () => {
    // The first description mixes allowed markup with a script element: the bold tag must survive
    // as an element and the script must not reach the document. The second entry is built without
    // a date.
    controller.activities = [
      new ClaimActivityModel(
        '1',
        'Saved',
        'Claim <b>saved</b><script>window.bad = 1</script>',
        parseDateTime('2024-03-04 14:07:00')!,
      ),
      new ClaimActivityModel('2', 'Updated', 'plain'),
    ];
    render(<ClaimActivityLog claim={claim} />);
    expect(screen.getByText('saved').tagName).toBe('B');
    expect(document.querySelector('script')).toBeNull();
    expect(screen.getByText('04-Mar-2024, 14:07')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Updated')).toBeTruthy();
  });
});

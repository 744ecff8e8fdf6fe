/*
 * Checks the task lists from their pure rules up to the rendered screens: period labels, deadlines
 * and grouping, then which screen a tapped task opens, then the outlet and general lists. Each
 * case gets a new controller in the registry, a memory platform, and recorders that keep toasts
 * and pushed screens for the assertions. The screen cases put a visit's data on that controller
 * and replace its load with a stub that reports success, or never ends, so what is drawn comes
 * from the fixture alone. Time is held at one fixed moment unless a case moves it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../home/screens';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { ScreenPlaceContext } from '../services/screen_place';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { GeneralTaskListView } from './general_task_list_view';
import { TaskController } from './task_controller';
import { deadlineText, messageGlyph, periodLabel, TaskListView, taskGroups } from './task_list_view';
import { openTask } from './task_rows';
import { taskJson, visitFixture } from './testing/day_store_fixture';
import { controllerOnEmptyVisit } from './testing/task_controller_fixture';

let recording: RecordingUi;
let stack: RecordingNav;
let controller: TaskController;
let platform: MemoryPlatform;

/**
 * 15 March 2024, 10:30 local time (months count from 0). The active periods below are all set
 * against this moment.
 */
const NOW = new Date(2024, 2, 15, 10, 30);

installScreens(screens);

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  platform = installMemoryPlatform({ now: NOW });
  // The platform's clock and `app.now` are set separately, and both must start at the same moment:
  // labels follow `app.now`, while delays run on the platform's clock.
  app.now.value = NOW;
  recording = installRecordingUi();
  stack = installRecordingNav();
  // The registry outlives a case, so the previous controller is dropped before the new one is put
  // in.
  registry.clear();
  ({ controller } = await controllerOnEmptyVisit());
  registry.put(TaskController, controller);
});

afterEach(() => vi.restoreAllMocks());

const task = (json: JsonObject) => TaskModel.fromJson(taskJson(json));

describe('the rules of the rows', () => {
  // Against 10:30, a start at 11:30 is still ahead, a period from 09:00 to 12:00 is running, and
  // an end at 10:00 is over. A start at 09:00 without an end leaves nothing to count towards,
  // hence no label.
  it.each([
    ['no window', {}, null],
    ['a start one hour ahead', { active_period_start: '11:30:00' }, 'starts'],
    [
      'a start passed and an end ahead',
      { active_period_start: '09:00:00', active_period_end: '12:00:00' },
      'ends',
    ],
    ['an end passed', { active_period_end: '10:00:00' }, 'ended'],
    ['a start passed without an end', { active_period_start: '09:00:00' }, null],
  ])('period label with %s', (_, json, kind) => {
    expect(periodLabel(task(json), NOW)?.kind ?? null).toBe(kind);
  });

  // Zero already counts as overdue. 3,599,000 ms is one second short of an hour; 2 × 86,400 +
  // 3,661 seconds is two days, one hour, one minute and one second, and the day part appears only
  // then. 91 days is past the limit, where the countdown gives way to a fixed text.
  it.each([
    [0, 'Overdue'],
    [-5_000, 'Overdue'],
    [3_599_000, '00:59:59'],
    [(2 * 86_400 + 3_661) * 1000, '02d:01:01:01'],
    [91 * 86_400_000, '+30 days'],
  ])('deadline of %s ms: %s', (left, text) => {
    expect(deadlineText(left)).toBe(text);
  });

  // Task `a` meets two rules, a start still ahead at 23:00 and the push flag, and must land only
  // in the first group. `b` has the push flag alone, `c` meets neither, and `d` is set apart by
  // `scheduled` being '0'.
  it('groups tasks by the first rule they meet, keeping the list order', () => {
    const tasks = [
      task({ id: 'a', active_period_start: '23:00:00', push_task: '1' }),
      task({ id: 'b', push_task: '1' }),
      task({ id: 'c' }),
      task({ id: 'd', scheduled: '0' }),
    ];
    const groups = taskGroups(tasks);
    // The groups are compared by position, so the order of the keys in the result is part of what
    // is checked.
    expect(Object.values(groups).map((group) => group.map((t) => t.id))).toEqual([
      ['a'],
      ['b'],
      ['c'],
      ['d'],
    ]);
  });
});

describe('opening a tapped task', () => {
  const voucherWithChoice = {
    module: 'e_voucher_giveaways',
    questions: [{ id: 'c', name: 'Item', data_type: 'Choice', choice_table: 'sku', is_mandatory: '1' }],
  };
  // Tells the two screens apart by their props: only the choice list is given `isPicker`. It polls
  // because the callers start `openTask` without awaiting it.
  const screenOf = async () => {
    await waitFor(() => expect(stack.pushed.length).toBeGreaterThan(0));
    const pushed = stack.pushed.at(-1) as ReactElement<Record<string, unknown>>;
    return 'isPicker' in pushed.props ? 'choice list' : 'form';
  };

  // The same task and outlet go in both times; `strictChoice` alone decides between the form and
  // the choice list.
  it.each([
    ['the outlet list opens the form', true, 'form'],
    ['the general list opens the choice list', false, 'choice list'],
  ])('a voucher task with a choice question: %s', async (_, strictChoice, opened) => {
    const listTask = task(voucherWithChoice);
    const outlet = OutletModel.fromJson({ outlet_id: '301', first_check_in: '09:00:00' });
    void openTask(controller, listTask, listTask.toClone(), outlet, { strictChoice });
    expect(await screenOf()).toBe(opened);
  });

  // The record passed in already has a timestamp. The form must get another object with an empty
  // one, so that filling it in starts a new record and leaves the earlier one untouched.
  it('a multiple-record task opens the form on a fresh copy', async () => {
    const listTask = task({ multiple_record: '1' });
    const record = task({ timestamp: '2024-03-15 09:00:00' });
    void openTask(controller, listTask, record, OutletModel.fromJson({}), { strictChoice: true });
    await screenOf();
    const form = stack.pushed.at(-1) as ReactElement<{ task: TaskModel }>;
    expect(form.props.task).not.toBe(record);
    expect(form.props.task.timestamp).toBe('');
  });

  it.each([
    [
      'a task that needs the network, offline',
      { isRequiredInternet: '1' },
      'Internet required to complete this task',
    ],
    [
      'a view-only sales task before check-in',
      { module: 'sales_order', check_in_task: '2' },
      'Check-in required.',
    ],
  ])('%s stops at a toast', async (_, json, message) => {
    // Both cases run offline, but only the first task asks for the network; the second is stopped
    // by its outlet, which has no check-in time.
    await bindTestContext({ isOnline: false });
    const listTask = task(json);
    // Awaited, unlike the calls above: it ends at the toast, so the empty stack afterwards means
    // that no screen was opened at all.
    await openTask(controller, listTask, listTask.toClone(), OutletModel.fromJson({}), {
      strictChoice: true,
    });
    expect(recording.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message }));
    expect(stack.pushed).toEqual([]);
  });
});

describe('the outlet task list', () => {
  // Renders the outlet list on a visit made from the given JSON: `total` holds the visit's tasks,
  // `saved` the records already made. The outlet and data are set on the controller before the
  // render, and the stubbed load only reports success, so it cannot replace them.
  async function showVisit(
    outlet: JsonObject,
    total: JsonObject[],
    saved: JsonObject[] = [],
    messages: JsonObject[] = [],
  ) {
    const visit = await visitFixture({ outlet, total, saved, messages });
    controller.outlet = visit.outlet;
    controller.dataModel = visit.data;
    vi.spyOn(controller, 'findTaskByOutlet').mockImplementation(async () => {
      controller.onNotify({ status: Status.SUCCESS });
      return true;
    });
    render(<TaskListView outlet={visit.outlet} staffNo="KD-0002" />);
    await waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    return visit;
  }

  // `check_in_task` decides what is seen before check-in: the task with '1' is left out, the one
  // with '0' is listed with a note that it needs none.
  it('before check-in: "View only", the short card, no tabs or counters, hidden tasks missing', async () => {
    await showVisit({ first_check_in: '' }, [
      taskJson({ id: '1', name: 'Hidden', check_in_task: '1' }),
      taskJson({ id: '2', name: 'Open', check_in_task: '0' }),
    ]);
    expect(screen.getByText('View only')).toBeTruthy();
    expect(screen.getByText('Not checked-in yet')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('Total Tasks')).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('Check-in not required')).toBeTruthy();
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('checked in: header, counters, tabs, a countdown, and "Check out" once every mandatory task is done', async () => {
    await showVisit(
      { first_check_in: '09:00:00' },
      [
        taskJson({ id: '1', name: 'Done', is_mandatory: '1', project_tasks_id: '1' }),
        taskJson({ id: '2', name: 'Later', active_period_start: '11:30:00', project_tasks_id: '2' }),
        taskJson({ id: '3', name: 'Pushed', push_task: '1', project_tasks_id: '3' }),
      ],
      [
        taskJson({
          id: '1',
          name: 'Done',
          is_mandatory: '1',
          project_tasks_id: '1',
          timestamp: '2024-03-15 09:10:00',
          unique_id: 'u',
        }),
      ],
    );
    expect(screen.getByText('Attendance# : 9001')).toBeTruthy();
    expect(screen.getByText('Staff ID : KD-0002')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['TASKS', 'PUSH', 'OTHER']);
    // Three tasks in all, of which one is given as mandatory and one has a saved record.
    expect([...document.querySelectorAll('.task-counter-number')].map((n) => n.textContent)).toEqual([
      '1',
      '3',
      '1',
    ]);
    expect(screen.getByText('Inactive tasks')).toBeTruthy();
    // From 10:30 to the start at 11:30 is exactly one hour.
    expect(screen.getByText('Starts in 01:00:00')).toBeTruthy();
    // The pushed task is not under the first tab; its section appears once the PUSH tab is chosen.
    expect(screen.queryByText('Pushed')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'PUSH' })));
    expect(screen.getByText('Push Tasks')).toBeTruthy();
    // Offered although "Later" and "Pushed" have no saved record: the mandatory task has one, and
    // that is enough.
    expect(screen.getByText('Check out')).toBeTruthy();
  });
  it('a period that ends while another screen covers the list still rebuilds it half a second later', async () => {
    // A place that is neither on top nor shown and never reports a change, so the list stays
    // covered for the whole case.
    const covered = { onTop: () => false, shown: () => false, subscribe: () => () => {} };
    await showVisit({ first_check_in: '09:00:00' }, [
      taskJson({ id: '1', name: 'Shelf', active_period_start: '09:00:00', active_period_end: '10:30:05' }),
    ]);
    // `showVisit` has already rendered an uncovered list. It is unmounted first, as its own timers
    // would otherwise call `notify` too and its label would match the same text.
    cleanup();
    render(
      <ScreenPlaceContext.Provider value={covered}>
        <TaskListView outlet={controller.outlet!} staffNo="KD-0002" />
      </ScreenPlaceContext.Provider>,
    );
    await screen.findByText('Ends in 00:00:05');
    // Spied on only after the first label is drawn, so that notifications from loading are not
    // counted.
    const notify = vi.spyOn(controller, 'notify');
    // One second remains now, but the covered label must still read five.
    act(() => void (app.now.value = new Date(NOW.getTime() + 4_000)));
    // Covered: the label keeps the time it showed.
    expect(screen.getByText('Ends in 00:00:05')).toBeTruthy();
    // This reaches the end of the period, 10:30:05. The rebuild is then due 500 ms later on the
    // platform's clock: nothing at 499, the call at the next millisecond.
    act(() => void (app.now.value = new Date(NOW.getTime() + 5_000)));
    await act(() => platform.clock.advance(499));
    expect(notify).not.toHaveBeenCalled();
    await act(() => platform.clock.advance(1));
    expect(notify).toHaveBeenCalled();
  });

  it('each message has the icon of its code point; a text that is no whole number has none', async () => {
    await showVisit(
      { first_check_in: '09:00:00' },
      [taskJson({ name: 'Shelf' })],
      [],
      [
        { icon: '57744', title: 'Target', description: '12 cases' },
        { icon: 'star', title: 'Note', description: 'Be kind' },
      ],
    );
    expect(screen.getByText('Summary')).toBeTruthy();
    const icons = [...document.querySelectorAll('.task-message-icon')].map((icon) => icon.textContent);
    // 57744 is 0xE190 in hexadecimal. The second message has no icon element at all, so the list
    // holds one entry.
    expect(icons).toEqual(['\ue190']);
    // The last text is a whole number but lies above 0x10FFFF (1,114,111), the highest code point
    // there is, so it gives no glyph either.
    expect(['', 'star', '12.5', '99999999'].map(messageGlyph)).toEqual([null, null, null, null]);
  });
});

describe("an alert's file", () => {
  const ALERT = { icon: 'alerts/price_list.pdf', title: 'New price list', is_popup: '0' };

  // Shows the list with one alert whose file is already in the documents folder under the last
  // part of its `icon` path. The file must be written before the render, since the screen asks for
  // it on opening. Resolves with the file's path once the alert is marked seen and "View" can be
  // tapped.
  async function showAlert() {
    const visit = await visitFixture({
      outlet: { first_check_in: '09:00:00' },
      total: [],
      saved: [],
      alerts: [ALERT],
    });
    controller.outlet = visit.outlet;
    controller.dataModel = visit.data;
    vi.spyOn(controller, 'findTaskByOutlet').mockImplementation(async () => {
      controller.onNotify({ status: Status.SUCCESS });
      return true;
    });
    // The download keeps its copy in the documents folder; here it is there already.
    const file = (await platform.fs.documentsDir()) + '/price_list.pdf';
    await platform.fs.writeText(file, '%PDF-1.4');
    render(<TaskListView outlet={visit.outlet} staffNo="KD-0002" />);
    // The screen fetches the first alert's file when it opens and marks it seen.
    await waitFor(() => expect(controller.dataModel.alerts[0].seen).toBe('1'));
    await waitFor(() => expect(screen.getByText('View', { exact: true })).toBeTruthy());
    return file;
  }

  const view = () => act(async () => void fireEvent.click(screen.getByText('View', { exact: true })));

  it('"View" opens the downloaded copy by its type', async () => {
    const file = await showAlert();
    await view();
    // The path is the local copy, not the alert's `icon` path, and the content type is the one for
    // a PDF.
    await waitFor(() =>
      expect(platform.fileOpener.opened).toEqual([{ path: file, contentType: 'application/pdf' }]),
    );
    expect(recording.calls.filter((call) => call.kind === 'toast')).toEqual([]);
  });

  it('an opener that fails shows its own message', async () => {
    await showAlert();
    // Set after the alert is shown, so that only the tap on "View" meets the failure.
    platform.fileOpener.failure = new Error('No app for this type');
    await view();
    await waitFor(() =>
      expect(recording.calls).toContainEqual(
        expect.objectContaining({ kind: 'toast', message: 'No app for this type' }),
      ),
    );
  });

  it('the banner shows the siren', async () => {
    await showAlert();
    expect(screen.getByRole('img', { name: 'siren' })).toBeTruthy();
  });
});

describe('until the first load ends', () => {
  // Both lists are tried with the two states that come before a finished load: idle, when nothing
  // has been asked yet, and loading.
  it.each([
    ['the outlet task list', Status.IDLE],
    ['the outlet task list', Status.LOADING_MORE],
    ['the general task list', Status.IDLE],
    ['the general task list', Status.LOADING_MORE],
  ])('%s shows the loader, not the rows held, while %s', async (list, status) => {
    const visit = await visitFixture({
      outlet: { first_check_in: '09:00:00' },
      total: [taskJson({ name: 'Held' })],
      saved: [],
    });
    controller.dataModel = visit.data;
    // The load has not begun: the rows are those of the previous visit.
    vi.spyOn(controller, 'findTaskByOutlet').mockReturnValue(new Promise(() => {}));
    vi.spyOn(controller, 'findGeneralTasks').mockReturnValue(new Promise(() => {}));
    controller.onNotify({ status });
    render(
      list === 'the outlet task list' ? (
        <TaskListView outlet={visit.outlet} staffNo="KD-0002" />
      ) : (
        <GeneralTaskListView outlet={OutletModel.fromJson({ name: 'General Tasks' })} />
      ),
    );
    expect(screen.getByText('Loading')).toBeTruthy();
    // "Held" is in the controller's data all along; its absence shows that the status, not an
    // empty list, brings up the loader.
    expect(screen.queryByText('Held')).toBeNull();
  });
});

describe('the general task list', () => {
  it('lists the general tasks under "General Tasks"', async () => {
    vi.spyOn(controller, 'findGeneralTasks').mockImplementation(async () => {
      // The rows are put in place before success is reported, because the redraw that follows the
      // notification reads them.
      controller.dataModel.total = [task({ id: '5', name: 'Daily Feedback' })];
      controller.onNotify({ status: Status.SUCCESS });
    });
    render(<GeneralTaskListView outlet={OutletModel.fromJson({ name: 'General Tasks' })} />);
    await waitFor(() => expect(screen.getByText('Daily Feedback')).toBeTruthy());
    expect(screen.getByText('General Tasks')).toBeTruthy();
  });
});

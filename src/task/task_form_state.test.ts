/*
 * Drives the task form's state object through opening, answering, confirming, clearing and
 * leaving, with a real controller and an in-memory platform. A case usually builds a task and its
 * form from JSON, types answers or presets them, and calls one of the form's actions. The results
 * are then read from three places: what the host was asked and closed with, the dialogs and toasts
 * the recording UI caught, and the records read back from the task file. The controller, the visit
 * and the recording UI are shared variables, made anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { readTaskFile } from '../store/day_store';
import { submission } from '../store/submission';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import type { TaskController } from './task_controller';
import { _TaskFormViewState, backStep, isReadOnly, type TaskFormHost } from './task_form_state';
import { taskJson, type VisitFixture } from './testing/day_store_fixture';
import { controllerOnEmptyVisit } from './testing/task_controller_fixture';

let recording: RecordingUi;
let controller: TaskController;
let visit: VisitFixture;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // 15 March 2024, 10:30, because months count from zero. The time is later than the 09:00 and
  // 09:05 stamps the tasks carry and earlier than the 23:00 start that puts a task outside its
  // active period.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  recording = installRecordingUi();
  registry.clear();
  ({ controller, visit } = await controllerOnEmptyVisit());
});

afterEach(() => vi.restoreAllMocks());

/** A host that records what the form asked of its screen and answers from `answers`. */
function recordingHost(answers: { code?: boolean; web?: boolean } = {}) {
  // Requests of all kinds share one list, so their order can be checked as well, such as the code
  // dialog before the web page.
  const asked: string[] = [];
  const closed: (TaskModel | undefined)[] = [];
  const host: TaskFormHost = {
    onXorAlert: async (names) => asked.push(`xor:${names.join('|')}`),
    onMobileAlert: async (message, status) => asked.push(`alert:${message}:${status}`),
    codeConfirm: async (code) => {
      asked.push(`code:${code}`);
      // With `??` an explicit false gets through as a cancelled dialog, and only an answer left
      // out counts as true.
      return answers.code ?? true;
    },
    webView: async (url, success) => {
      asked.push(`web:${url}:${success}`);
      return answers.web ?? true;
    },
    // The argument is kept too, so `[undefined]` means closed without handing over a task, while
    // an empty list means not closed at all.
    close: async (task) => void closed.push(task),
  };
  return { host, asked, closed };
}

/**
 * The overrides are spread last, so they can replace the name or type as well as add fields.
 */
const text = (id: string, o: JsonObject = {}) => ({ id, name: `Q${id}`, data_type: 'Text', ...o });

function formOf(task: JsonObject, o: { host?: TaskFormHost; outlet?: OutletModel; choose?: boolean } = {}) {
  const host = o.host ?? recordingHost().host;
  const model = TaskModel.fromJson(taskJson(task));
  const state = new _TaskFormViewState(
    { task: model, outlet: o.outlet ?? visit.outlet, choosePreviousRecord: o.choose ?? false },
    controller,
    host,
  );
  // The model is returned next to the state because the form changes this same object, and tests
  // type into it and read it directly.
  return { state, task: model };
}

const alerts = () => recording.calls.filter((call) => call.kind === 'alert');
/**
 * `flatMap` drops the other kinds of call and narrows the type in one step, so `message` can be
 * read without a cast.
 */
const toasts = () => recording.calls.flatMap((call) => (call.kind === 'toast' ? [call.message] : []));
/**
 * No file at all reads as an empty list, so a case that expects nothing to be saved can simply
 * compare with `[]`.
 */
const stored = async () => (await readTaskFile(controller, visit.path))?.saved ?? [];

describe('the read-only rule', () => {
  const notCheckedIn = OutletModel.fromJson({ outlet_id: '301', attendance_mst_id: '9001' });
  it.each([
    ['a sent task', { sync: '0' }, visit, true],
    ['a task outside its active period', { active_period_start: '23:00:00' }, visit, true],
    ['a view-only task before check-in', { check_in_task: '2' }, 'out', true],
    ['a view-only task after check-in', { check_in_task: '2' }, visit, false],
    ['a plain task before check-in', { check_in_task: '0' }, 'out', false],
    ['a saved, unsent task', { timestamp: '2024-03-15 09:00:00' }, visit, false],
  ])('%s', (_, json, where, readOnly) => {
    const task = TaskModel.fromJson(taskJson(json));
    // The table is built while the tests are being collected, before `beforeEach` runs, so `visit`
    // in a row is still undefined. Only the mark 'out' is compared, and the real outlet is read
    // here, when the case runs.
    const outlet = where === 'out' ? notCheckedIn : visit.outlet;
    expect(isReadOnly(task, outlet)).toBe(readOnly);
  });

  it('a task locked by its parent is read-only, the lock coming along with a copy', () => {
    const task = TaskModel.fromJson(taskJson());
    task.locked = true;
    // The rule is asked about the clone, so the case fails if `toClone` drops the lock.
    expect(isReadOnly(task.toClone(), visit.outlet)).toBe(true);
  });
});

describe('leaving by the back navigation', () => {
  // Shared by two rows: with `sync` "0" added the form just leaves, so being sent outweighs being
  // confirmed.
  const confirmed = { timestamp: '2024-03-15 09:00:00', confirm: '2024-03-15 09:05:00' };
  it.each([
    ['never saved', {}, 'leave'],
    ['sent', { ...confirmed, sync: '0' }, 'leave'],
    ['saved and confirmed', confirmed, 'confirm'],
    ['saved, not confirmed', { timestamp: '2024-03-15 09:00:00' }, 'ask'],
  ])('%s: %s', (_, json, step) => {
    expect(backStep(TaskModel.fromJson(taskJson(json)))).toBe(step);
  });

  it('"YES" on the exit dialog saves the task before the form closes; "NO" keeps it open', async () => {
    const { host, closed } = recordingHost();
    const { state, task } = formOf(
      { timestamp: '2024-03-15 09:00:00', unique_id: 'u1', questions: [text('1')] },
      { host },
    );
    // Puts the form's own task in the saved list, as if it had been opened from there; the typed
    // change then reaches the file when "YES" saves.
    controller.dataModel.saved.push(task);
    task.questions[0].controller.text = 'changed';
    recording.answer('alert', 'NO');
    await state.onBack();
    expect(closed).toEqual([]);
    recording.answer('alert', 'YES');
    await state.onBack();
    // One header for each `onBack`: the "NO" does not stop the second attempt from asking again.
    expect(alerts().map((call) => call.header)).toEqual([
      'Are you sure you want to exit without confirm?',
      'Are you sure you want to exit without confirm?',
    ]);
    // The form closes without passing a task, unlike after a confirm, where the host receives it.
    expect(closed).toEqual([undefined]);
    expect((await stored())[0].questions[0].value).toBe('changed');
  });
});

describe('opening', () => {
  it('a new task holds back its second page; a saved one keeps every question', () => {
    const questions = [text('1'), text('2', { page: '1' }), text('3')];
    // Page "1" is the second page, as questions without a page belong to the first; question 2
    // therefore waits in `pendingQuestions`.
    expect(formOf({ questions }).state.pendingQuestions.map((q) => q.id)).toEqual(['2']);
    const saved = formOf({ questions, timestamp: '2024-03-15 09:00:00' });
    expect(saved.task.questions.map((q) => q.id)).toEqual(['1', '2', '3']);
    expect(saved.state.pendingQuestions).toEqual([]);
  });

  it("a new task that loads earlier answers takes the chosen item's record", () => {
    const { state, task } = formOf({
      load_previous_record: '1',
      questions: [
        { id: '1', name: 'Item', data_type: 'Choice', choice_table: 'sku', column_name: 'sku_id' },
        text('2', { column_name: 'qty' }),
        text('3', { column_name: 'missing', value: 'typed' }),
      ],
      pr: [
        { sku_id: '7', qty: '3', captured_datetime: '2024-03-01 10:00:00' },
        { sku_id: '9', qty: '5', captured_datetime: '2024-03-02 10:00:00' },
      ],
    });
    task.choiceQuestion.choice = ChoiceModel.fromJson({ id: '9' });
    state.initPreviousRecord();
    // Item 9 matches the second `pr` row by `sku_id`, so `qty` gives "5" and not the "3" of item
    // 7. The row has no column named "missing", so "typed" is replaced by an empty answer.
    expect(task.questions.map((q) => q.value)).toEqual(['9', '5', '']);
    expect(state.previousRecord?.column('qty')).toBe('5');
  });
});

describe('dependent answers', () => {
  // Builds a parent answered "A" with two visible children: `plain` needs exactly "A", `listed`
  // accepts "A" or "B". Below `plain` hangs `grand`, visible while `plain` is "x".
  function parentWithChildren() {
    const { state, task } = formOf({
      questions: [
        {
          id: 'p',
          name: 'Parent',
          data_type: 'Array',
          choice_table: '["A","B","C"]',
          childs: [
            text('plain', {
              visible_on_parent_value: 'A',
              childs: [text('grand', { visible_on_parent_value: 'x' })],
            }),
            text('listed', { visible_on_parent_value: '["A","B"]' }),
          ],
        },
      ],
    });
    const [parent] = task.questions;
    const [plain, listed] = parent.childs;
    const [grand] = plain.childs;
    parent.controller.text = 'A';
    // The visible children stand in the task's flat question list as well as under their parent.
    // They are added by hand here, so that `addChild` has something to take out.
    task.questions.push(plain, listed, grand);
    for (const [question, answer] of [
      [plain, 'x'],
      [listed, 'kept'],
      [grand, 'g'],
    ] as const)
      question.controller.text = answer;
    return { state, task, parent, plain, listed, grand };
  }

  it('a child a list condition keeps visible keeps its answer; the others are cleared and taken out', () => {
    const { state, task, parent, plain, listed, grand } = parentWithChildren();
    // "B" fails the condition of `plain`, and clearing its "x" takes `grand` along, one level
    // further down. `listed` has "B" in its list, so neither its answer nor its place changes.
    parent.controller.text = 'B';
    state.addChild(parent);
    expect(listed.value).toBe('kept');
    expect([plain.value, grand.value]).toEqual(['', '']);
    expect(task.questions).toEqual([parent, listed]);
  });
});

describe('confirming', () => {
  it('refuses invalid answers with "Missing fields" and marks them, saving nothing', async () => {
    const { host, closed } = recordingHost();
    const { state } = formOf({ questions: [text('1', { is_mandatory: '1' })] }, { host });
    await state.onConfirm();
    // Checking the button texts along with the header shows that the dialog offers no way to go on
    // and save.
    expect(alerts().map((call) => [call.header, call.buttons?.map((b) => b.text)])).toEqual([
      ['Missing fields', ['CANCEL']],
    ]);
    expect(state.showErrors).toBe(true);
    expect(closed).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['none', [], false],
    ['two', ['a', 'b'], false],
    ['exactly one', ['a'], true],
  ])('either-or: %s of three answered', async (_, answered, goesOn) => {
    const { host, asked, closed } = recordingHost();
    const { state, task } = formOf(
      { isXOR: '1', questions: ['a', 'b', 'c'].map((id) => text(id, { isXOR: '1' })) },
      { host },
    );
    for (const id of answered) task.questions.find((q) => q.id === id)!.controller.text = 'yes';
    await state.onConfirm();
    // The alert names all three questions of the group, answered or not, so none and two answered
    // give the same text.
    expect(asked).toEqual(goesOn ? [] : ['xor:Qa|Qb|Qc']);
    expect(closed).toHaveLength(goesOn ? 1 : 0);
  });

  it('a second CONFIRM while the first still runs saves and closes once', async () => {
    const { host, closed } = recordingHost();
    const { state } = formOf({ questions: [text('1', { value: 'x' })] }, { host });
    const save = vi.spyOn(controller, 'onAddTask');
    // Both calls start before either is awaited, so the second arrives while the first is still
    // saving. Awaiting them one after the other would be two separate confirms, each with a save
    // of its own.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(closed).toHaveLength(1);
  });

  it('re-confirming a confirmed task gives it a new identity and time, without pre-validation; the file holds it once', async () => {
    const { state, task } = formOf({
      api: 'check_mobile_crm',
      timestamp: '2024-03-15 09:00:00',
      confirm: '2024-03-15 09:05:00',
      unique_id: 'old',
      questions: [text('1', { value: 'x' })],
    });
    controller.dataModel.saved.push(task);
    // The file must hold the record as "old" first; otherwise the single record at the end would
    // not show that it was replaced instead of added.
    await controller.onSaveData();
    // The task has an `api`, so a first confirm would go through pre-validation; this one is
    // already confirmed and must skip it. The spy only watches and replaces nothing.
    const validation = vi.spyOn(controller, 'taskValidation');
    await state.onConfirm();
    expect(validation).not.toHaveBeenCalled();
    const first = task.uniqueId;
    expect(first).not.toBe('old');
    // The preset time is 09:05, while the platform clock stands at 10:30 or later, so a renewed
    // time cannot equal it.
    expect(task.confirm.toString()).not.toBe(DateTime.fromDate(new Date(2024, 2, 15, 9, 5)).toString());
    await state.onConfirm();
    expect(task.uniqueId).not.toBe(first);
    expect((await stored()).map((record) => record.uniqueId)).toEqual([task.uniqueId]);
  });

  it.each([
    ['sent', true, '0'],
    ['left', true, '1'],
    ['refused', false, null],
  ] as const)(
    'a new stock-line task sent at once and %s: closes %s, stored with sync %s',
    async (outcome, closes, sync) => {
      const { host, closed } = recordingHost();
      const { state, task } = formOf(
        { immediate_sync: '1', questions: [{ id: '1', data_type: 'UserInventory', column_name: 'part' }] },
        { host },
      );
      vi.spyOn(controller, 'submitInventory').mockImplementation(async (record) => {
        // Only the "sent" outcome marks the record here, so that "0" must be carried into the file
        // by the code under test. "left" keeps "1", and "refused" must leave no record behind.
        if (outcome === 'sent') record.sync = '0';
        return outcome;
      });
      const submitTask = vi.spyOn(submission, 'submit');
      await state.onConfirm();
      // After a refusal the form stays open, so the answers remain at hand; being left for the
      // sync counts as success and closes it.
      expect(closed).toEqual(closes ? [task] : []);
      const records = await stored();
      expect(records.map((record) => [record.isConfirm, record.sync])).toEqual(
        sync === null ? [] : [[true, sync]],
      );
      // A task whose files did not go waits for the sync.
      if (outcome === 'left') expect(submitTask).not.toHaveBeenCalled();
    },
  );

  it('an immediate send that fails leaves the task confirmed with the failure in the task file, and closes', async () => {
    const { host, closed } = recordingHost();
    const { state, task } = formOf({ immediate_sync: '1', questions: [text('1', { value: 'x' })] }, { host });
    vi.spyOn(submission, 'submit').mockResolvedValue({
      status: false,
      message: '408 Request Timeout.',
      errorCode: '2',
    });
    await state.onConfirm();
    expect(closed).toEqual([task]);
    expect(toasts()).toContain('408 Request Timeout.');
    // The failure belongs to the record, not to the controller: its message and code are stored
    // with the task, and `sync` stays "1", so it still counts as unsent.
    expect(controller.status).toBe(Status.SUCCESS);
    const [record] = await stored();
    expect([record.isConfirm, record.sync, record.message, record.errorCode]).toEqual([
      true,
      '1',
      '408 Request Timeout.',
      '2',
    ]);
  });

  it('an accepted immediate send marks the task sent in the file', async () => {
    const { state } = formOf({ immediate_sync: '1', questions: [text('1', { value: 'x' })] });
    // The mock only answers and touches no record, so the "0" read from the file shows that the
    // reply itself was handled and saved.
    vi.spyOn(submission, 'submit').mockResolvedValue({
      status: true,
      message: '',
      errorCode: '',
    });
    await state.onConfirm();
    expect(toasts()).toContain('Task submitted');
    expect((await stored())[0].sync).toBe('0');
  });
});

describe('the pre-validation', () => {
  const web = { webview_url: 'https://pay.example/verify', success_url: 'https://pay.example/done' };
  // The second question is on page "1", so a new form holds it back until a reply asks for the
  // next page.
  const mobileTask = {
    api: 'check_mobile_crm',
    questions: [
      { id: 'm', name: 'Mobile', data_type: 'Mobile', key: 'mobile', value: '123456789' },
      text('p2', { page: '1' }),
    ],
  };

  // Each row gives the title, the server's reply, the host's answers, the requests the host should
  // see in order, and whether the form ends up closed. A number is needed in `s`: the string "1"
  // in the last row does not count as consent.
  it.each([
    [
      '"alert_dialog" with s 1 shows the tick, then saves',
      { s: 1, m: 'Welcome', action: 'alert_dialog' },
      {},
      ['alert:Welcome:1'],
      true,
    ],
    [
      '"alert_dialog" with s 0 shows the error mark, keeps the form',
      { s: 0, m: 'Known', action: 'alert_dialog' },
      {},
      ['alert:Known:0'],
      false,
    ],
    [
      '"verify_code_webview" asks the code, then the page',
      { s: 1, action: 'verify_code_webview', code: 1234, ...web },
      {},
      ['code:1234', `web:${web.webview_url}:${web.success_url}`],
      true,
    ],
    [
      '"verify_code_webview" cancelled in the code dialog',
      { s: 1, action: 'verify_code_webview', code: '99', ...web },
      { code: false },
      ['code:99'],
      false,
    ],
    [
      '"webview" left without success',
      { s: 1, action: 'webview', ...web },
      { web: false },
      [`web:${web.webview_url}:${web.success_url}`],
      false,
    ],
    [
      '"webview" without the success address',
      { s: 1, action: 'webview', webview_url: web.webview_url },
      {},
      [],
      false,
    ],
    ['an unknown action with s 1', { s: 1, action: 'other' }, {}, [], true],
    ['no action with s 0', { s: 0, m: 'No' }, {}, [], false],
    ['"s" of another type', { s: '1', action: '' }, {}, [], false],
  ])('%s', async (_, reply, answers, asked, confirmed) => {
    const { host, asked: seen, closed } = recordingHost(answers);
    vi.spyOn(net, 'post').mockResolvedValue(reply);
    // Keeps only the mobile question, so no page is held back and an accepted reply leads straight
    // to saving.
    const { state } = formOf({ ...mobileTask, questions: [mobileTask.questions[0]] }, { host });
    await state.onConfirm();
    expect(seen).toEqual(asked);
    expect(closed).toHaveLength(confirmed ? 1 : 0);
    // A reply that refuses, or a dialog the user cancels, is an ordinary result and must not put
    // the controller in a failed state.
    expect(controller.status).toBe(Status.SUCCESS);
  });

  it.each([
    ['"next_page"', { s: 1, action: 'next_page' }, []],
    ['"verify_code_next_page" without a code', { s: 1, action: 'verify_code_next_page' }, []],
    [
      '"verify_code_next_page" with a code',
      { s: 1, action: 'verify_code_next_page', code: '4321' },
      ['code:4321'],
    ],
  ])('%s locks the mobile number, shows page 2 and saves without confirming', async (_, reply, asked) => {
    const { host, asked: seen, closed } = recordingHost();
    vi.spyOn(net, 'post').mockResolvedValue(reply);
    const { state, task } = formOf(mobileTask, { host });
    await state.onConfirm();
    expect(seen).toEqual(asked);
    expect(closed).toEqual([]);
    // The answered number is switched off with `enable` "0" because it has been checked already,
    // while the question from page 2 joins the list ready for input.
    expect(task.questions.map((q) => [q.id, q.enable])).toEqual([
      ['m', '0'],
      ['p2', '1'],
    ]);
    expect(state.pendingQuestions).toEqual([]);
    const [record] = await stored();
    // The record is kept as saved but unconfirmed, the state for which `backStep` answers "ask",
    // so leaving now would bring up the exit dialog.
    expect([record.isSaved, record.isConfirm]).toEqual([true, false]);
  });
});

describe('clearing', () => {
  // The chosen item is held twice, as the question's value and in `skuModel`, and clearing has to
  // treat both alike. The typed answer next to it shows what happens to an ordinary question.
  const choiceTask = (module = '') => ({
    module,
    timestamp: '2024-03-15 09:00:00',
    unique_id: 'u1',
    questions: [
      { id: 'c', name: 'Item', data_type: 'Choice', choice_table: 'sku', value: '7', skuModel: { id: '7' } },
      text('t', { value: 'typed' }),
    ],
  });

  it.each([
    ['keeps the chosen item of a plain task', '', '7'],
    ['drops the chosen item of a voucher task', 'e_voucher_giveaways', ''],
  ])('"Yes" removes the stored record, empties the answers and %s', async (_, module, item) => {
    const onCleared = vi.fn();
    const model = TaskModel.fromJson(taskJson(choiceTask(module)));
    // The record is written to the file first, so that the empty file after the clear proves a
    // removal.
    controller.dataModel.saved.push(model);
    await controller.onSaveData();
    const state = new _TaskFormViewState(
      { task: model, outlet: visit.outlet, choosePreviousRecord: false, onCleared },
      controller,
      recordingHost().host,
    );
    recording.answer('alert', 'Yes');
    await state.onClear();
    expect(alerts().at(-1)).toMatchObject({
      header: 'Confirm\n',
      message: 'Confirm to CLEAR form for this task?',
      backdropDismiss: false,
    });
    expect(await stored()).toEqual([]);
    expect(onCleared).toHaveBeenCalledTimes(1);
    expect(model.timestamp).toBe('');
    // For a plain task this gives `['7', '']`, for the voucher module `['', '']`: the typed text
    // goes in both, and only the module decides about the item.
    expect(model.questions.map((q) => q.value)).toEqual([item, '']);
    expect(model.choiceQuestion.skuModel.id).toBe(item);
  });

  it('on a never-saved task removes nothing and does not call back; "No" does nothing', async () => {
    const onCleared = vi.fn();
    const model = TaskModel.fromJson(taskJson({ questions: [text('t', { value: 'typed' })] }));
    const state = new _TaskFormViewState(
      { task: model, outlet: visit.outlet, choosePreviousRecord: false, onCleared },
      controller,
      recordingHost().host,
    );
    // The spy is set before both answers, so the final check covers the "No" and the "Yes" alike.
    const remove = vi.spyOn(controller, 'onRemoveTask');
    recording.answer('alert', 'No');
    await state.onClear();
    expect(model.questions[0].value).toBe('typed');
    recording.answer('alert', 'Yes');
    await state.onClear();
    // The answer is emptied even though nothing was stored; the removal and the callback are tied
    // to a saved record, not to the "Yes".
    expect(model.questions[0].value).toBe('');
    expect(remove).not.toHaveBeenCalled();
    expect(onCleared).not.toHaveBeenCalled();
  });
});

/*
 * Drives the problem report from the controller up to the rendered form, with the network replaced
 * by two queues. Each test fills `replies` and `uploads` before it acts; the mocks take one entry
 * per call, in order, and `sent` reads back the query of a given request. The controller, form
 * state and views are the real ones, so a status or message seen here has passed through the same
 * path as on screen. Time stands still unless `tick` moves it, which keeps timestamps and
 * countdowns exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ImageController } from '../../image/image_controller';
import { app } from '../../models/app_model';
import { AttachmentModel } from '../../models/attachment_model';
import { Status } from '../../models/base_model';
import { ImageModel } from '../../models/claim_model';
import { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import type { ManualClock } from '../../platform/manual_clock';
import { installMemoryPlatform } from '../../platform/testing';
import { registry } from '../../services/registry';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { closeOverlays } from '../../testing/overlays';
import { bindTestContext } from '../../testing/test_context';
import type { JsonObject } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { ProblemController } from './problem_controller';
import { ProblemFormState, ProblemFormView } from './problem_form_view';
import { DueCountdown } from './problem_outlet_view';

/**
 * Months count from 0 in Date, so 2 is March: the report's date_time is expected as 2024-03-15
 * 10:30:00, and the countdown cases measure from the same moment.
 */
const NOW = new Date(2024, 2, 15, 10, 30, 0);

let controller: ProblemController;
let get: MockInstance<typeof net.get>;
let upload: MockInstance<typeof net.uploadFile>;
let replies: JsonObject[];
let uploads: string[];
let ui: RecordingUi;
let clock: ManualClock;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  clock = installMemoryPlatform({ now: NOW }).clock;
  // The platform clock stamps the report, while app.now is the observable time of the app. Both
  // start at the same moment, and `tick` later moves them together.
  app.now.value = NOW;
  ui = installRecordingUi();
  registry.clear();
  await bindTestContext();
  // Its first load writes today's register: done before the test, not after it.
  await registry.put(ImageController, new ImageController()).loaded;
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  controller = new ProblemController();
  replies = [];
  uploads = [];
  // The controller calls getReply, which is expected to end in this get. With nothing queued the
  // reply is an accepted page without outlets, so a forgotten entry looks like the end of the list
  // and not like an error.
  get = vi.spyOn(net, 'get').mockImplementation(async () => replies.shift() ?? { s: 1, m: '', rs: [] });
  // An empty queue gives an empty id, which counts as a failed upload. A test that expects success
  // must therefore queue one id per file, the signature included.
  upload = vi.spyOn(net, 'uploadFile').mockImplementation(async () => uploads.shift() ?? '');
});

afterEach(async () => {
  // Unmounted while the console is still quiet.
  await closeOverlays(cleanup);
  vi.restoreAllMocks();
});

const sent = (call: number) => get.mock.calls[call][1] ?? {};
const page = (...ids: string[]) => ({
  s: 1,
  m: '',
  rs: ids.map((id) => ({ outlet_id: id, name: 'O' + id })),
});

describe('the outlet pages', () => {
  it('asks from the outlets held, with the search text; an empty page ends the list', async () => {
    // The pages hold 2, 1 and 0 outlets, so the requests carry counts 0, 2 and 3. The short second
    // page does not end the list; isEnd turns true only with the empty one.
    replies.push(page('1', '2'), page('3'), page());
    await controller.findOutlets(false, 'mart');
    await controller.findOutlets(true, 'mart');
    expect(controller.isEnd).toBe(false);
    await controller.findOutlets(true, 'mart');
    expect(controller.isEnd).toBe(true);
    expect([0, 1, 2].map(sent)).toEqual([
      { action: 'get_Outet_For_Case_Management', count: 0, search: 'mart' },
      { action: 'get_Outet_For_Case_Management', count: 2, search: 'mart' },
      { action: 'get_Outet_For_Case_Management', count: 3, search: 'mart' },
    ]);
    // The replies carry no scheduled field; the controller sets it to false on each outlet before
    // adding it to the list.
    expect(controller.outlets.map((outlet) => [outlet.outletId, outlet.scheduled])).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
    ]);
    // A first page empties the held list before the query is built, so the count is back at 0 and
    // outlets 1 to 3 are gone. An empty search is left out of the query instead of being sent as
    // an empty text.
    replies.push(page('9'));
    await controller.findOutlets(false, '');
    expect(sent(3)).toEqual({ action: 'get_Outet_For_Case_Management', count: 0 });
    expect(controller.outlets.map((outlet) => outlet.outletId)).toEqual(['9']);
  });

  it("a refused page shows the reply's message with a retry of the same page", async () => {
    // The refusal adds nothing to the held outlets, so the retry, which repeats the call with the
    // same arguments, asks with count 1 again and appends outlet 2 behind outlet 1.
    replies.push(page('1'), { s: 0, m: 'Outlets are closed today.' }, page('2'));
    await controller.findOutlets(false, '');
    await controller.findOutlets(true, '');
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.message).toBe('Outlets are closed today.');
    expect(controller.outlets.map((outlet) => outlet.outletId)).toEqual(['1']);
    await controller.errorView?.callback?.();
    expect(sent(2)).toEqual({ action: 'get_Outet_For_Case_Management', count: 1 });
    expect(controller.outlets.map((outlet) => outlet.outletId)).toEqual(['1', '2']);
  });
});

/**
 * Tests pick these questions by position, so their order matters. The last one has the column
 * outlet_id on purpose: it collides with a field the report fills itself. Only Title is mandatory.
 */
const CASE_FORM: { id: string; questions: JsonObject[] } = {
  id: '901',
  questions: [
    { id: '1', name: 'Title', data_type: 'Text', column_name: 'title', is_mandatory: '1' },
    { id: '2', name: 'Note', data_type: 'Text', column_name: 'note' },
    { id: '3', name: 'Photo', data_type: 'Photo', column_name: 'photo' },
    { id: '4', name: 'Signature', data_type: 'Signature', column_name: 'signature' },
    { id: '5', name: 'Outlet', data_type: 'Text', column_name: 'outlet_id' },
  ],
};

describe('the case form', () => {
  it('is fetched once and handed out as copies, so answers never reach the next form', async () => {
    replies.push({ s: 1, m: '', r: CASE_FORM });
    const first = await controller.findTask();
    // Written into the clone that findTask returned. The controller's own form stays blank, and as
    // it now has questions, the second call copies it without a request.
    first.questions[0].setValue('Leak');
    const second = await controller.findTask();
    expect(get).toHaveBeenCalledTimes(1);
    expect(sent(0)).toEqual({ action: 'get_Case_Management' });
    expect(second.questions.map((question) => question.value)).toEqual(['', '', '', '', '']);
    expect(second).not.toBe(first);
  });

  it('a refusal shows its message and hands out the empty form; the retry fetches again', async () => {
    replies.push({ s: 0, m: 'No case form.' }, { s: 1, m: '', r: CASE_FORM });
    // After a refusal the held form still has no questions, and that is the sign findTask goes by
    // to fetch again. Once the retry has filled it, the last call is served from the held form and
    // the requests stay at two.
    expect((await controller.findTask()).questions).toEqual([]);
    expect([controller.status, controller.errorView?.message]).toEqual([Status.FAILED, 'No case form.']);
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    expect((await controller.findTask()).questions).toHaveLength(5);
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('a report', () => {
  const outlet = OutletModel.fromJson({ outlet_id: '401', name: 'Seaside Mart' });

  function filledForm(): TaskModel {
    const task = TaskModel.fromJson(CASE_FORM);
    // The gap skips Note, which stays empty and so must be absent from the query.
    const [title, , photo, signature, collision] = task.questions;
    title.setValue('Leak');
    // Two photos already have ids and one file is new. Only the file needs an upload, and its id
    // comes after the stored ones: 12, 15, then 20.
    photo.images = [new ImageModel({ id: '12' }), new ImageModel({ id: '15' })];
    photo.files = [new AttachmentModel('', 'k', 'new.jpg', '/docs/outlets/20240315/images/new.jpg')];
    signature.signature = new Uint8Array([1, 2, 3]);
    // An answer under outlet_id is dropped, so the query must still carry 401 from the outlet and
    // not 999.
    collision.setValue('999');
    return task;
  }

  it('goes as one GET: its own fields, the non-empty answers, stored then new photo ids', async () => {
    // Answers are gathered in question order, one after the other, so the photo takes the first id
    // and the signature the second.
    uploads.push('20', '31');
    replies.push({ s: 1, m: 'Your report is case #CM-1020.' });
    const accepted = await controller.submitTask(filledForm(), outlet);
    expect(accepted).toBe(true);
    expect(get.mock.calls[0][0]).toMatch(/CaseManagement$/);
    expect(sent(0)).toEqual({
      action: 'add',
      outlet_id: '401',
      date_time: '2024-03-15 10:30:00',
      title: 'Leak',
      photo: '12,15,20',
      signature: '31',
    });
    // The photo is sent as a named file without bytes; the signature has no file name and goes as
    // its 3 raw bytes.
    expect(
      upload.mock.calls.map(([file, name, options]) => [file.name, name, options?.bytes?.length]),
    ).toEqual([
      ['new.jpg', '', undefined],
      ['', '', 3],
    ]);
    expect(ui.calls).toContainEqual(
      expect.objectContaining({ kind: 'toast', message: 'Your report is case #CM-1020.' }),
    );
  });

  it("a refused report shows the reply's message; its retry sends again without uploading again", async () => {
    uploads.push('20', '31');
    replies.push({ s: 0, m: 'Outlet closed.' }, { s: 1, m: 'Saved.' });
    const task = filledForm();
    expect(await controller.submitTask(task, outlet)).toBe(false);
    expect([controller.status, controller.errorView?.message]).toEqual([Status.FAILED, 'Outlet closed.']);
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    // Both uploads belong to the first attempt. Their ids are kept by the controller, so the retry
    // has to run on the same instance to find them. The query is built anew, yet equals the first
    // because the clock has not moved.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(sent(1)).toEqual(sent(0));
  });

  it('a failed upload sends nothing; the retry uploads only what is missing', async () => {
    // The photo comes first and gets the empty id, which ends the attempt before the signature is
    // tried: one upload. The retry then sends the photo again and the signature, which makes
    // three.
    uploads.push('');
    const task = filledForm();
    expect(await controller.submitTask(task, outlet)).toBe(false);
    expect(get).not.toHaveBeenCalled();
    expect(controller.status).toBe(Status.FAILED);
    uploads.push('20', '31');
    replies.push({ s: 1, m: '' });
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(upload).toHaveBeenCalledTimes(3);
    expect(sent(0)).toMatchObject({ photo: '12,15,20', signature: '31' });
    // The accepted reply has an empty message, and for that no toast is shown.
    expect(ui.calls.filter((call) => call.kind === 'toast')).toEqual([]);
  });
});

describe('the due countdown', () => {
  const due = (time: string) => OutletModel.fromJson({ outlet_id: '1', od_time_due: time });
  // Runs inside act so that React has drawn the new time before the test looks. The platform clock
  // is set first because app.now takes its value from it.
  const tick = (ms: number) =>
    act(() => {
      clock.set(clock.now().getTime() + ms);
      app.now.value = clock.now();
    });

  // The text is read after one second, at 10:30:01, so a due time of 12:30:00 leaves 01:59:59. The
  // late mark is already on with half an hour left and off with two hours left; these rows do not
  // fix the point in between.
  it.each([
    ['two hours ahead', '12:30:00', 'Due in 01:59:59', false],
    ['30 minutes ahead', '11:00:00', 'Due in 00:29:59', true],
    ['past', '09:00:00', 'Time over', true],
  ])('%s', (_, time, text, late) => {
    render(<DueCountdown outlet={due(time)} />);
    tick(1000);
    const shown = screen.getByText(text);
    expect(shown.parentElement?.classList.contains('problem-due-late')).toBe(late);
  });

  it('none without a due time', () => {
    const { container } = render(<DueCountdown outlet={due('')} />);
    expect(container.textContent).toBe('');
  });

  it('turns to "Time over" when the time is up', () => {
    // Due two seconds from the start: the first tick leaves one second, and the second reaches
    // zero, where the text changes at once instead of showing 00:00:00.
    render(<DueCountdown outlet={due('10:30:02')} />);
    tick(1000);
    expect(screen.getByText('Due in 00:00:01')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('Time over')).toBeTruthy();
  });
});

describe('the form page', () => {
  it.each([
    ['without questions: the placeholder alone', {}, true],
    ['with questions: the buttons under them', CASE_FORM, false],
  ])('%s', (_, json, empty) => {
    render(<ProblemFormView task={TaskModel.fromJson(json)} outlet={OutletModel.fromJson({})} />);
    // One flag drives three opposite checks: without questions the placeholder is there and both
    // buttons are missing, with questions the reverse. CLEAR sits in the app bar and stays in both
    // cases.
    expect(screen.queryByText('No data found') !== null).toBe(empty);
    expect(screen.queryByText('SUBMIT') === null).toBe(empty);
    expect(screen.queryByText('CANCEL') === null).toBe(empty);
    expect(screen.getByText('CLEAR')).toBeTruthy();
  });
});

describe('the form', () => {
  // Adds a Choice question to the case form, as onClear also resets the task's choice question.
  // The state is built directly, without rendering the page.
  const form = () => {
    const task = TaskModel.fromJson({
      ...CASE_FORM,
      questions: [...CASE_FORM.questions, { id: '6', name: 'Item', data_type: 'Choice', column_name: 'sku' }],
    });
    return new ProblemFormState(controller, task, OutletModel.fromJson({ outlet_id: '401' }));
  };

  it.each([
    ['"Yes" empties every answer, photo, the signature and the marks', 'Yes', true],
    ['"No" keeps them', 'No', false],
  ])('CLEAR: %s', async (_, answer, cleared) => {
    const state = form();
    const [title, note, photo, signature] = state.questions;
    // Typed through the text controllers, as an input would do, while the check below reads
    // `value`; the case therefore also relies on the text reaching the answer.
    title.controller.text = 'Leak';
    note.controller.text = 'Dripping';
    photo.files = [new AttachmentModel('', 'k', 'a.jpg', '/docs/a.jpg')];
    signature.signature = new Uint8Array([1]);
    state.task.timestamp = '2024-03-15 10:00:00';
    state.showErrors = true;
    // Queued before onClear runs, since the confirmation takes its answer from the recording UI
    // while onClear waits on it.
    ui.answer('alert', answer);
    await state.onClear();
    expect(ui.calls[0]).toMatchObject({
      kind: 'alert',
      header: 'Confirm\n',
      message: 'Confirm to CLEAR form for this task?',
    });
    const held = [title.value, note.value, photo.files.length, signature.signature.length, state.showErrors];
    expect(held).toEqual(cleared ? ['', '', 0, 0, false] : ['Leak', 'Dripping', 1, 1, true]);
    expect(state.task.timestamp).toBe(cleared ? '' : '2024-03-15 10:00:00');
  });

  it('typing does not refresh the form: its outline and the child it shows follow the next refresh', async () => {
    const task = TaskModel.fromJson({
      id: '901',
      questions: [
        {
          id: '1',
          name: 'Title',
          data_type: 'Text',
          is_mandatory: '1',
          priority: '1',
          childs: [
            { id: '3', name: 'Where', data_type: 'Text', visible_on_parent_value: 'Leak', priority: '2' },
          ],
        },
        { id: '2', name: 'Urgent', data_type: 'Boolean', priority: '3' },
      ],
    });
    render(<ProblemFormView task={task} outlet={OutletModel.fromJson({})} />);
    // Submitting with Title empty turns the error marks on and redraws, which puts the outline
    // there that the next steps watch.
    await act(async () => fireEvent.click(screen.getByText('SUBMIT')));
    // A function, not a held element: each call looks the frame up again, so the check reads the
    // page as it is after the latest render.
    const title = () => screen.getByLabelText('Title').closest('.question-frame') as HTMLElement;
    expect(title().classList.contains('question-invalid')).toBe(true);
    // The input shows the new text at once, but the form is not redrawn: the outline stays
    // although Title is now filled, and the child waiting for "Leak" is still missing.
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Leak', selectionStart: 4 } });
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Leak');
    expect(title().classList.contains('question-invalid')).toBe(true);
    expect(screen.queryByLabelText('Where')).toBeNull();
    // Ticking the checkbox does refresh the form. Only then is Title judged by its new value,
    // which removes the outline, and compared with the child's condition, which brings up "Where".
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Urgent' })));
    expect(title().classList.contains('question-invalid')).toBe(false);
    expect(screen.getByLabelText('Where')).toBeTruthy();
  });

  // Mandatory answers are checked before the either-or rule, so the first row ends in "invalid".
  // The other two fill both marked questions: with the card's flag on, two answers are one too
  // many; with it off, they are not counted and the report goes out.
  it.each([
    ['a missing mandatory answer', '0', [], 'invalid'],
    ['two either-or answers', '1', ['title', 'note'], 'xor'],
    ['no either-or answer on a card without the rule', '0', ['title', 'note'], 'sent'],
  ])('SUBMIT refuses %s', async (_, isXor, answered, outcome) => {
    const task = TaskModel.fromJson({
      id: '901',
      isXOR: isXor,
      questions: [
        { id: '1', name: 'Title', data_type: 'Text', column_name: 'title', is_mandatory: '1', isXOR: '1' },
        { id: '2', name: 'Note', data_type: 'Text', column_name: 'note', isXOR: '1' },
      ],
    });
    for (const question of task.questions)
      if ((answered as string[]).includes(question.columnName)) question.controller.text = 'x';
    const state = new ProblemFormState(controller, task, OutletModel.fromJson({ outlet_id: '401' }));
    // Queued for every row, though only the "sent" row takes it. The request count below shows
    // that both refusals come before anything reaches the network.
    replies.push({ s: 1, m: '' });
    expect(await state.onSubmit()).toBe(outcome);
    expect(get).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
  });
});

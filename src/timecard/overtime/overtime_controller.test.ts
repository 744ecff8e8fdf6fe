import { describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../../models/attachment_model';
import { Status } from '../../models/base_model';
import { TaskQuestionModel } from '../../models/task_question_model';
import { setUpControllerTest } from '../../testing/controller_test';
import { signIn } from '../../utils/network_testing';
import { net } from '../../utils/network_util';
import { OvertimeController, overtimeBody } from './overtime_controller';
import { HistoryListModel, RecordModel, StatusListModel, StatusModel } from './overtime_models';

// Against the stand-in: the demo user supervises organisation 1; the merchandiser has five requests.
const test = setUpControllerTest();
/**
 * The applicant's account: requests sent with it are stored for user 2, and it gets no approval
 * rows.
 */
const MERCH = { username: 'merch@korvantis.test', password: 'demo1234' };

/**
 * Reads the log afresh at every call, in the order the requests arrived, so an index such as [1]
 * means the second request of that action in the current test.
 */
const sent = (action: string) =>
  test.server.state.requests.filter((r) => r.controller === 'OverTime' && r.action === action);
/** A sent request reloads the history in the background: it ends in the test that sent it. */
async function historyReloaded(controller: OvertimeController, times: number): Promise<void> {
  // Polling cannot catch an old SUCCESS: `onOvertimeRequest` starts the reload before it returns,
  // and the reload sets LOADING before its first wait.
  await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
  // The count covers the whole test, not just the latest reload, so a second sent request expects
  // 2.
  expect(sent('get')).toHaveLength(times);
}
/**
 * A text question has no special handling in `answers`, so its value travels exactly as given
 * here.
 */
const question = (column_name: string, value: string) =>
  Object.assign(TaskQuestionModel.fromJson({ column_name, data_type: 'Text' }), { value });

describe('overtime records', () => {
  it.each([
    ['1', 'orange'],
    ['2', 'green'],
    ['3', 'red'],
    ['0', 'grey'],
    ['', 'grey'],
    ['9', 'grey'],
  ])('status %j is %s', (id, colour) => {
    // An empty id and an unknown one such as "9" must both fall back to grey instead of failing.
    expect(new StatusModel(id, 'x').colour).toBe(colour);
  });

  it('the readers: a status reply without "m" is empty text; a list reply without "s" fails', () => {
    expect(StatusListModel.fromJson({ s: 1, rs: [{ id: '1', name: 'Pending' }] }).m).toBe('');
    // The numeric "s" is what tells success from refusal, so a reply lacking it, or carrying it as
    // the text "1", must throw rather than pass as an empty list.
    expect(() => StatusListModel.fromJson({ m: '' })).toThrow(/"s"/);
    expect(() => HistoryListModel.fromJson({ m: 'ok', rs: [] })).toThrow(/"s"/);
    expect(() => HistoryListModel.fromJson({ s: '1', rs: [] })).toThrow(/"s"/);
    // A refusal carries no rows, and the reader answers with an empty list that callers can loop
    // over.
    expect(HistoryListModel.fromJson({ s: 0 }).rs).toEqual([]);
  });

  it.each([
    ['https://cdn.example/a.jpg', 'Asha', { kind: 'picture', url: 'https://cdn.example/a.jpg', radius: 24 }],
    ['javascript:alert(1)', 'Asha', { kind: 'letter', letter: 'A', radius: 24 }],
    ['file:///etc/passwd', '', null],
    ['', '', null],
  ])('the avatar of photo_thumb %j and first name %j', (photo_thumb, first_name, avatar) => {
    // The address is used as a picture just for the web one here; the others fall back to the
    // first letter of the name, or to null when the name is empty too.
    expect(RecordModel.fromJson({ photo_thumb, first_name }).avatar).toEqual(avatar);
  });

  it('a record writes itself back with its keys, unset dates as year 0', () => {
    // The numeric id 7 comes back as the text "7", and the missing creation date is written in
    // year 0 instead of being dropped.
    const json = RecordModel.fromJson({ id: 7, status: '2', date: '2026-12-20 09:00:00' }).toJson();
    expect([
      json.id,
      json.status,
      String(json.date).slice(0, 10),
      String(json.created_at).slice(0, 4),
    ]).toEqual(['7', '2', '2026-12-20', '0000']);
  });
});

describe('overtimeBody', () => {
  it('leaves out reserved names, lets a later duplicate win and sends values of any kind', () => {
    // A choice question with its value already set, to show that the body builder does not look at
    // the question's type.
    const hidden = Object.assign(
      TaskQuestionModel.fromJson({ column_name: 'category', data_type: 'Choice' }),
      {
        value: 'store',
      },
    );
    const body = overtimeBody([
      question('reason', 'first'),
      question('user_id', '99'),
      question('status', '2'),
      question('action', 'withdraw'),
      question('id', '5'),
      question('reason', 'second'),
      question('', 'nameless'),
      hidden,
    ]);
    // An exact match, so it also proves that the question named "action" could not turn "apply"
    // into "withdraw" and that the nameless answer is gone.
    expect(body).toEqual({ action: 'apply', reason: 'second', category: 'store' });
  });
});

describe('OvertimeController', () => {
  it('starts with the statuses, the card and the approver list, then filters by status', async () => {
    const controller = new OvertimeController();
    await controller.onInit();
    expect(controller.statusList.map((s) => s.name)).toEqual(['All', 'Pending', 'Approved', 'Rejected']);
    // Compares identity, not content: the "All" entry in the list has to be the very object that
    // is selected at the start.
    expect(controller.statusList[0]).toBe(controller.selectedStatus);
    expect(controller.questionList.length).toBeGreaterThan(0);
    expect(controller.approvalList.length).toBeGreaterThan(0);
    // "All" has an empty id, and then the filter is left out of the query rather than sent empty.
    expect(sent('getForAdmin')[0].fields).not.toHaveProperty('status');
    controller.selectedStatus = controller.statusList[1];
    await controller.findOvertimeApproval();
    // The count is back at 0 although rows were loaded before, because a first page empties the
    // list before its query is built.
    expect(sent('getForAdmin')[1].fields).toMatchObject({ status: '1', count: '0' });
    expect(controller.approvalList.every((r) => r.statusModel.name === 'Pending')).toBe(true);
    expect(controller.status).toBe(Status.SUCCESS);
  });

  it('approves a pending request once, even when tapped twice', async () => {
    const controller = new OvertimeController();
    await controller.onInit();
    const record = controller.approvalList.find((r) => r.status === '1')!;
    // Both calls start before either reply can arrive. The first marks the record as loading
    // before it waits, so the second returns false without a request.
    const [first, second] = await Promise.all([
      controller.onOvertimeApproveOrReject(record, '1'),
      controller.onOvertimeApproveOrReject(record, '1'),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(sent('approveOrReject').map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: record.id, status: '1' }),
    ]);
    // The decision "1" is not the resulting status: an approval sends "1" and leaves the record at
    // status "2".
    expect([record.status, record.statusModel.colour, record.isLoading]).toEqual(['2', 'green', false]);
  });

  it('as the applicant: history, details and withdrawal of the pending request of today', async () => {
    // Replaces the demo user's session, and has to come before the controller's reads, which
    // depend on who is signed in.
    await signIn(MERCH);
    const controller = new OvertimeController();
    await controller.onInit();
    await controller.findOvertimeHistory();
    expect(controller.historyList).toHaveLength(5);
    const today = controller.historyList.find((r) => r.reason === 'Stock count')!;
    await controller.findDetails(today.id);
    expect(controller.details.statusModel.name).toBe('Pending');
    expect(await controller.onOvertimeWithdraw(today.id)).toBe(true);
    expect(sent('withdraw')[0].fields).toMatchObject({ id: today.id });
    expect(controller.details.status).toBe('0');
    // The applicant may not decide.
    expect(controller.approvalList).toEqual([]);
  });

  it('a sent request is stored under its column names, without the identity fields', async () => {
    await signIn(MERCH);
    const controller = new OvertimeController();
    // Questions are put in place by hand, without loading the card. As they are all text
    // questions, the photo and signature paths are sent as plain values and nothing is uploaded.
    controller.questionList = [
      ['date', '2026-12-26'],
      ['reason', 'Inventory'],
      ['hours', '2.5'],
      ['photo', 'uploads/a.jpg'],
      ['signature', 'uploads/s.png'],
      ['category', 'store'],
      ['user_id', '1'],
    ].map(([name, value]) => question(name, value));
    expect(await controller.onOvertimeRequest()).toBe(true);
    // Without this wait the background reload could still be running while the database is read
    // and the test ends.
    await historyReloaded(controller, 1);
    const row = test.server.state.db
      .prepare('SELECT user_id, answers FROM overtime_requests ORDER BY id DESC LIMIT 1')
      .get() as { user_id: string; answers: string };
    // The owner comes from the session: the question that claimed user "1" did not reach the
    // request.
    expect(row.user_id).toBe('2');
    expect(JSON.parse(row.answers)).toMatchObject({
      reason: 'Inventory',
      hours: '2.5',
      photo: 'uploads/a.jpg',
    });
    expect(JSON.parse(row.answers)).not.toHaveProperty('user_id');
  });

  it('a refused request keeps the answers and tells why', async () => {
    const controller = new OvertimeController();
    controller.questionList = [question('reason', 'kept')];
    expect(await controller.onOvertimeRequest()).toBe(false);
    expect(test.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message)).toEqual([
      'Please answer "Overtime date".',
    ]);
    // SUCCESS after a refusal is what brings the form back on screen, with its answers.
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.questionList[0].value).toBe('kept');
  });
});

describe('OvertimeController: the uploads and answers of a request', () => {
  it('uploads new photos and the drawing first, once each; a multi-choice sends its ticked ids', async () => {
    // The two results are handed out in call order: the photo gets "71" and the drawing "72",
    // which also pins the order of the uploads.
    const upload = vi.spyOn(net, 'uploadFile').mockResolvedValueOnce('71').mockResolvedValueOnce('72');
    await signIn(MERCH);
    const controller = new OvertimeController();
    await controller.findOvertimeCard();
    const byColumn = (name: string) => controller.questionList.find((q) => q.columnName === name)!;
    byColumn('date').value = '2026-12-26';
    byColumn('reason').value = 'Inventory';
    byColumn('hours').value = '2.5';
    byColumn('photo').files = [new AttachmentModel('', '', 'a.jpg', 'a.jpg')];
    byColumn('signature').signature = new Uint8Array([1, 2, 3]);
    // Skips the first option and ticks the next two, whose ids 202 and 203 are expected below as
    // "202,203".
    const [, reset, setUp] = byColumn('work_done').expenses;
    reset.value = '1';
    setUp.value = '1';
    expect(await controller.onOvertimeRequest()).toBe(true);
    await historyReloaded(controller, 1);
    const [apply] = sent('apply');
    // The category is not set in this test: it comes with the card and is sent all the same.
    expect(apply.fields).toMatchObject({
      photo: '71',
      signature: '72',
      work_done: '202,203',
      category: 'store',
    });
    // The stand-in keeps the answers under their column names.
    const row = test.server.state.db
      .prepare('SELECT answers FROM overtime_requests ORDER BY id DESC LIMIT 1')
      .get() as { answers: string };
    expect(JSON.parse(row.answers)).toMatchObject({ reason: 'Inventory', work_done: '202,203' });
    // Sent again, nothing is uploaded twice.
    expect(await controller.onOvertimeRequest()).toBe(true);
    await historyReloaded(controller, 2);
    // Still two calls after two requests, so the second one reused the ids of the first.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(sent('apply')[1].fields).toMatchObject({ photo: '71', signature: '72' });
  });

  it('a failed upload stops the request, tells the user and keeps the answers', async () => {
    // An empty id from the upload counts as a failure even though the call itself did not reject.
    vi.spyOn(net, 'uploadFile').mockResolvedValue('');
    await signIn(MERCH);
    const controller = new OvertimeController();
    await controller.findOvertimeCard();
    const photo = controller.questionList.find((q) => q.columnName === 'photo')!;
    photo.files = [new AttachmentModel('', '', 'a.jpg', 'a.jpg')];
    expect(await controller.onOvertimeRequest()).toBe(false);
    // The upload runs before the request, so a failure there must leave the log without any
    // "apply".
    expect(sent('apply')).toEqual([]);
    expect(photo.files).toHaveLength(1);
    expect(controller.status).toBe(Status.SUCCESS);
    expect(test.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message)).toEqual([
      expect.stringMatching(/^The upload of a\.jpg failed/),
    ]);
  });

  it.each(['', '0x1', '1 OR 1=1', '../3'])(
    'a reference %j that is not a record id reads nothing',
    async (id) => {
      const controller = new OvertimeController();
      await controller.findDetails(id);
      expect(sent('getById')).toEqual([]);
      expect([controller.status, controller.errorView?.message]).toEqual([
        Status.FAILED,
        'Overtime request not found.',
      ]);
    },
  );

  it('a refused details read shows the reply’s message', async () => {
    await signIn(MERCH);
    const controller = new OvertimeController();
    // With a status list in place `findDetails` skips its two-second pause, which would run on the
    // real clock here.
    controller.statusList = [controller.selectedStatusAll];
    await controller.findDetails('6');
    expect([controller.status, controller.errorView?.message]).toEqual([
      Status.FAILED,
      'Overtime request not found.',
    ]);
    // Sets this case apart from the malformed ids above: the message is the same, but "6" is a
    // valid id, so the refusal came from a real request.
    expect(sent('getById')).toHaveLength(1);
  });
});

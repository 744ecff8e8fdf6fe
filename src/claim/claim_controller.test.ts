/*
 * Runs the claim controller over stubbed `net` calls and checks the request fields, often
 * including their order, along with the toasts and the state left behind. Each test starts with a
 * new controller and an upload stub that hands out u1, u2 and so on, so an id found in a request
 * tells which upload produced it. The early groups cover turning answers into fields, which
 * `submit` and the nested expense records rely on. The later ones cover the choice between
 * employee and project actions, and the loads of lists, details, activity logs and claim types.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { ImageModel } from '../models/claim_model';
import { TaskModel } from '../models/task_model';
import { WorkorderModel } from '../models/workorder_model';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext } from '../testing/test_context';
import { DateTime, localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { type Body, net } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { ClaimController, EMPLOYEE_MODULE, PROJECT_MODULE } from './claim_controller';

/**
 * The fixed clock is what `submit` writes as `date_time`. Months count from 1 here, so these
 * numbers come out as '2024-03-15 09:30:00'.
 */
const t = setUpControllerTest({ standIn: false, platform: { now: localDate(2024, 3, 15, 9, 30) } });
let controller: ClaimController;
let get: MockInstance<typeof net.get>;
let post: MockInstance<typeof net.post>;
let upload: MockInstance<typeof net.uploadFile>;
let uploaded: number;

beforeEach(async () => {
  // Binds the signed-in user before the controller runs, because requests and signature stamps
  // read it: user 1 of organization 1 in the expectations below.
  await bindTestContext();
  controller = new ClaimController();
  // Accepting, empty replies are the default, so a test queues its own reply just for the request
  // it is about and leaves the follow-up ones, such as the work orders after the claim types, to
  // this.
  get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, m: '', rs: [] });
  post = vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: '' });
  uploaded = 0;
  upload = vi.spyOn(net, 'uploadFile').mockImplementation(async () => `u${++uploaded}`);
});

/**
 * `extra` is spread last, so it can replace the defaults as well as add to them; the test of
 * repeated column names uses this to give two questions different ids.
 */
const question = (data_type: string, column_name: string, extra: JsonObject = {}): JsonObject => ({
  id: column_name,
  name: column_name,
  data_type,
  column_name,
  ...extra,
});

/**
 * An employee form unless `extra` names another module, and the module decides which actions the
 * controller sends.
 */
const form = (questions: JsonObject[], extra: JsonObject = {}) =>
  TaskModel.fromJson({ id: '1', name: 'Claim', module: EMPLOYEE_MODULE, questions, ...extra });

/**
 * An empty `id` means the file is not stored yet. The upload writes the received id into this same
 * object, which is how a later call knows to skip it.
 */
const file = (name: string, id = '') =>
  new AttachmentModel(id, name, name, `outlets/20240315/images/${name}`);

/**
 * A `claimId` of '0' marks an expense record the server does not hold yet: `expenseRecords` then
 * sends no `id` for it, unless it sits among the removed ones.
 */
const record = (amount: string, claimId = '0') => {
  const task = TaskModel.fromJson({ questions: [question('Decimal', 'amount', { value: amount })] });
  task.claimId = claimId;
  return task;
};

/**
 * The options go in as JSON text inside the question's JSON, hence the extra `stringify`.
 */
const expenseQuestion = (options: JsonObject[]) =>
  question('MultiCheckBoxId', 'expenses', { choice_table: JSON.stringify(options) });

/** The list a record field holds, as its decoded JSON. */
const records = (fields: Map<string, string>, name = 'expenses') => JSON.parse(fields.get(name) ?? 'null');

describe('toJson', () => {
  it('photo and document questions: "0" without files; stored ids first, then each new file uploaded once', async () => {
    const task = form([question('Photo', 'photo'), question('Documents', 'supporting_docs')], {
      outlet: { id: '5', name: 'Harbour Mart' },
    });
    const docs = task.questions[1];
    docs.images = [new ImageModel({ id: 's1' }), new ImageModel({ id: 's2' })];
    docs.files = [file('a.pdf')];

    const first = await controller.toJson(task);
    expect([...first]).toEqual([
      ['photo', '0'],
      ['supporting_docs', 's1,s2,u1'],
    ]);
    // The outlet's name accompanies photos and documents of a form; a status change passes an
    // empty name instead.
    expect(upload).toHaveBeenCalledWith(docs.files[0], 'Harbour Mart');
    // The id stays in the file record: the next call sends it without uploading again.
    expect((await controller.toJson(task)).get('supporting_docs')).toBe('s1,s2,u1');
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a signature is uploaded once per drawing, stamped with the form owner or else the signed-in user', async () => {
    // The form names user 9 but has '0' for role and organization. The stamp below keeps the 9 and
    // takes role 4 and organization 1 from the signed-in user, so '0' counts as not set, field by
    // field.
    const task = form([question('Signature', 'signature')], { userId: '9', role: '0', organizationId: '0' });
    const signature = task.questions[0];
    // Without a drawing the answer is '0' and nothing is uploaded, which is why the first drawing
    // below still gets u1.
    expect((await controller.toJson(task)).get('signature')).toBe('0');

    signature.signature = Uint8Array.of(1, 2, 3);
    expect((await controller.toJson(task)).get('signature')).toBe('u1');
    expect((await controller.toJson(task)).get('signature')).toBe('u1');
    // The drawing has no file behind it: the uploaded record has a blank id, name and path and an
    // unset date, and the bytes travel in the options.
    const [record, outlet, options] = upload.mock.calls[0];
    expect([record.id, record.name, record.path, record.dateTime.isUnset(), outlet]).toEqual([
      '',
      '',
      '',
      true,
      '',
    ]);
    expect([record.userId, record.role, record.organizationId, record.userOrgId]).toEqual([
      '9',
      '4',
      '1',
      '101',
    ]);
    expect(options?.bytes).toBe(signature.signature);

    // New bytes make it a new drawing, so the remembered id no longer applies and a second upload
    // gives u2.
    signature.signature = Uint8Array.of(4);
    expect((await controller.toJson(task)).get('signature')).toBe('u2');
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('expense records: undated ones only when there are any, removed ones always, unticked types never', async () => {
    const task = form([
      expenseQuestion([
        { id: '7', name: 'Travel', value: '1', form: {} },
        { id: '8', name: 'Meals', value: '1', form: {} },
        { id: '9', name: 'Parking', value: '0', form: {} },
      ]),
    ]);
    // Travel holds undated records and a dated one. `expenseRecords` reads the dated `map` only
    // when `records` is empty, so the 99 is not sent, while the dated 20 of Meals is. Parking is
    // unticked and skipped before its records or removals are looked at.
    const [travel, meals, parking] = task.questions[0].expenses;
    const day = localDate(2024, 3, 4);
    travel.records.push(record('12.50'), record('8', '41'));
    travel.onAdd(day, record('99'));
    // Days are keyed by their milliseconds; `dateText` turns the key back into '2024-03-04
    // 00:00:00'.
    travel.deleted.set(day.getTime(), [record('3', '0')]);
    meals.onAdd(day, record('20', '42'));
    parking.records.push(record('5'));
    parking.deleted.set(day.getTime(), [record('6', '43')]);

    // The order is by option, with an option's removals after its live records. The removed 3
    // keeps `id` '0' because removals set the id unconditionally, whereas the new 12.50 goes
    // without one.
    expect(records(await controller.toJson(task))).toEqual([
      { amount: '12.50', type_id: '7' },
      { amount: '8', type_id: '7', id: '41' },
      { amount: '3', id: '0', type_id: '7', date: '2024-03-04 00:00:00', status: '-1' },
      { amount: '20', type_id: '8', date: '2024-03-04 00:00:00', id: '42' },
    ]);
  });

  // The two cases must stay distinct: a form without an expense question leaves the field out,
  // while one whose ticked types hold no records sends an empty list.
  it.each<[string, JsonObject[], string | undefined]>([
    ['no expense question: no record list', [question('Text', 'remarks')], undefined],
    ['ticked types without records: an empty list', [expenseQuestion([{ id: '7', value: '1' }])], '[]'],
  ])('%s', async (_, questions, expected) => {
    expect((await controller.toJson(form(questions))).get('expenses')).toBe(expected);
  });

  // The period comes from the task's two dates and not from the text of the answer, so the value
  // given here never shows up in the fields. With one day set there is still no half period.
  it('a claim month sends the period only when both days are set, never under its own name', async () => {
    const task = form([question('Month', 'claim_month', { value: 'Mar - 01/03/2024 - 31/03/2024' })]);
    expect([...(await controller.toJson(task))]).toEqual([]);
    task.periodStart = DateTime.local(2024, 3, 1);
    expect([...(await controller.toJson(task))]).toEqual([]);
    task.periodEnd = DateTime.local(2024, 3, 31);
    expect([...(await controller.toJson(task))]).toEqual([
      ['from_date', '2024-03-01 00:00:00'],
      ['to_date', '2024-03-31 00:00:00'],
    ]);
  });

  // A question with an empty data type falls to the default branch, so even the header sends its
  // column with an empty value.
  it('a work order sends its id when one is chosen, else the answer; other kinds their answer as it is', async () => {
    const task = form([
      question('WorkOrder', 'work_orders_id', { value: '' }),
      question('Date', 'date', { value: '2024-03-04' }),
      question('', 'header'),
    ]);
    expect([...(await controller.toJson(task))]).toEqual([
      ['work_orders_id', ''],
      ['date', '2024-03-04'],
      ['header', ''],
    ]);
    task.questions[0].workOrder = new WorkorderModel('3', 'WO-3', 'Chiller repair');
    expect((await controller.toJson(task)).get('work_orders_id')).toBe('3');
  });

  // `Map.set` on a key already present changes the value but not the position: 'description' stays
  // ahead of 'amount' and holds 'second'.
  it('a later question with the same column name replaces the earlier value in its place', async () => {
    const task = form([
      question('Text', 'description', { id: 'a', value: 'first' }),
      question('Text', 'amount', { value: '5' }),
      question('Text', 'description', { id: 'b', value: 'second' }),
    ]);
    expect([...(await controller.toJson(task))]).toEqual([
      ['description', 'second'],
      ['amount', '5'],
    ]);
  });
});

describe('a failed upload', () => {
  it('stops the submission before it posts; a retry uploads only the files still missing', async () => {
    const task = form([question('Photo', 'photo'), expenseQuestion([{ id: '7', value: '1', form: {} }])]);
    const photo = task.questions[0];
    photo.files = [file('a.jpg'), file('b.jpg')];
    // The expense record gets a photo question of its own behind its amount, so the upload of
    // c.jpg happens in the nested `toJson` call, after the form's own photos.
    const expense = record('12');
    expense.questions.push(...form([question('Photo', 'photo')]).questions);
    expense.questions[1].files = [file('c.jpg')];
    task.questions[1].expenses[0].records.push(expense);
    // An empty id from the upload stands for a failure. The flag drops after the first refusal, so
    // b.jpg fails once and passes on the retry.
    let refuseB = true;
    upload.mockImplementation(async (model) => {
      if (model.name !== 'b.jpg' || !refuseB) return `u-${model.name}`;
      refuseB = false;
      return '';
    });

    expect(await controller.submit(task, true)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    // The id of a.jpg is kept although the submission failed, and c.jpg was never reached. That is
    // why the retry below uploads b.jpg and c.jpg but not a.jpg.
    expect(photo.files.map((f) => f.id)).toEqual(['u-a.jpg', '']);
    expect(t.ui.calls).toEqual([{ kind: 'toast', message: UPLOAD_FAILED }]);
    // The status tells only that loading has ended; the failure shows in the false result and the
    // toast.
    expect(controller.status).toBe(Status.SUCCESS);

    // Clearing forgets the recorded calls but keeps the implementation, so the list below holds
    // the retry's uploads alone.
    upload.mockClear();
    expect(await controller.submit(task, true)).toBe(true);
    expect(upload.mock.calls.map(([model]) => model.name)).toEqual(['b.jpg', 'c.jpg']);
    const body = post.mock.calls[0][1] as Body;
    expect(body.photo).toBe('u-a.jpg,u-b.jpg');
    expect(JSON.parse(body.expenses as string)).toEqual([{ amount: '12', photo: 'u-c.jpg', type_id: '7' }]);
  });

  // The signature is uploaded while the answers are gathered, before the request is built, so the
  // failure prevents both the change and the reload after it.
  it('stops a status change before it is sent', async () => {
    const signature = form([question('Signature', 'signature')]).questions[0];
    signature.signature = Uint8Array.of(1);
    upload.mockResolvedValue('');
    expect(await controller.changeStatus('31', '1', [signature])).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('submit', () => {
  // Both '0' and '' mean the claim is not stored yet. Only a stored claim sends its `id`, and the
  // answers come after the request's own fields.
  it.each<[string, string, string, string | undefined]>([
    ['a new claim', '0', 'add', undefined],
    ['an empty record id', '', 'add', undefined],
    ['a stored claim', '31', 'update', '31'],
  ])('%s: "%s" gives "%s"', async (_, claimId, action, id) => {
    const task = form([question('Text', 'remarks', { value: 'March trip' })]);
    task.claimId = claimId;
    expect(await controller.submit(task, false)).toBe(true);
    const body = post.mock.calls[0][1] as Body;
    expect(Object.entries(body)).toEqual([
      ['action', action],
      ['module', EMPLOYEE_MODULE],
      ['status', '1'],
      ['date_time', '2024-03-15 09:30:00'],
      ['user_id', '1'],
      ['organization_id', '1'],
      ...(id === undefined ? [] : [['id', id]]),
      ['remarks', 'March trip'],
    ]);
  });

  // `id` is reserved even for a new claim, which sets none itself. The answer 77 is therefore
  // dropped and cannot turn up as the id of some claim.
  it("the request's own fields win over answers under the same names, which are left out", async () => {
    const task = form([
      question('Text', 'status', { value: '1' }),
      question('Text', 'user_id', { value: '5' }),
      question('Text', 'id', { value: '77' }),
      question('Text', 'remarks', { value: 'ok' }),
    ]);
    await controller.submit(task, true);
    const body = post.mock.calls[0][1] as Body;
    expect([body.status, body.user_id, body.id, body.remarks]).toEqual(['0', '1', undefined, 'ok']);
  });

  // Success needs `s` to be the number 1; the text '1' does not count. `submit` reserves its toast
  // for a failed upload, so these replies are reported by the result alone.
  it.each<[string, unknown]>([
    ['refused', { s: 0, m: 'Closed period.' }],
    ['"s" as text', { s: '1' }],
    ['not JSON', '<html>Bad gateway</html>'],
  ])('a reply %s is a failure, without a toast', async (_, reply) => {
    post.mockResolvedValue(reply);
    expect(await controller.submit(form([]), true)).toBe(false);
    expect(t.ui.calls).toEqual([]);
  });
});

describe('the employee or project action', () => {
  // 'claim_other' takes the project actions, since `byKind` asks only whether the form is an
  // employee one.
  it.each<[string, string, string, string, string]>([
    [EMPLOYEE_MODULE, 'getMyOfEmployee', 'getDetailsOfEmployee', 'Employee', 'changeStatusEmployee'],
    [PROJECT_MODULE, 'getMyProject', 'getDetailsOfProject', 'Project', 'changeStatusProject'],
    ['claim_other', 'getMyProject', 'getDetailsOfProject', 'Project', 'changeStatusProject'],
  ])('a claim form of "%s"', async (module, list, details, type, change) => {
    controller.task = form([], { module });
    await controller.findSubmissions('0');
    await controller.findSubmissionsDetails('31');
    await controller.checkExistingRecord('2024-03-04');
    await controller.changeStatus('31', '-1', []);
    // Four calls give five requests: the accepted discard reloads the drafts, which adds the last
    // one.
    expect(get.mock.calls.map(([, query]) => query)).toEqual([
      { action: list, status: '0', count: 0 },
      { action: details, id: '31' },
      { action: 'validate', from_date: '2024-03-04', type },
      { action: change, status: '-1', id: '31' },
      { action: list, status: '0', count: 0 },
    ]);
  });
});

describe('changeStatus', () => {
  // Only status "0" leads to the list of status "1"; other values reload the drafts.
  it.each<[string, string]>([
    ['0', '1'],
    ['1', '0'],
    ['-1', '0'],
  ])('status "%s" reloads the list of status "%s" and gives its result', async (status, reloaded) => {
    // The change itself is accepted and the reload refused, so the false result can come only from
    // the reload.
    get.mockResolvedValueOnce({ s: 1, m: '' }).mockResolvedValueOnce({ s: 0, m: 'busy' });
    expect(await controller.changeStatus('31', status, [])).toBe(false);
    expect(get.mock.calls[1][1]).toMatchObject({ status: reloaded });
  });

  it('a refusal shows its message and reloads nothing', async () => {
    get.mockResolvedValueOnce({ s: 0, m: 'Only a draft can be changed.' });
    expect(await controller.changeStatus('31', '-1', [])).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
    expect(t.ui.calls).toEqual([{ kind: 'toast', message: 'Only a draft can be changed.' }]);
  });

  // Unlike `toJson`, a status change treats only documents and signatures specially: a photo
  // question sends its plain value 'kept'. The answer named `status` is dropped because the
  // request sets that field itself.
  it('sends the documents and the signature (stamped with the signed-in user), other answers as they are', async () => {
    const page = form(
      [
        question('Documents', 'supporting_docs'),
        question('Signature', 'signature'),
        question('Photo', 'photo', { value: 'kept' }),
        question('Text', 'status', { value: '0' }),
      ],
      { userId: '9' },
    ).questions;
    page[0].images = [new ImageModel({ id: 'd1' })];
    page[0].files = [file('b.pdf')];
    page[1].signature = Uint8Array.of(1);
    // The action follows the controller's current form, not the questions passed in, so an
    // employee form is put in place first.
    controller.task = form([]);
    await controller.changeStatus('31', '1', page);
    expect(Object.entries(get.mock.calls[0][1] as Body)).toEqual([
      ['action', 'changeStatusEmployee'],
      ['status', '1'],
      ['id', '31'],
      ['supporting_docs', 'd1,u1'],
      ['signature', 'u2'],
      ['photo', 'kept'],
    ]);
    expect(upload.mock.calls[0][1]).toBe('');
    // The form's user 9 plays no part: only the questions are passed, and the signature is stamped
    // with the signed-in user.
    expect(upload.mock.calls[1][0].userId).toBe('1');
  });
});

// The message is shown as it came, without a default text, so a refusal that has none gives no
// toast.
describe('checkExistingRecord', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['accepted', { s: 1, m: 'ok' }, true, []],
    [
      'refused with a message',
      { s: 0, m: 'You already have a claim on this day.' },
      false,
      ['You already have a claim on this day.'],
    ],
    ['refused without a message', { s: 0 }, false, []],
  ])('%s', async (_, reply, result, toasts) => {
    get.mockResolvedValue(reply);
    expect(await controller.checkExistingRecord('2024-03-04')).toBe(result);
    expect(t.ui.calls.map((call) => (call.kind === 'toast' ? call.message : call.kind))).toEqual(toasts);
  });

  it('a failed request gives false without a toast', async () => {
    get.mockRejectedValue(new TypeError('offline'));
    expect(await controller.checkExistingRecord('2024-03-04')).toBe(false);
    expect(t.ui.calls).toEqual([]);
  });
});

describe('findClaimActivityLogs', () => {
  // `from` continues the ids of the page before, so a second page of 5 after 20 entries runs from
  // 20 to 24.
  const entries = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: String(from + i), action: 'Saved', description: '' }));

  // The offset sent is the number of entries held: 0, then 20, then 20 + 5 = 25. The short page of
  // 5 does not end the log; only an accepted page with no entries does.
  it('counts what it holds, and an empty page marks the end', async () => {
    get.mockResolvedValueOnce({ s: 1, rs: entries(20) });
    await controller.findClaimActivityLogs('31');
    get.mockResolvedValueOnce({ s: 1, rs: entries(5, 20) });
    await controller.findClaimActivityLogs('31', { isMore: true });
    expect(controller.isActivityEnd).toBe(false);
    get.mockResolvedValueOnce({ s: 1, rs: [] });
    await controller.findClaimActivityLogs('31', { isMore: true });
    expect(get.mock.calls.map(([, query]) => (query as Body).count)).toEqual([0, 20, 25]);
    expect([controller.activities.length, controller.isActivityEnd]).toEqual([25, true]);

    // A first page starts afresh.
    get.mockResolvedValueOnce({ s: 0, m: 'No access' });
    // The 25 entries of claim 31 are dropped before the request is built, so it asks from 0, and
    // the refusal leaves the list empty.
    await controller.findClaimActivityLogs('32');
    expect([controller.activities, (get.mock.calls[3][1] as Body).count]).toEqual([[], 0]);
    expect(controller.isActivityEnd).toBe(true);
  });

  // The listener notes the status at each notification, which catches the loading state that is
  // gone once the call returns.
  it('a further page shows LOADING_MORE while it loads', async () => {
    const seen: Status[] = [];
    controller.subscribe(() => seen.push(controller.status));
    await controller.findClaimActivityLogs('31', { isMore: true });
    expect(seen).toEqual([Status.LOADING_MORE, Status.SUCCESS]);
  });
});

describe('findSubmissionsDetails', () => {
  const projectType = (id: string, name: string) =>
    TaskModel.fromJson({
      id,
      name,
      module: PROJECT_MODULE,
      questions: [question('Text', 'remarks', { value: '' })],
    });

  beforeEach(() => {
    // The employee type comes first on purpose: the fallback has to pass over it to reach Project
    // A, the first type with the project module.
    controller.claimTypes.rs = [
      TaskModel.fromJson({ id: '1', name: 'Employee', module: EMPLOYEE_MODULE }),
      projectType('2', 'Project A'),
      projectType('3', 'Project B'),
    ];
    get.mockResolvedValue({ s: 1, r: { id: '31', status: '0' } });
  });

  it('without isEdit keeps the claim form', async () => {
    const current = (controller.task = projectType('3', 'Project B'));
    expect(await controller.findSubmissionsDetails('31')).toBe(true);
    expect([controller.submission.id, controller.task]).toEqual(['31', current]);
  });

  // The form's id is looked up among the loaded types, so '3' finds Project B. An empty id is not
  // looked up and goes straight to the first project type.
  it.each<[string, string, string]>([
    ['the claim type of the current form', '3', 'Project B'],
    ['the first project type when the form is of none', '', 'Project A'],
  ])('with isEdit takes a fresh copy of %s', async (_, id, name) => {
    // The current form has a name and an answer of its own, so the result shows that the form was
    // replaced from the loaded types rather than kept.
    const current = (controller.task = projectType(id, 'Current'));
    current.questions[0].value = 'typed';
    await controller.findSubmissionsDetails('31', { isEdit: true });
    expect([controller.task.name, controller.task.module, controller.task.questions[0].value]).toEqual([
      name,
      PROJECT_MODULE,
      '',
    ]);
    // The form must be a separate object, or filling it in would write the answers into the loaded
    // type.
    expect(controller.task).not.toBe(controller.claimTypes.rs.find((type) => type.name === name));
  });

  it('with isEdit and no project type loaded keeps the form; a refusal keeps the empty claim', async () => {
    controller.claimTypes.rs = [];
    const current = (controller.task = projectType('3', 'Current'));
    // The refused reply still carries a claim, but `r` is read only on success. `submission` was
    // already replaced by a blank one before the request, hence the empty id.
    get.mockResolvedValue({ s: 0, m: 'Not found.', r: { id: '31' } });
    expect(await controller.findSubmissionsDetails('31', { isEdit: true })).toBe(false);
    expect([controller.submission.id, controller.task]).toEqual(['', current]);
  });
});

describe('findClaimTypes', () => {
  const types = (...names: string[]) => ({
    s: 1,
    rs: names.map((name, i) => ({ id: String(i + 1), name, module: EMPLOYEE_MODULE })),
  });

  // Queued replies are used in request order, so the first must be the claim types and the second
  // the work orders.
  it('loads the types, then the work orders; the list filters by the search text', async () => {
    get.mockResolvedValueOnce(types('Travel claim', 'Project claim'));
    get.mockResolvedValueOnce({ s: 1, rs: [{ id: '3', title: 'Chiller repair' }] });
    expect(await controller.findClaimTypes()).toBe(true);
    expect(get.mock.calls.map(([, query]) => (query as Body).action)).toEqual([
      'getClaimTypes',
      'get_dropdown',
    ]);
    expect(controller.findWorkorderById('3')?.title).toBe('Chiller repair');
    expect(controller.findWorkorderById('4')).toBeNull();
    // The search ignores surrounding blanks and case: '  PROJECT ' still matches 'Project claim'.
    controller.setSearchText('  PROJECT ');
    expect(controller.list.map((type) => type.name)).toEqual(['Project claim']);
  });

  // The replies are wrapped in functions because `get` is assigned in `beforeEach`, after this
  // table is evaluated, and because they must be queued after the first load. A numeric name makes
  // the parsing fail, and a failed load gets the default text, whereas a refusal without a message
  // stays silent.
  it.each<[string, () => void, string[]]>([
    ['refused', () => get.mockResolvedValueOnce({ s: 0, m: 'Claims are closed.' }), ['Claims are closed.']],
    ['refused without a message', () => get.mockResolvedValueOnce({ s: 0 }), []],
    ['wrong-typed', () => get.mockResolvedValueOnce({ s: 1, rs: [{ name: 5 }] }), ['Something wrong.']],
  ])('%s on a later visit: the earlier list stays, with its message as a toast', async (_, fail, toasts) => {
    get.mockResolvedValueOnce(types('Travel claim'));
    await controller.findClaimTypes();
    t.ui.calls.length = 0;
    fail();
    expect(await controller.findClaimTypes()).toBe(false);
    expect(controller.list.map((type) => type.name)).toEqual(['Travel claim']);
    expect(t.ui.calls.map((call) => (call.kind === 'toast' ? call.message : call.kind))).toEqual(toasts);
    // The error view is set only while no types are held, so here it stays null and the page keeps
    // its list.
    expect([controller.status, controller.claimTypesError]).toEqual([Status.SUCCESS, null]);
  });

  it('refused on the first visit: the error with its message and a retry that loads the types', async () => {
    get.mockResolvedValueOnce({ s: 0, m: 'Claims are closed.' });
    expect(await controller.findClaimTypes()).toBe(false);
    expect(controller.claimTypesError?.message).toBe('Claims are closed.');
    expect(controller.status).toBe(Status.SUCCESS);
    // Queued before the callback runs, since the retry calls `findClaimTypes` again and takes the
    // next reply; its success clears the error.
    get.mockResolvedValueOnce(types('Travel claim'));
    await controller.claimTypesError?.callback?.();
    expect([controller.list.length, controller.claimTypesError]).toEqual([1, null]);
  });

  // The two requests are caught separately. The result speaks for the claim types alone, and
  // `workorders` is replaced only by an accepted reply.
  it('a failed work-order request keeps the earlier choices', async () => {
    controller.workorders = [new WorkorderModel('3', 'WO-3', 'Chiller')];
    get.mockResolvedValueOnce(types('Travel claim')).mockRejectedValueOnce(new TypeError('offline'));
    expect(await controller.findClaimTypes()).toBe(true);
    expect(controller.workorders.map((o) => o.id)).toEqual(['3']);
  });
});

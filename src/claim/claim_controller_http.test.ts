import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { app } from '../models/app_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingUi } from '../services/ui';
import { DatePattern, formatDate, localDate } from '../utils/date_format';
import { asJsonObject } from '../utils/json_reader';
import { requestsTo, signIn, startStandIn } from '../utils/network_testing';
import { ClaimController, EMPLOYEE_MODULE, PROJECT_MODULE } from './claim_controller';
import { initData } from './project/project_rules';

let server: RunningServer;
let controller: ClaimController;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  installMemoryPlatform({ clock: 'real' });
  installRecordingUi();
  // Tests write to the same seeded rows: one submits draft 1, and another expects that draft to
  // still have status "0". Without the reset the results would depend on the order of the tests.
  server.state.reset();
  app.isOnline = true;
  await signIn();
  // Has to follow signIn, whose own requests would otherwise head the log and break the exact
  // request lists below.
  server.state.clearRequests();
  controller = new ClaimController();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Spread at the end of the expected field names of each GET. Those checks use toEqual on arrays,
 * so the order here matters too. The multipart post places the same five names differently and
 * spells them out itself.
 */
const IDENTITY = ['user_id', 'user_org_id', 'organization_id', 'role', 'app_v'];

/** The claim requests as the stand-in logged them: method, then the fields in the order received. */
const logged = () =>
  requestsTo(server, 'Claim').map((request) => [request.method, Object.entries(request.fields)] as const);

/** A fresh copy of the seeded claim type of this module, as the start screen makes it. */
async function claimForm(module: string): Promise<TaskModel> {
  // Also fetches the work-order choices, which is why the log is cleared again before this helper
  // returns.
  await controller.findClaimTypes();
  const type = controller.list.find((t) => t.module === module);
  if (!type) throw new Error(`No claim type of ${module}`);
  // The task set here decides which back-end action later calls use: with the employee module,
  // findSubmissions goes out as getMyOfEmployee. Calling it before a task is set would leave that
  // choice open.
  controller.task = TaskModel.fromJson(type.toJson());
  server.state.clearRequests();
  return controller.task;
}

/**
 * Makes the server answer the next matching request with the given body, once. The check on the
 * reply matters: if arming failed, the test would go on against a normal answer and fail for a
 * misleading reason.
 */
async function fault(controllerName: string, action: string, body: unknown): Promise<void> {
  const reply = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ controller: controllerName, action, kind: 'json', body, times: 1 }),
  });
  expect(reply.ok).toBe(true);
}

describe('the claim requests over HTTP', () => {
  it('loads the claim types, then the work-order choices', async () => {
    expect(await controller.findClaimTypes()).toBe(true);
    expect(controller.list.map((type) => type.name)).toEqual([
      'Travel & Expenses',
      'Project Expenses',
      'All question kinds',
    ]);
    expect(controller.workorders.map((order) => order.title)).toContain('Northpoint shelf installation');
    // Reads the server's whole log, not just the Claim requests, because the second call goes to
    // WorkOrder. The exact comparison also fails if a further request is sent.
    const order = server.state.requests.map((r) => `${r.method} ${r.controller} ${r.action}`);
    expect(order).toEqual(['GET Claim getClaimTypes', 'GET WorkOrder get_dropdown']);
    expect(Object.keys(requestsTo(server, 'WorkOrder')[0].fields)).toEqual(['action', ...IDENTITY]);
  });

  it('lists, shows and checks claims with the query each operation sends', async () => {
    await claimForm(EMPLOYEE_MODULE);
    expect(await controller.findSubmissions('1')).toBe(true);
    expect(controller.submissions.map((claim) => [claim.id, claim.statusName, claim.total])).toEqual([
      ['2', 'Submitted', '31.2'],
    ]);
    expect(await controller.findSubmissionsDetails('2')).toBe(true);
    expect(controller.submission.types.map((type) => type.name)).toEqual(['Travel', 'Parking']);
    expect(controller.submission.documents.map((file) => file.originalFileName)).toEqual(['receipts.pdf']);
    // The date comes from claim 2, loaded just above, so the check asks about a day that already
    // has a claim and gets false. Moving it before findSubmissionsDetails would send another date.
    expect(
      await controller.checkExistingRecord(formatDate(controller.submission.date, DatePattern.DATE)),
    ).toBe(false);
    await controller.findClaimActivityLogs('2');
    // With isMore the count sent is the number of entries already held, here 20, and the new page
    // is appended: 20 + 20 = 40.
    await controller.findClaimActivityLogs('2', { isMore: true });
    expect(controller.activities).toHaveLength(40);

    // First the names in exact order, then the values. The second check is a partial match, so it
    // can leave out the identity values and the from_date, which depends on the seed.
    expect(logged().map(([method, fields]) => [method, fields.map(([name]) => name)])).toEqual([
      ['GET', ['action', 'status', 'count', ...IDENTITY]],
      ['GET', ['action', 'id', ...IDENTITY]],
      ['GET', ['action', 'from_date', 'type', ...IDENTITY]],
      ['GET', ['action', 'claim_id', 'count', ...IDENTITY]],
      ['GET', ['action', 'claim_id', 'count', ...IDENTITY]],
    ]);
    expect(logged().map(([, fields]) => Object.fromEntries(fields))).toMatchObject([
      { action: 'getMyOfEmployee', status: '1', count: '0' },
      { action: 'getDetailsOfEmployee', id: '2' },
      { action: 'validate', type: 'Employee' },
      { action: 'getActivityLogs', claim_id: '2', count: '0' },
      { action: 'getActivityLogs', claim_id: '2', count: '20' },
    ]);
  });

  it('saves a new draft with its records as a multipart post, which then lists as a draft', async () => {
    const task = await claimForm(EMPLOYEE_MODULE);
    const byColumn = (name: string) => task.questions.find((q) => q.columnName === name)!;
    byColumn('date').value = '2024-03-04';
    byColumn('remarks').value = 'Outlet audit';
    // The question holds a list of expense types, and each type keeps its own records. A record is
    // a new TaskModel built from the type's form, so filling it in leaves the form itself blank
    // for the next record.
    const [travel] = byColumn('expenses').expenses;
    travel.value = '1';
    const record = TaskModel.fromJson(asJsonObject(travel.form));
    record.questions.find((q) => q.columnName === 'amount')!.value = '12.40';
    record.questions.find((q) => q.columnName === 'description')!.value = 'Bus fare';
    travel.records.push(record);

    // The second argument asks for a draft: the post carries status "0", and action "add" because
    // this claim is new.
    expect(await controller.submit(task, true)).toBe(true);
    const [[method, fields]] = logged();
    expect(method).toBe('POST');
    // The fields from date to supporting_docs are the form's questions by column name. user_id and
    // organization_id go before them, the other identity fields after.
    expect(fields.map(([name]) => name)).toEqual([
      'action',
      'module',
      'status',
      'date_time',
      'user_id',
      'organization_id',
      'date',
      'remarks',
      'expenses',
      'signature',
      'supporting_docs',
      'user_org_id',
      'role',
      'app_v',
    ]);
    const sent = Object.fromEntries(fields);
    expect([sent.action, sent.status, sent.signature, sent.supporting_docs]).toEqual(['add', '0', '0', '0']);
    // A multipart field holds text, so the records travel as a JSON string. Unanswered columns are
    // sent as empty strings, a photo that was not taken as "0", and type_id is added to tie the
    // record to its expense type.
    expect(JSON.parse(sent.expenses as string)).toEqual([
      {
        amount: '12.40',
        mileage_input: '',
        mode_of_transport: '',
        description: 'Bus fare',
        photo: '0',
        work_orders_id: '',
        type_id: '71',
      },
    ]);

    await controller.findSubmissions('0');
    // Looks for one matching row instead of comparing the whole list, since seeded draft 1 is
    // listed under status "0" as well.
    expect(controller.submissions.map((claim) => [claim.typesName, claim.totalAmount])).toContainEqual([
      'Travel',
      '12.40',
    ]);
  });

  it('submits a draft with a drawn signature uploaded first, then reloads the submitted claims', async () => {
    const task = await claimForm(EMPLOYEE_MODULE);
    const page = task.questions.filter((q) => q.page === '1');
    // The question is changed in place, and page holds the same object, so changeStatus receives
    // the signature with the page's questions.
    page.find((q) => q.columnName === 'signature')!.signature = Uint8Array.of(137, 80, 78, 71);

    expect(await controller.changeStatus('1', '1', page)).toBe(true);
    // The upload has to come first because the status request refers to the file by this row id:
    // the signature field below must equal it.
    const stored = server.state.db.prepare('SELECT id FROM files').pluck().get() as number;
    const [upload] = requestsTo(server, 'api/upload/file_watermark');
    expect(upload.fields).toMatchObject({
      user_id: '1',
      organization_id: '1',
      user_org_id: '101',
      role: '4',
    });
    // A partial match still compares the array's length, so exactly two Claim requests are
    // allowed. The upload is not among them, as it goes to a different path.
    expect(logged().map(([method, fields]) => [method, Object.fromEntries(fields)])).toMatchObject([
      [
        'GET',
        {
          action: 'changeStatusEmployee',
          status: '1',
          id: '1',
          signature: String(stored),
          supporting_docs: '0',
        },
      ],
      ['GET', { action: 'getMyOfEmployee', status: '0' }],
    ]);
    // The reload asks for status "0". Claim 1 was the only draft of this kind, so once it is
    // submitted the list is empty.
    expect(controller.submissions.map((claim) => claim.id)).toEqual([]);
  });
});

describe('the activity log over HTTP', () => {
  // Claim 3 has 24 entries. The requests send counts 0, 20 and 24 and bring 20, 4 and 0 entries;
  // the flag is checked after the empty third page.
  it('pages of 20 until an empty page ends the log', async () => {
    await claimForm('claim_project_expenses');
    await controller.findClaimActivityLogs('3');
    expect([controller.activities.length, controller.isActivityEnd]).toEqual([20, false]);
    await controller.findClaimActivityLogs('3', { isMore: true });
    await controller.findClaimActivityLogs('3', { isMore: true });
    expect([controller.activities.length, controller.isActivityEnd]).toEqual([24, true]);
    const counts = requestsTo(server, 'Claim').map((request) => request.fields.count);
    expect(counts).toEqual(['0', '20', '24']);
  });
});

describe('a project claim over HTTP', () => {
  it('the draft reads into its sheet; a save updates, adds and removes records by id and keeps the project', async () => {
    await claimForm(PROJECT_MODULE);
    expect(await controller.findSubmissionsDetails('3', { isEdit: true })).toBe(true);
    // The stand-in's moment, which its seed's months were resolved against.
    const now = new Date(server.state.now());
    const two = (n: number) => String(n).padStart(2, '0');
    const mmyyyy = `${two(now.getMonth() + 1)}/${now.getFullYear()}`;
    // Day 0 of the following month is the last day of this one: for February 2024, new Date(2024,
    // 2, 0) gives the 29th.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    expect(controller.submission.period).toMatch(new RegExp(`^\\w{3} - 01/${mmyyyy} - ${last}/${mmyyyy}$`));
    // The 260 is made up of 180 and 45 for materials on the 4th, which gives the 225.00 checked
    // below, and 35 for transport on the 5th.
    expect([controller.submission.total, controller.submission.totalRecords]).toEqual(['260', 3]);
    // Builds the sheet's dates and expenses from the loaded claim, so it must run after the
    // details have arrived. There is one date for each day of the month.
    initData(controller);
    expect(controller.dates).toHaveLength(last);
    const [materials, transport] = controller.expenses;
    const fourth = localDate(now.getFullYear(), now.getMonth() + 1, 4);
    const fifth = localDate(now.getFullYear(), now.getMonth() + 1, 5);
    expect(materials.totalByDate(fourth)).toBe('225.00');
    // One changed, one removed, one new.
    materials.recordsByDate(fourth)[0].questions.find((q) => q.columnName === 'amount')!.controller.text =
      '190.00';
    // Records are kept by day, so removing or adding one needs the date as well as the record. The
    // date given to onAdd is the day the new row is stored under.
    transport.onDelete(fifth, transport.recordsByDate(fifth)[0]);
    const added = TaskModel.fromJson(asJsonObject(materials.form));
    added.questions.find((q) => q.columnName === 'amount')!.controller.text = '9.00';
    added.questions.find((q) => q.columnName === 'description')!.controller.text = 'Tape';
    materials.onAdd(fifth, added);

    expect(await controller.submit(controller.task, true)).toBe(true);
    // Reads the table directly to see what the save really left. Sorting by id puts the two kept
    // records first and the new one last; the transport record is gone, so each row has type 81.
    const rows = server.state.db
      .prepare(
        'SELECT id, type_id, amount, substr(date, 1, 10) AS day FROM claim_records WHERE claim_id = 3 ORDER BY id',
      )
      .all() as { id: number; type_id: string; amount: string; day: string }[];
    const day = (d: Date) => formatDate(d, DatePattern.DATE);
    expect(rows.map((row) => [row.type_id, row.amount, row.day])).toEqual([
      ['81', '190.00', day(fourth)],
      ['81', '45.00', day(fourth)],
      ['81', '9.00', day(fifth)],
    ]);
    expect(server.state.db.prepare('SELECT project_name FROM claims WHERE id = 3').pluck().get()).toBe(
      'Northpoint store launch',
    );
  });

  it('a submitted project claim may not be deleted: the message shows and it stays', async () => {
    await claimForm(PROJECT_MODULE);
    // The arguments are the claim id, the new status and the questions to send along. Status "-1"
    // is the delete, and no questions go with it.
    expect(await controller.changeStatus('5', '-1', [])).toBe(false);
    expect(server.state.db.prepare('SELECT status FROM claims WHERE id = 5').pluck().get()).toBe('1');
  });
});

describe('refusals over HTTP', () => {
  it("another user's claim is refused: no details, no status change", async () => {
    await claimForm(EMPLOYEE_MODULE);
    expect(await controller.findSubmissionsDetails('6')).toBe(false);
    expect(controller.submission.id).toBe('');
    expect(await controller.changeStatus('6', '-1', [])).toBe(false);
    // Read from the database because the controller is refused this claim and cannot show whether
    // its status changed.
    expect(server.state.db.prepare('SELECT status FROM claims WHERE id = 6').pluck().get()).toBe('0');
  });

  it('a draft only goes to "1" or "-1": any other status is refused with a message', async () => {
    await claimForm(EMPLOYEE_MODULE);
    // The status asked for is the one the draft already has, and even that is refused.
    expect(await controller.changeStatus('1', '0', [])).toBe(false);
    expect(server.state.db.prepare('SELECT status FROM claims WHERE id = 1').pluck().get()).toBe('0');
  });

  it('a claim that is no draft keeps its status', async () => {
    await claimForm(EMPLOYEE_MODULE);
    expect(await controller.changeStatus('2', '-1', [])).toBe(false);
    expect(server.state.db.prepare('SELECT status FROM claims WHERE id = 2').pluck().get()).toBe('1');
  });

  // The last column holds functions because the table is built before beforeEach has created a
  // controller; they read the variable only when the test runs. In the first two rows "s" is a
  // normal success, so the failure must come from the wrong type alone.
  it.each<[string, string, unknown, () => Promise<boolean>]>([
    [
      'a list with a number for a text',
      'getMyOfEmployee',
      { s: 1, rs: [{ id: 2 }] },
      () => controller.findSubmissions('1'),
    ],
    [
      'details with a list for "r"',
      'getDetailsOfEmployee',
      { s: 1, r: [] },
      () => controller.findSubmissionsDetails('2'),
    ],
    [
      'claim types with a text for "s"',
      'getClaimTypes',
      { s: '1', rs: [] },
      () => controller.findClaimTypes(),
    ],
  ])('a wrong-typed reply is a failure: %s', async (_, action, body, run) => {
    await claimForm(EMPLOYEE_MODULE);
    // Armed after claimForm, which loads the claim types itself and would use up the single fault
    // meant for the getClaimTypes row.
    await fault('Claim', action, body);
    expect(await run()).toBe(false);
    expect(controller.submissions).toEqual([]);
    expect(controller.submission.id).toBe('');
  });
});

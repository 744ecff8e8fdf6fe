/*
 * Drives sync runs over an in-memory platform and a local test server, then compares what the
 * record files hold with what the server stored and logged. Helpers write a visit's task file or
 * build a sales order in today's day folder; a run started through the controller sends the
 * records, and `stored`, `submissions` and `calls` read both sides back. In the fixtures `sync`
 * '1' means still to send and '0' means sent. The server lives as long as the file's tests do,
 * while platform and controller are new for each one, and spies and faults are undone after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { DraftController, draftFilePath } from '../draft/draft_controller';
import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { InfoModel } from '../models/info_model';
import { OutletModel } from '../models/outlet_model';
import { SalesOrderListModel } from '../models/sales_order_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { installCloudStore, MemoryCloudStore } from '../platform/cloud_store';
import { installMemoryLocalNotifications } from '../platform/local_notifications';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import { dayFolderPath, decodeDraftList, readTaskFile, saveTaskFile } from '../store/day_store';
import { fileLock } from '../store/file_lock';
import { fingerprint, JOURNAL_SUFFIX } from '../store/record_files';
import { ErrorCode, RecordSubmission, submission } from '../store/submission';
import { SyncRun, syncNotifier, syncProgress } from '../store/sync_run';
import { RecordingController, type VisitFixture, visitFixture } from '../task/testing/day_store_fixture';
import { DAY_MS, DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { requestsTo, signedInAfresh, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { EDIT_AFTER_SENT, EDIT_WHILE_SENDING, EditRefused, SyncController } from './sync_controller';

/**
 * One server serves all tests of the file, while `memory` and `sync` are replaced before each one.
 * A fault left on the server would therefore reach the next test, which is why the clean-up below
 * clears them.
 */
let server: RunningServer;
let memory: MemoryPlatform<import('../platform/types').Clock>;
let sync: SyncController;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  memory = installMemoryPlatform({ clock: 'real' });
  installRecordingUi();
  await signedInAfresh(server);
  // The registry and the submission are module-level objects that outlive a test, so they are
  // emptied before the controller that works with them is made.
  registry.clear();
  submission.clear();
  sync = new SyncController();
  // Its start-up reads and writes the checked-out visits: done here, not during the next test.
  await sync.run.loaded;
});

afterEach(() => {
  // Several tests spy on shared objects such as `platform.fs`, `net` and `submission`. Without
  // this a held post or a failing folder listing would carry over into the next test.
  vi.restoreAllMocks();
  server.state.clearFaults();
});

/**
 * The confirm time given to the fixtures. A run takes a record only when it is confirmed and not
 * sent, so a test that wants a record passed over sets `confirm` to an empty text instead.
 */
const CONFIRMED = '2024-05-02 10:00:00.000';

/** A photo taken today, in the day store's images folder. */
async function photo(name: string): Promise<JsonObject> {
  // The photo has to lie in an images folder: a record with a file elsewhere is refused before
  // anything is uploaded, as the test with `secret.txt` shows.
  const path = (await dayFolderPath(platform.clock.now())) + '/images/' + name;
  await platform.fs.writeBytes(path, new Uint8Array(2048).fill(7));
  const { userId, userOrgId, organizationId } = appContext();
  // The empty `id` means not uploaded yet. A run fills it in with the id the server gives, and a
  // photo that has one is not uploaded again.
  return { id: '', key: name, name, path, userId, userOrgId, organizationId, role: '4' };
}

/** A confirmed, unsent record of the default visit with one photo question. */
async function photoRecord(
  uniqueId: string,
  files: JsonObject[],
  overrides: JsonObject = {},
): Promise<JsonObject> {
  // The project task id comes from the length of the unique id: 'u-1' has 3 characters and gives
  // '503'. Records whose ids are equally long thus share a project task and differ by `unique_id`,
  // unless the overrides, which are spread last and win, set another one.
  return {
    id: '5',
    name: 'Shelf photo',
    outlet_id: '301',
    project_tasks_id: '50' + uniqueId.length,
    timestamp: '2024-05-02 09:59:00',
    confirm: CONFIRMED,
    sync: '1',
    unique_id: uniqueId,
    questions: [
      { id: '81', name: 'Shelf', data_type: 'Photo', files },
      { id: '82', name: 'Note', data_type: 'Text', value: 'ok' },
    ],
    ...overrides,
  };
}

async function visitWith(saved: JsonObject[]): Promise<VisitFixture> {
  // The run sends from the `saved` list of a task file, so `total` can stay empty.
  return visitFixture({ saved, total: [] });
}

const stored = async (visit: VisitFixture) => {
  // Reads the file again on each call, so a test sees what a run wrote and not the fixture's own
  // objects in `visit.data`. A missing file throws, which keeps a later expectation from failing
  // with a less clear error.
  const data = await readTaskFile(new RecordingController(), visit.path);
  if (!data) throw new Error('no task file');
  return data;
};

/** A confirmed order of the visit with a line per id, its running line number at 4. */
async function salesFile(outlet: OutletModel, ids: string[]) {
  const salesPath = (await dayFolderPath(outlet.datetime)) + '/sales/T7O301PT70.txt';
  const context = appContext();
  // The module lets an automatic run send these lines although no visit is checked out. The
  // `line_seq` question has no answer here: the run writes the order's running number into the
  // copy it sends, not into the stored line.
  const line = (id: string) => ({
    id: '7',
    name: 'Order line',
    module: 'sales_order_2',
    outlet_id: '301',
    attendance_mst_id: outlet.attendanceMstId,
    confirm: CONFIRMED,
    unique_id: id,
    userId: context.userId,
    userOrgId: context.userOrgId,
    organizationId: context.organizationId,
    questions: [{ id: '91', name: 'Seq', data_type: 'Integer', column_name: 'line_seq' }],
  });
  const list = SalesOrderListModel.fromJson({
    key: 'T7O301PT70',
    orders: [
      {
        id: 'o1',
        confirm: CONFIRMED,
        sequence: 4,
        buyerInfo: { questions: [{ id: '95', name: 'Buyer', data_type: 'Text', value: 'Ana' }] },
        items: ids.map(line),
      },
    ],
  });
  // Nothing has been written yet. The caller puts the list at `salesPath`, after changing it if
  // the test needs that.
  return { salesPath, list };
}

/**
 * The rows come in the order of their `id`, which the tests read as the order in which the records
 * were stored.
 */
const submissions = () =>
  server.state.db.prepare('SELECT unique_id, data FROM task_submissions ORDER BY id').all() as {
    unique_id: string;
    data: string;
  }[];

/**
 * An upload is logged with an empty action, so its label would end in a space; the trim leaves
 * plain 'api/upload/file_watermark'.
 */
const calls = () => server.state.requests.map((r) => `${r.controller} ${r.action}`.trim());

describe('a run over the day store', () => {
  it('uploads the photo of a checked-out visit, then sends the record, marks it sent, and a second run sends nothing', async () => {
    const visit = await visitWith([await photoRecord('u-1', [await photo('p1.jpg')])]);
    // `syncAll` without flags is an automatic run, and that one passes over task records whose
    // visit is not checked out. Without this line the photo record would be counted in the
    // progress but not sent.
    await sync.addCheckedOutInfo(visit.outlet);
    const progress: string[] = [];
    // The run publishes 0/0 when it starts, 1/1 when the record's turn comes and null once it has
    // ended. The null is left out here and checked on its own below.
    const stop = syncProgress.subscribe(() => {
      const p = syncProgress.value;
      if (p) progress.push(`${p.done}/${p.total}`);
    });

    expect(await sync.syncAll()).toBe(true);
    stop();

    // The order matters: the upload must come first because the id it returns is the photo's
    // answer in the posted data. The notification goes last, after the file's loop, and only
    // because at least one record of the file succeeded.
    expect(calls().filter((c) => !c.startsWith('User') && c !== 'Error')).toEqual([
      'api/upload/file_watermark',
      'Task submit_task',
      'Notification add',
    ]);
    expect(progress).toContain('1/1');
    expect(syncNotifier.value).toBe(false);
    expect(syncProgress.value).toBeNull();
    const [row] = submissions();
    expect(row.unique_id).toBe('u-1');
    const [shelf, note] = JSON.parse(row.data);
    expect(shelf).toEqual({ q_id: '81', value: expect.stringMatching(/^\d+$/) });
    expect(note).toEqual({ q_id: '82', value: 'ok' });
    const [record] = (await stored(visit)).saved;
    expect(record.sync).toBe('0');
    expect(record.response).toMatch(/^TS\d+$/);
    // The id posted as the answer is also the one kept in the file, so a record that has to go
    // again needs no second upload.
    expect(record.questions[0].files[0].id).toBe(shelf.value);

    // Clearing the log makes the next check count the second run alone. The stored rows are not
    // cleared, so a single row at the end proves that nothing was added.
    server.state.clearRequests();
    expect(await sync.syncAll()).toBe(true);
    expect(requestsTo(server, 'Task')).toEqual([]);
    expect(submissions()).toHaveLength(1);
  });

  it('sends only sales order lines when no visit is checked out; a user run sends everything', async () => {
    const visit = await visitWith([await photoRecord('u-2', [await photo('p2.jpg')])]);
    const { salesPath, list } = await salesFile(visit.outlet, ['s-1', 's-2']);
    await platform.fs.writeText(salesPath, JSON.stringify(list.toJson()));
    const readSales = async () =>
      SalesOrderListModel.fromJson(JSON.parse(await platform.fs.readText(salesPath)));
    const marks: unknown[] = [];
    // Bound before the spy takes its place, so the spy can look at the file first and then send
    // the record for real.
    const submit = submission.submit.bind(submission);
    vi.spyOn(submission, 'submit').mockImplementation(async (record, o) => {
      // The first line's result is in the file when the second goes; there is no journal.
      if (record.uniqueId === 's-2')
        marks.push(
          await platform.fs.exists(salesPath + JOURNAL_SUFFIX),
          (await readSales()).orders[0].items.map((item) => item.sync),
        );
      return submit(record, o);
    });

    expect(await sync.syncAll()).toBe(true);

    // When s-2 is about to go, the file already shows s-1 as sent ('0') and s-2 as due ('1'). The
    // run writes a result in the same turn of the file lock that takes the next record, so no
    // journal is needed to bridge the gap.
    expect(marks).toEqual([false, ['0', '1']]);
    expect(await platform.fs.exists(salesPath + JOURNAL_SUFFIX)).toBe(false);
    const sent = submissions();
    expect(sent.map((row) => row.unique_id)).toEqual(['s-1', 's-2']);
    // Each line goes out with its order's buyer answers and its running line number.
    expect(JSON.parse(sent[0].data)).toEqual([
      { q_id: '91', value: '4' },
      { q_id: '95', value: 'Ana' },
    ]);
    // The order starts at 4 and s-1 goes with that. Its result raises the number to 5 before the
    // copy of s-2 is made, so s-2 carries 5.
    expect(JSON.parse(sent[1].data)[0]).toEqual({ q_id: '91', value: '5' });
    const file = await readSales();
    // Two lines got a result, so the number went from 4 to 6, which is what a further line would
    // be sent with.
    expect(file.orders[0].sequence).toBe(6);
    expect(file.orders[0].items.map((item) => item.sync)).toEqual(['0', '0']);
    // The buyer's question was added to the copy that went out. A second question here would mean
    // the run had stored that copy in place of the line.
    expect(file.orders[0].items[0].questions).toHaveLength(1);
    // An automatic run gets no status for this record, as its visit is not checked out. Without a
    // status nothing is applied to it, so it keeps neither a message nor an error code and is
    // still due for the user's run below.
    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.message, record.errorCode]).toEqual(['1', '', '']);

    expect(await sync.syncAll({ isManually: true })).toBe(true);
    expect(submissions().map((row) => row.unique_id)).toEqual(['s-1', 's-2', 'u-2']);
  });

  it('findRecords judges a sales line by its own answers; the day reader adds its buyer answers', async () => {
    const folder = await dayFolderPath(platform.clock.now());
    const context = appContext();
    const list = SalesOrderListModel.fromJson({
      key: 'T7O301PT70',
      orders: [
        {
          id: 'o1',
          confirm: CONFIRMED,
          // The buyer's mandatory name is missing.
          buyerInfo: { questions: [{ id: '95', name: 'Buyer', data_type: 'Text', is_mandatory: '1' }] },
          items: [
            {
              id: '7',
              name: 'Order line',
              confirm: CONFIRMED,
              unique_id: 's-1',
              organizationId: context.organizationId,
              questions: [{ id: '91', name: 'Carton', data_type: 'Text', value: '2' }],
            },
          ],
        },
      ],
    });
    await platform.fs.writeText(folder + '/sales/T7O301PT70.txt', JSON.stringify(list.toJson()));

    const [found, ...more] = await sync.findRecords();
    expect(more).toEqual([]);
    // Only question 91 comes back. The buyer's question 95 is not joined to the line here, so its
    // missing mandatory answer cannot make the line invalid.
    expect(found.task.questions.map((q) => q.id)).toEqual(['91']);
    expect([found.task.isValid(), found.task.isConfirm]).toEqual([true, true]);
    // The day reader still validates the line with its buyer's answers: not listed.
    expect(await sync.readDataByDirectory(folder)).toEqual([]);
  });

  it('findRecords skips only the rest of a sub-folder that fails, posts it as "Directory" and reads the next', async () => {
    const folder = await dayFolderPath(platform.clock.now());
    const { organizationId } = appContext();
    const drafts = (id: string) =>
      JSON.stringify({ rs: [{ id: '5', name: 'Draft', unique_id: id, organizationId }] });
    await platform.fs.writeText(folder + '/drafts/a.txt', drafts('d-1'));
    await platform.fs.writeText(folder + '/drafts/b.txt', '{"rs": [');
    await platform.fs.writeText(folder + '/drafts/c.txt', drafts('d-3'));
    await platform.fs.writeText(folder + '/sales/s.txt', JSON.stringify({ key: 'k', orders: [] }));
    await visitWith([await photoRecord('t-1', [])]);
    // The real listing is kept for two uses: the spy passes the other folders on to it, and the
    // check of the file names below calls it directly.
    const list = platform.fs.list.bind(platform.fs);
    vi.spyOn(platform.fs, 'list').mockImplementation(async (path, options) => {
      if (path.endsWith('/sales')) throw new Error('listing failed');
      return list(path, options);
    });
    server.state.clearRequests();

    const found = await sync.findRecords();
    // The broken b.txt ends the drafts folder after d-1, so d-3 is missing. The sales folder
    // cannot be listed at all, yet the tasks folder after it is still read and gives t-1.
    expect(found.map(({ task }) => task.uniqueId)).toEqual(['d-1', 't-1']);
    const posted = requestsTo(server, 'Error').map(({ fields }) => ({
      sync: fields['sync'],
      ...JSON.parse(fields['error'] as string),
    }));
    const directory = posted.filter((report) => report.request === 'Directory');
    // One report stands for the broken draft file and one for the sales folder that could not be
    // listed.
    expect(directory).toHaveLength(2);
    expect(directory).toEqual(Array(2).fill(expect.objectContaining({ api: 'sync controller', sync: '1' })));
    expect(posted.map((report) => report.request)).not.toContain('readDataByDir()');
    // The unparsable file is kept aside; the file after it is untouched.
    const names = (await list(folder + '/drafts')).map((entry) => entry.name);
    // With b.txt renamed, the next reader no longer stumbles over it and reaches d-3, which the
    // first pass had skipped.
    expect(names).toEqual(['a.txt', expect.stringMatching(/^b\.txt\.bad-/), 'c.txt']);

    // The sync screen's day reader keeps what it read before the failing sub-folder.
    expect((await sync.readDataByDirectory(folder)).map((task) => task.uniqueId)).toEqual(['d-1', 'd-3']);
  });

  it("a run started through the store reads the sync screen's list again; a controller made later over the run leaves it", async () => {
    await visitWith([await photoRecord('r-1', [])]);
    const run = new SyncRun();
    // A run keeps the first controller that takes it as its list. `screen` is made first and is
    // told of the run's start and end; `dropped` comes too late and is not.
    const screen = new SyncController(run);
    // As a later start-up makes one, which the registry then drops.
    const dropped = new SyncController(run);
    for (const controller of [screen, dropped]) await controller.setDate(platform.clock.now());

    expect(await run.syncAll({ isManually: true })).toBe(true);

    // Both controllers read r-1 as unsent before the run. Only `screen` reads the day again when
    // the run ends, so it shows '0' while `dropped` still shows the old '1'.
    expect(screen.records.map((record) => [record.uniqueId, record.sync])).toEqual([['r-1', '0']]);
    expect(dropped.records.map((record) => record.sync)).toEqual(['1']);
  });

  it('stops at a lost connection and reports failure; the records stay unsent for the next run', async () => {
    const visit = await visitWith([
      await photoRecord('u-3', []),
      await photoRecord('u-4', [], { project_tasks_id: '77' }),
    ]);
    await sync.addCheckedOutInfo(visit.outlet);
    // A dropped request gives the record a no-connection error, but that alone does not end a run.
    // The run also asks whether the device is connected, so the network has to report 'none' as
    // well, from the first Task request on.
    server.state.addFault({ controller: 'Task', action: 'submit_task', kind: 'drop', times: 1 });
    // The connection check after the failure finds no network.
    vi.spyOn(platform.network, 'current').mockImplementation(async () =>
      requestsTo(server, 'Task').length > 0 ? 'none' : 'wifi',
    );

    expect(await sync.syncAll()).toBe(false);

    // One request means that u-4 was not tried after the connection was lost.
    expect(requestsTo(server, 'Task')).toHaveLength(1);
    const saved = (await stored(visit)).saved;
    // The failure is written onto u-3 before the run stops, so its code and message are in the
    // file. For u-4 nothing was taken, and it stays as it was.
    expect(saved.map((r) => [r.sync, r.errorCode, r.message])).toEqual([
      ['1', ErrorCode.NO_CONNECTION, 'No Internet Connection.'],
      ['1', '', ''],
    ]);
    expect(syncNotifier.value).toBe(false);

    memory.network.set('wifi');
    // The spy still answers in place of the memory network, and the log already holds a Task
    // request, so it would go on reporting 'none'. Changing the memory network alone would not let
    // the second run through.
    vi.mocked(platform.network.current).mockResolvedValue('wifi');
    expect(await sync.syncAll()).toBe(true);
    expect(submissions().map((row) => row.unique_id)).toEqual(['u-3', 'u-4']);
  });

  it('keeps a record unsent with its photos when an upload fails, and sends only the missing one next time', async () => {
    const files = [await photo('a.jpg'), await photo('b.jpg')];
    const visit = await visitWith([await photoRecord('u-5', files)]);
    await sync.addCheckedOutInfo(visit.outlet);
    // Sleeps on the platform clock return at once, so the repeated tries of the refused upload do
    // not slow the test down.
    vi.spyOn(platform.clock, 'sleep').mockResolvedValue();
    // The photos go side by side: whichever reaches the file service first is stored, every try of
    // the other is refused.
    let uploads = 0;
    const real = server.state.takeFault.bind(server.state);
    // The counter rises with each upload request. The first goes through to the real fault check,
    // and from the second on the answer is status 500, however often the upload is tried.
    vi.spyOn(server.state, 'takeFault').mockImplementation((controller, action) => {
      if (controller === 'api/upload/file_watermark' && ++uploads > 1)
        return { controller, kind: 'status', status: 500 };
      return real(controller, action);
    });
    vi.spyOn(server.state, 'hasFault').mockReturnValue(true);

    // A failed upload ends the run only when the connection is gone too. It is still there, so the
    // run finishes and reports true although its one record was not sent.
    expect(await sync.syncAll()).toBe(true);

    expect(requestsTo(server, 'Task')).toEqual([]);
    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.errorCode]).toEqual(['1', ErrorCode.UPLOAD_FAILED]);
    const kept = record.questions[0].files.filter((file) => file.id !== '');
    const missing = record.questions[0].files.filter((file) => file.id === '');
    // The id of the photo that got through is stored although its record failed. That is what
    // spares it a second upload in the next run.
    expect([kept.length, missing.length]).toEqual([1, 1]);
    expect(await platform.fs.exists(missing[0].path)).toBe(true);

    vi.mocked(server.state.takeFault).mockRestore();
    vi.mocked(server.state.hasFault).mockRestore();
    // The log is emptied so that the single upload expected below can only be the photo that was
    // missing.
    server.state.clearRequests();
    expect(await sync.syncAll()).toBe(true);
    expect(requestsTo(server, 'api/upload/file_watermark')).toHaveLength(1);
    const [row] = submissions();
    const sent = (await stored(visit)).saved[0].questions[0].files;
    expect(sent.find((file) => file.path === kept[0].path)?.id).toBe(kept[0].id);
    // The answer of a photo question is the ids of its files joined by commas, in the order of the
    // files, whichever was uploaded first.
    expect(JSON.parse(row.data)[0].value).toBe(sent.map((file) => file.id).join(','));
    expect(sent.every((file) => file.id !== '')).toBe(true);
  });

  it('keeps a form save made while the run sends the same file', async () => {
    const visit = await visitWith([await photoRecord('u-6', [])]);
    await sync.addCheckedOutInfo(visit.outlet);
    server.state.addFault({ controller: 'Task', action: 'submit_task', kind: 'delay', ms: 300, times: 1 });
    const run = sync.syncAll();
    // Once the request is in the log, u-6 has been taken from its file and its result is still to
    // come. The save below therefore falls between the two, and the 300 ms delay leaves room for
    // it.
    await vi.waitFor(() => expect(requestsTo(server, 'Task')).toHaveLength(1));
    // The open visit's copy, read before the run's result, gains a new record and is saved.
    const form = await stored(visit);
    form.saved.push(
      TaskModel.fromJson({ ...(await photoRecord('u-7', [])), confirm: '', project_tasks_id: '9' }),
    );
    expect(await saveTaskFile(new RecordingController(), visit.path, form)).toBe(true);

    // The run finds that the file's text has changed and decodes it again before it applies the
    // result. u-6 itself has the same content as when it was taken, so it is marked as sent, and
    // u-7 stays in the list.
    expect(await run).toBe(true);

    const saved = (await stored(visit)).saved;
    expect(saved.map((r) => [r.uniqueId, r.sync])).toEqual([
      ['u-6', '0'],
      ['u-7', '1'],
    ]);
    // The form's copy, saved again later, does not turn the sent record back.
    expect(await saveTaskFile(new RecordingController(), visit.path, form)).toBe(true);
    expect((await stored(visit)).saved[0].sync).toBe('0');
  });

  it('keeps the message and a code of its own on a refused record', async () => {
    const visit = await visitWith([await photoRecord('u-8', [])]);
    await sync.addCheckedOutInfo(visit.outlet);
    // The server does answer here, but refuses. This fault has no `times`, so it also covers
    // further Task posts until the clean-up after the test.
    server.state.addFault({ controller: 'Task', kind: 'json', body: { s: 0, m: 'Outlet is closed.' } });

    expect(await sync.syncAll()).toBe(true);

    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.message, record.errorCode]).toEqual([
      '1',
      'Outlet is closed.',
      ErrorCode.REFUSED,
    ]);
    // A notification needs at least one successful record in the file, and here the only one was
    // refused.
    expect(requestsTo(server, 'Notification')).toEqual([]);
  });
});

describe('one record at a time, each result in its file first', () => {
  // Pairs each stored id with the answer to question 82, the note that these tests edit, so a row
  // shows which version of a record the server holds.
  const posted = () =>
    submissions().map((row) => [
      row.unique_id,
      JSON.parse(row.data).find((e: JsonObject) => e['q_id'] === '82')?.value,
    ]);
  const note = (record: TaskModel, value: string) => {
    const question = record.questions.find((q) => q.id === '82');
    if (question) question.value = value;
  };

  /** Holds the stand-in's answer to the next post of `uniqueId` until `release`. */
  function holdPost(uniqueId: string) {
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before `holdPost` returns.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const posting = vi.fn();
    const post = net.submitData.bind(net);
    vi.spyOn(net, 'submitData').mockImplementation(async (url, form, ...rest) => {
      // The real post goes first and only its reply is held back. While `posting` has been called
      // and `release` has not, the server already has the record, but the file does not show it as
      // sent and the record stays marked as being posted. A test has to call `release`, or its run
      // does not end.
      const reply = await post(url, form, ...rest);
      if (form['unique_id'] === uniqueId) {
        posting();
        await held;
      }
      return reply;
    });
    return { release, posting };
  }

  it('three records of two photos each: every request goes alone, photos in question and file order, and each post finds the earlier results in the file', async () => {
    const records = [];
    for (const id of ['t-1', 't-2', 't-3']) {
      const record = await photoRecord(id, [await photo(id + 'a.jpg'), await photo(id + 'b.jpg')]);
      (record['questions'] as JsonObject[]).push({
        id: '83',
        name: 'Back',
        data_type: 'Photo',
        files: [await photo(id + 'c.jpg')],
      });
      records.push(record);
    }
    const visit = await visitWith(records);
    let inFlight = 0;
    const events: string[] = [];
    const alone = <A extends unknown[], R>(label: (...args: A) => string, send: (...args: A) => Promise<R>) =>
      (async (...args: A) => {
        // The label is noted before the counter rises, so '0 in flight' means that no other
        // wrapped request was still open when this one began.
        events.push(`${label(...args)} with ${inFlight} in flight`);
        inFlight++;
        try {
          return await send(...args);
        } finally {
          inFlight--;
        }
      }) as (...args: A) => Promise<R>;
    const upload = net.uploadFile.bind(net);
    vi.spyOn(net, 'uploadFile').mockImplementation(alone((file) => file.name, upload));
    const post = net.submitData.bind(net);
    const sentBefore: string[][] = [];
    vi.spyOn(net, 'submitData').mockImplementation(
      alone(
        (_url, form) => 'post ' + String(form['unique_id']),
        async (...args: Parameters<typeof post>) => {
          // Reads the file at the moment of the post, which shows whether the results of the
          // records before it were written by then.
          sentBefore.push((await stored(visit)).saved.filter((r) => r.isSubmitted).map((r) => r.uniqueId));
          return post(...args);
        },
      ),
    );

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    // Twelve events are expected: for each record its photos a and b from question 81, then c from
    // question 83, then its post.
    expect(events).toEqual(
      ['t-1', 't-2', 't-3'].flatMap((id) =>
        [`${id}a.jpg`, `${id}b.jpg`, `${id}c.jpg`, `post ${id}`].map((what) => `${what} with 0 in flight`),
      ),
    );
    expect(sentBefore).toEqual([[], ['t-1'], ['t-1', 't-2']]);
    expect(await platform.fs.exists(visit.path + JOURNAL_SUFFIX)).toBe(false);
    const saved = (await stored(visit)).saved;
    expect(saved.map((r) => [r.sync, r.questions.flatMap((q) => q.files).every((f) => f.id !== '')])).toEqual(
      [
        ['0', true],
        ['0', true],
        ['0', true],
      ],
    );
  });

  it('a page closed between an accepted reply and the next post: the record is sent in its file, and the next run posts and uploads only the rest', async () => {
    const visit = await visitWith([
      await photoRecord('k-1', [await photo('k1.jpg'), await photo('k1b.jpg')]),
      await photoRecord('k-2', []),
    ]);
    const startPost = vi.fn();
    const post = net.submitData.bind(net);
    let snapshot = '';
    vi.spyOn(net, 'submitData').mockImplementation(async (url, form, ...rest) => {
      // What the device holds when the page closes just before the second post.
      if (form['unique_id'] === 'k-2') {
        snapshot = await platform.fs.readText(visit.path);
        startPost();
      }
      return post(url, form, ...rest);
    });
    expect(await sync.syncAll({ isManually: true })).toBe(true);
    // The spy has to go before the next run, which posts k-2 again and would otherwise pass
    // through it. The first run has finished normally; only the snapshot matters from here on.
    vi.restoreAllMocks();
    // Puts the file back to the moment before the second post: k-1 is sent with both photo ids,
    // k-2 is still due. The server keeps what it has already received.
    await platform.fs.writeText(visit.path, snapshot);
    server.state.clearRequests();

    const kept = TaskModel.fromJson((JSON.parse(snapshot) as { saved: JsonObject[] }).saved[0]);
    expect([kept.sync, kept.questions[0].files.map((f) => f.id !== '')]).toEqual(['0', [true, true]]);
    expect(await new SyncController().syncAll({ isManually: true })).toBe(true);

    expect(requestsTo(server, 'Task').map((r) => r.fields['unique_id'])).toEqual(['k-2']);
    expect(requestsTo(server, 'api/upload/file_watermark')).toEqual([]);
  });

  it('journals of sent records an earlier build left are folded into their files at start-up; nothing is posted again', async () => {
    const visit = await visitWith([
      await photoRecord('j-1', [await photo('j1.jpg')]),
      await photoRecord('j-2', []),
    ]);
    const [first, second] = visit.data.saved;
    const { salesPath, list } = await salesFile(visit.outlet, ['c-1', 'c-2']);
    await platform.fs.writeText(salesPath, JSON.stringify(list.toJson()));
    const line = list.orders[0].items[0];
    // The journal entry below carries another fingerprint than this edited record, so the edit is
    // not taken as sent.
    note(second, 'edited after its post');
    await saveTaskFile(new RecordingController(), visit.path, visit.data);
    const path = visit.data.saved[0].questions[0].files[0].path;
    // A photo's key in the journal is its question id, a line break and its path, paired with the
    // uploaded id. The entry for j-1 has the fingerprint of the stored record and can be applied;
    // the one for j-2 does not match and must leave the record due.
    await platform.fs.writeText(
      visit.path + JOURNAL_SUFFIX,
      JSON.stringify({
        sent: [
          {
            unique_id: 'j-1',
            fingerprint: fingerprint(first),
            confirm: CONFIRMED,
            response: 'TS1',
            files: [['81\n' + path, '7001']],
          },
          {
            unique_id: 'j-2',
            fingerprint: 'posted before the edit',
            confirm: CONFIRMED,
            response: 'TS2',
            files: [],
          },
        ],
      }),
    );
    await platform.fs.writeText(
      salesPath + JOURNAL_SUFFIX,
      JSON.stringify({
        sent: [
          {
            unique_id: 'c-1',
            fingerprint: '',
            confirm: CONFIRMED,
            response: 'TS3',
            files: [],
            order: 'o1',
            sequence: 5,
            key: line.key,
            timestamp: line.timestamp,
          },
        ],
      }),
    );

    // Making the controller starts the folding, and `loaded` ends only after it. Reading the files
    // earlier could still show the journals.
    const fresh = new SyncController();
    await fresh.run.loaded;

    const saved = (await stored(visit)).saved;
    expect(saved.map((r) => [r.uniqueId, r.sync, r.response, r.questions[0].files.map((f) => f.id)])).toEqual(
      [
        ['j-1', '0', 'TS1', ['7001']],
        ['j-2', '1', '', []],
      ],
    );
    const sales = SalesOrderListModel.fromJson(JSON.parse(await platform.fs.readText(salesPath)));
    // The order was saved with 4 and the journal raised it to 5, the number that c-2 then goes out
    // with. Folding c-1 without its number would send the same one twice.
    expect([sales.orders[0].sequence, sales.orders[0].items.map((item) => item.sync)]).toEqual([
      5,
      ['0', '1'],
    ]);
    for (const file of [visit.path, salesPath])
      expect(await platform.fs.exists(file + JOURNAL_SUFFIX)).toBe(false);

    expect(await fresh.syncAll({ isManually: true })).toBe(true);
    // Compared in sorted order, since the order in which the sales and task files are walked is
    // not the point here.
    const posts = requestsTo(server, 'Task');
    expect(posts.map((r) => r.fields['unique_id']).sort()).toEqual(['c-2', 'j-2']);
    const line2 = posts.find((r) => r.fields['unique_id'] === 'c-2')!;
    expect(JSON.parse(String(line2.fields['data']))[0]).toEqual({
      q_id: '91',
      value: '5',
    });
    expect(requestsTo(server, 'api/upload/file_watermark')).toEqual([]);
  });

  it('a record edited before its turn goes with the edit', async () => {
    const visit = await visitWith([await photoRecord('e-1', []), await photoRecord('e-2', [])]);
    // While the reply to e-1 is held, e-2 has not been taken: a record is taken in the turn of the
    // file lock that writes the result before it. The edit saved in between is therefore what goes
    // out.
    const { release, posting } = holdPost('e-1');
    await sync.setDate(platform.clock.now());
    const listed = sync.records.find((r) => r.uniqueId === 'e-2')!;
    const run = sync.syncAll({ isManually: true });
    await vi.waitFor(() => expect(posting).toHaveBeenCalled());

    note(listed, 'fixed');
    expect(await sync.saveTask(listed)).toBe(true);
    release();
    expect(await run).toBe(true);

    expect(posted()).toEqual([
      ['e-1', 'ok'],
      ['e-2', 'fixed'],
    ]);
    const saved = (await stored(visit)).saved;
    expect(saved.map((r) => [r.uniqueId, r.sync, r.questions[1].value])).toEqual([
      ['e-1', '0', 'ok'],
      ['e-2', '0', 'fixed'],
    ]);
  });

  it('refuses an edit of the record this tab is posting, and of a record sent already; nothing is written', async () => {
    const visit = await visitWith([await photoRecord('e-3', []), await photoRecord('e-4', [])]);
    // The hold is on the second record, so by the time `posting` is called the result of e-3 is in
    // the file while e-4 is still on its way. That gives both kinds of refusal in one run.
    const { release, posting } = holdPost('e-4');
    await sync.setDate(platform.clock.now());
    const [first, second] = ['e-3', 'e-4'].map((id) => sync.records.find((r) => r.uniqueId === id)!);
    const run = sync.syncAll({ isManually: true });
    await vi.waitFor(() => expect(posting).toHaveBeenCalled());

    note(second, 'too late');
    expect(await sync.saveTask(second)).toEqual(new EditRefused(EDIT_WHILE_SENDING));
    // `note` changes only the screen's copy of the record. The file can be reached only through
    // `saveTask`, which refuses, so both notes are still 'ok' at the end.
    note(first, 'after it went');
    expect(await sync.saveTask(first)).toEqual(new EditRefused(EDIT_AFTER_SENT));
    release();
    expect(await run).toBe(true);

    expect(posted()).toEqual([
      ['e-3', 'ok'],
      ['e-4', 'ok'],
    ]);
    expect((await stored(visit)).saved.map((r) => [r.sync, r.questions[1].value])).toEqual([
      ['0', 'ok'],
      ['0', 'ok'],
    ]);
  });

  it('refuses the save of a draft the run sent since the list was read; what was sent stays', async () => {
    const { userId, userOrgId, organizationId } = appContext();
    const owner = { userId, userOrgId, organizationId };
    const task = TaskModel.fromJson(
      await photoRecord('', [], { confirm: '', sync: '', timestamp: '', ...owner }),
    );
    const visit = OutletModel.fromJson({
      outlet_id: '301',
      attendance_mst_id: '9004',
      first_check_in: '09:00:00',
    });
    const drafts = new DraftController();
    await drafts.findByKey(task, visit);
    const [a, b] = ['a', 'b'].map((answer) => {
      const draft = task.toClone();
      note(draft, answer);
      draft.confirm = DateTime.fromDate(platform.clock.now());
      return draft;
    });
    await drafts.add(a);
    await drafts.add(b);
    await sync.setDate(platform.clock.now());
    const shown = sync.records.find((record) => record.uniqueId === b.uniqueId)!;

    // The run sends both after the sync screen read them.
    a.sync = '0';
    b.sync = '0';
    // No run takes place here. Marking the controller's drafts as sent and saving them leaves the
    // file as a run would, while `shown` was read earlier and still counts as unsent.
    await drafts.saveData();

    note(shown, 'b2');
    expect(await sync.saveTask(shown)).toEqual(new EditRefused(EDIT_AFTER_SENT));
    const list = decodeDraftList(
      JSON.parse(await platform.fs.readText(await draftFilePath(visit, task.key))),
    );
    // The file still holds 'b' and not 'b2', so the refused save wrote nothing.
    expect(list.rs.map((draft) => `${draft.questions[1].value}:${draft.sync}`)).toEqual(['a:0', 'b:0']);
  });

  it('a correction on the sync form after a lost reply goes under the same id: the back end holds it once, corrected', async () => {
    const visit = await visitWith([await photoRecord('l-1', [])]);
    // The back end takes it, but its reply never reaches the file: the record shows unsent.
    expect((await sync.submitTask((await stored(visit)).saved[0]))?.status).toBe(true);
    await sync.setDate(platform.clock.now());
    const [listed] = sync.records;
    note(listed, 'corrected');
    // The save is accepted because the file still shows the record as unsent; the first post went
    // from a separate copy and its result was not written back.
    expect(await sync.saveTask(listed)).toBe(true);
    expect(await sync.syncAll({ isManually: true })).toBe(true);

    // Both posts carried the id l-1, so the second replaced the first: one row, with the corrected
    // note.
    expect(posted()).toEqual([['l-1', 'corrected']]);
    expect((await stored(visit)).saved.map((record) => [record.uniqueId, record.sync])).toEqual([
      ['l-1', '0'],
    ]);
  });

  it('a record another tab edits while it is posted stays unsent with the edit, under its own identity, and goes with it next time', async () => {
    const visit = await visitWith([await photoRecord('e-5', [await photo('e5.jpg')])]);
    const { release, posting } = holdPost('e-5');
    const run = sync.syncAll({ isManually: true });
    await vi.waitFor(() => expect(posting).toHaveBeenCalled());
    // Another tab's sync form, which knows nothing of this tab's post, saves an edit meanwhile.
    const other = await stored(visit);
    note(other.saved[0], 'other tab');
    // Saved straight to the file, past the controller's `saveTask`, which would refuse the edit
    // because this tab is posting the record.
    expect(await saveTaskFile(new RecordingController(), visit.path, other)).toBe(true);
    release();
    expect(await run).toBe(true);

    // The note differs from what was taken, so the run does not mark the record as sent. It does
    // copy over the id of the uploaded photo, which is why the next run posts e-5 again without an
    // upload.
    const [record] = (await stored(visit)).saved;
    expect([
      record.sync,
      record.questions[1].value,
      record.uniqueId,
      record.questions[0].files[0].id !== '',
    ]).toEqual(['1', 'other tab', 'e-5', true]);
    server.state.clearRequests();
    expect(await new SyncController().syncAll({ isManually: true })).toBe(true);
    expect(requestsTo(server, 'Task').map((r) => r.fields['unique_id'])).toEqual(['e-5']);
    expect(requestsTo(server, 'api/upload/file_watermark')).toEqual([]);
  });

  it('a record another tab is posting is left for it; the run sends the rest', async () => {
    await visitWith([await photoRecord('x-1', []), await photoRecord('x-2', [])]);
    // Holds the mark another tab would hold. A second request for the same id gets null, and the
    // run, meeting the same answer when it takes x-1, goes on to x-2 without an error.
    const release = await fileLock.posting('x-1');
    expect(await fileLock.posting('x-1')).toBeNull();

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    expect(submissions().map((row) => row.unique_id)).toEqual(['x-2']);
    release!();
    expect(await new SyncController().syncAll({ isManually: true })).toBe(true);
    expect(submissions().map((row) => row.unique_id)).toEqual(['x-2', 'x-1']);
  });

  it('tells a record from its sent copy only by its content, and leaves the record as it was', async () => {
    const record = TaskModel.fromJson(await photoRecord('g-1', [await photo('g.jpg')]));
    const sent = TaskModel.fromJson(record.toJson());
    // These fields and the photo id below are what a result writes onto a record. The fingerprint
    // has to ignore them, or a sent copy would look like an edit of its own record.
    Object.assign(sent, { sync: '0', response: 'ref-9', message: 'done', errorCode: '6' });
    sent.questions[0].files[0].id = '7001';
    const before = JSON.stringify(sent.toJson());

    expect(fingerprint(sent)).toBe(fingerprint(record));
    // Taking the fingerprint must leave its argument unchanged, since the run takes it from the
    // very object it later writes back to the file.
    expect(JSON.stringify(sent.toJson())).toBe(before);
    sent.questions[1].value = 'edited';
    expect(fingerprint(sent)).not.toBe(fingerprint(record));
  });
});

describe('submitting one record', () => {
  const record = async (overrides: JsonObject = {}) => {
    // `task` is the fixture's own object and not a copy read from the file, so what a submission
    // changes on it is seen by the next call with it.
    const visit = await visitWith([await photoRecord('u-9', [], overrides)]);
    return { visit, task: visit.data.saved[0], outlet: visit.outlet as OutletModel };
  };

  it('stores a repeat of the same id once at the stand-in, and never posts a sent record again', async () => {
    const { task } = await record();
    expect(await sync.submitTask(task)).toEqual({ status: true, message: '', errorCode: '' });
    expect(await sync.submitTask(task)).toBeNull();
    // Setting `sync` back to '1' makes a copy that counts as unsent, so it is posted once more:
    // two requests reach the server, but with the same id they leave one row.
    const again = TaskModel.fromJson({ ...task.toJson(), sync: '1' });
    // Another copy of the same record, sent from another tab.
    expect(await new RecordSubmission().submit(again)).toMatchObject({ status: true });
    expect(submissions()).toHaveLength(1);
    expect(requestsTo(server, 'Task')).toHaveLength(2);
  });

  it.each([
    ['another user', { userId: '999' }],
    ['another organisation', { organizationId: '42' }],
  ])('does not post a record of %s', async (_what, overrides) => {
    const { task } = await record(overrides);
    // Null means that no attempt was made, unlike a status that reports failure. A run passes over
    // such a record without counting it as failed.
    expect(await sync.submitTask(task)).toBeNull();
    expect(requestsTo(server, 'Task')).toEqual([]);
  });

  it('refuses a record whose files lie outside the images folders', async () => {
    // The file exists but lies directly in the documents folder, so the refusal below is about its
    // place and not about a missing file.
    const outside = (await platform.fs.documentsDir()) + '/secret.txt';
    await platform.fs.writeText(outside, 'x');
    const { task } = await record();
    task.questions[0].files = [AttachmentModel.fromJson({ name: 'secret.txt', path: outside })];
    expect(await sync.submitTask(task)).toEqual({
      status: false,
      message: '404 File not found.',
      errorCode: ErrorCode.FILE_NOT_FOUND,
    });
    // Reports of the error aside, nothing reached the server: the record is refused before any
    // upload or post.
    expect(calls().filter((c) => c !== 'Error')).toEqual([]);
  });

  it("counts the visit's confirmed records for the check-out", async () => {
    // The record counts because it is valid, confirmed, of the signed-in organisation and of this
    // visit. Whether it has been sent plays no part; this one has not.
    const { outlet } = await record();
    expect(await sync.countByAttendanceMstId(outlet)).toBe(1);
  });
});

describe('checked-out visits and sync notices', () => {
  const outletsFile = async () => (await platform.fs.documentsDir()) + '/outlets/outlets.txt';
  const info = (outletId: string, attendanceMstId: string, outletName = 'Mini Mart') => {
    const model = new InfoModel(outletId, outletName, attendanceMstId);
    model.submitCount = 2;
    model.successCount = 1;
    model.failedCount = 1;
    return model;
  };

  it('makes the file when missing, and drops visits 8 whole days old at start-up but still sends their records', async () => {
    await platform.fs.remove(await outletsFile());
    const fresh = new SyncController();
    await fresh.run.loaded;
    expect(await platform.fs.exists(await outletsFile())).toBe(true);
    const now = platform.clock.now().getTime();
    // Gives the time `ms` before now as the text the file stores. 'old' is 8 whole days back and
    // 'recent' is one hour short of that, so the two lie on either side of the limit.
    const at = (ms: number) => DateTime.fromDate(new Date(now - ms)).toString();
    await platform.fs.writeText(
      await outletsFile(),
      JSON.stringify({
        list: [
          { outletId: '1', outletName: 'A', attendanceMstId: 'old', dateTime: at(8 * DAY_MS) },
          { outletId: '2', outletName: 'B', attendanceMstId: 'recent', dateTime: at(8 * DAY_MS - 3_600_000) },
        ],
      }),
    );
    const started = new SyncController();
    await started.loadCheckedOutInfo();
    expect(started.checkedOutIds).toEqual(expect.arrayContaining(['old', 'recent']));
    const kept = JSON.parse(await platform.fs.readText(await outletsFile()));
    // Only the file loses the old visit. The controller still lists it for this session, so
    // records of that visit can go out one more time.
    expect(kept.list.map((v: JsonObject) => v['attendanceMstId'])).toEqual(['recent']);
    // `fresh` had loaded before the visits were written, and it does not pick them up from the
    // file or from the other controller later.
    expect(fresh.checkedOutInfo.list).toEqual([]);
  });

  it('announces an outlet once a day, writes the counts to the cloud store, and shows the notice only for a user run', async () => {
    const cloud = installCloudStore(new MemoryCloudStore());
    const notices = installMemoryLocalNotifications();
    const file = (await dayFolderPath(platform.clock.now())) + '/notification.txt';
    await platform.fs.writeText(file, '');
    // The file keeps the outlets already announced, each with a comma before it, so ',301' means
    // that 301 has had its message.
    vi.spyOn(app, 'notificationFile', 'get').mockReturnValue(file);

    expect(await sync.sendNotification(info('301', '9001'))).toBe(true);
    expect(notices.shown).toEqual([]);
    expect(await platform.fs.readText(file)).toBe(',301');
    // Set by hand because no run is going. A run sets this flag when it starts and clears it when
    // it ends, and the local notice depends on it or on `isNotify`.
    sync.run.isManually = true;
    expect(await sync.sendNotification(info('301', '9001'))).toBe(true);
    expect(await sync.sendNotification(info('302', '0', ''))).toBe(true);

    // Three calls give two messages: the repeat for 301 finds the outlet in the file and still
    // returns true, since nothing is left to announce.
    expect(requestsTo(server, 'Notification').map((r) => r.fields['outlet_id'])).toEqual(['301', '302']);
    expect(notices.shown.map((n) => [n.title, n.body])).toEqual([['Sync successful', 'General Tasks']]);
    const documents = [...cloud.collection('notification').values()];
    // Attendance "0" writes no document; the repeat of 301 writes its counts again.
    expect(documents.every((d) => d['outlet_id'] === '301' && d['submit_count'] === 2)).toBe(true);
    expect(documents.length).toBeGreaterThan(0);
  });

  it('a back end that refuses the message leaves the outlet to be announced again', async () => {
    // `times: 1` refuses only the first message, so the same call can succeed afterwards.
    server.state.addFault({ controller: 'Notification', kind: 'json', body: { s: 0, m: 'No.' }, times: 1 });
    const file = (await dayFolderPath(platform.clock.now())) + '/notification.txt';
    await platform.fs.writeText(file, '');
    vi.spyOn(app, 'notificationFile', 'get').mockReturnValue(file);
    expect(await sync.sendNotification(info('301', '9001'))).toBe(false);
    // The outlet is noted only after the back end has accepted the message. Noted any earlier, a
    // refused outlet would count as announced and the second call would send nothing.
    expect(await platform.fs.readText(file)).toBe('');
    expect(await sync.sendNotification(info('301', '9001'))).toBe(true);
  });
});

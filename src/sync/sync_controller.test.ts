import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import { SalesOrderListModel } from '../models/sales_order_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { installCloudStore, MemoryCloudStore } from '../platform/cloud_store';
import { installMemoryLocalNotifications } from '../platform/local_notifications';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import { dayFolderPath, readTaskFile, saveTaskFile } from '../store/day_store';
import { ErrorCode } from '../store/submission';
import { RecordingController, type VisitFixture, visitFixture } from '../task/testing/day_store_fixture';
import { DAY_MS, DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { requestsTo, signedInAfresh, startStandIn } from '../utils/network_testing';
import { net } from '../utils/network_util';
import {
  EDIT_AFTER_SENT,
  EDIT_WHILE_SENDING,
  EditRefused,
  fingerprint,
  JOURNAL_SUFFIX,
  SyncController,
  syncNotifier,
  syncProgress,
} from './sync_controller';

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
  registry.clear();
  sync = new SyncController();
});

afterEach(() => {
  vi.restoreAllMocks();
  server.state.clearFaults();
});

const CONFIRMED = '2024-05-02 10:00:00.000';

/** A photo taken today, in the day store's images folder. */
async function photo(name: string): Promise<JsonObject> {
  const path = (await dayFolderPath(platform.clock.now())) + '/images/' + name;
  await platform.fs.writeBytes(path, new Uint8Array(2048).fill(7));
  const { userId, userOrgId, organizationId } = appContext();
  return { id: '', key: name, name, path, userId, userOrgId, organizationId, role: '4' };
}

/** A confirmed, unsent record of the default visit with one photo question. */
async function photoRecord(
  uniqueId: string,
  files: JsonObject[],
  overrides: JsonObject = {},
): Promise<JsonObject> {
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
  return visitFixture({ saved, total: [] });
}

const stored = async (visit: VisitFixture) => {
  const data = await readTaskFile(new RecordingController(), visit.path);
  if (!data) throw new Error('no task file');
  return data;
};

/** A confirmed order of the visit with a line per id, its running line number at 4. */
async function salesFile(outlet: OutletModel, ids: string[]) {
  const salesPath = (await dayFolderPath(outlet.datetime)) + '/sales/T7O301PT70.txt';
  const context = appContext();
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
  return { salesPath, list };
}

const submissions = () =>
  server.state.db.prepare('SELECT unique_id, data FROM task_submissions ORDER BY id').all() as {
    unique_id: string;
    data: string;
  }[];

const calls = () => server.state.requests.map((r) => `${r.controller} ${r.action}`.trim());

describe('a run over the day store', () => {
  it('uploads the photo of a checked-out visit, then sends the record, marks it sent, and a second run sends nothing', async () => {
    const visit = await visitWith([await photoRecord('u-1', [await photo('p1.jpg')])]);
    await sync.addCheckedOutInfo(visit.outlet);
    const progress: string[] = [];
    const stop = syncProgress.subscribe(() => {
      const p = syncProgress.value;
      if (p) progress.push(`${p.done}/${p.total}`);
    });

    expect(await sync.syncAll()).toBe(true);
    stop();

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
    expect(record.questions[0].files[0].id).toBe(shelf.value);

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
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      // The first line's mark is in the journal when the second goes; the file is written once, at the end.
      if (record.uniqueId === 's-2')
        marks.push(
          await platform.fs.exists(salesPath + JOURNAL_SUFFIX),
          (await readSales()).orders[0].items.map((item) => item.sync),
        );
      return submit(record, o);
    });

    expect(await sync.syncAll()).toBe(true);

    expect(marks).toEqual([true, ['1', '1']]);
    expect(await platform.fs.exists(salesPath + JOURNAL_SUFFIX)).toBe(false);
    const sent = submissions();
    expect(sent.map((row) => row.unique_id)).toEqual(['s-1', 's-2']);
    // Each line goes out with its order's buyer answers and its running line number.
    expect(JSON.parse(sent[0].data)).toEqual([
      { q_id: '91', value: '4' },
      { q_id: '95', value: 'Ana' },
    ]);
    expect(JSON.parse(sent[1].data)[0]).toEqual({ q_id: '91', value: '5' });
    const file = await readSales();
    expect(file.orders[0].sequence).toBe(6);
    expect(file.orders[0].items.map((item) => item.sync)).toEqual(['0', '0']);
    expect(file.orders[0].items[0].questions).toHaveLength(1);
    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.message, record.errorCode]).toEqual(['1', '', '']);

    expect(await sync.syncAll({ isManually: true })).toBe(true);
    expect(submissions().map((row) => row.unique_id)).toEqual(['s-1', 's-2', 'u-2']);
  });

  it('a sales line accepted before a crash is folded from the journal and not sent again; the line number goes on from it', async () => {
    const visit = await visitWith([]);
    const { salesPath, list } = await salesFile(visit.outlet, ['c-1', 'c-2']);
    await platform.fs.writeText(salesPath, JSON.stringify(list.toJson()));
    const submit = sync.submitTask.bind(sync);
    let snapshot: string[] = [];
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      // The app dies as the second line goes: the file and the journal as they are then.
      if (record.uniqueId === 'c-2')
        snapshot = await Promise.all(
          [salesPath, salesPath + JOURNAL_SUFFIX].map((p) => platform.fs.readText(p)),
        );
      return submit(record, o);
    });
    expect(await sync.syncAll()).toBe(true);
    vi.restoreAllMocks();
    await platform.fs.writeText(salesPath, snapshot[0]);
    await platform.fs.writeText(salesPath + JOURNAL_SUFFIX, snapshot[1]);
    server.state.clearRequests();

    expect(await new SyncController().syncAll()).toBe(true);

    expect(requestsTo(server, 'Task').map((r) => r.fields['unique_id'])).toEqual(['c-2']);
    expect(JSON.parse(String(requestsTo(server, 'Task')[0].fields['data']))[0]).toEqual({
      q_id: '91',
      value: '5',
    });
    const file = SalesOrderListModel.fromJson(JSON.parse(await platform.fs.readText(salesPath)));
    expect([file.orders[0].sequence, file.orders[0].items.map((item) => item.sync)]).toEqual([6, ['0', '0']]);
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
    expect(found.task.questions.map((q) => q.id)).toEqual(['91']);
    expect([found.task.isValid(), found.task.isConfirm]).toEqual([true, true]);
    // The day reader still validates the line with its buyer's answers: not listed.
    expect(await sync.readDataByDirectory(folder)).toEqual([]);
  });

  it('stops at a lost connection and reports failure; the records stay unsent for the next run', async () => {
    const visit = await visitWith([
      await photoRecord('u-3', []),
      await photoRecord('u-4', [], { project_tasks_id: '77' }),
    ]);
    await sync.addCheckedOutInfo(visit.outlet);
    server.state.addFault({ controller: 'Task', action: 'submit_task', kind: 'drop', times: 1 });
    // The connection check after the failure finds no network.
    vi.spyOn(platform.network, 'current').mockImplementation(async () =>
      requestsTo(server, 'Task').length > 0 ? 'none' : 'wifi',
    );

    expect(await sync.syncAll()).toBe(false);

    expect(requestsTo(server, 'Task')).toHaveLength(1);
    const saved = (await stored(visit)).saved;
    expect(saved.map((r) => [r.sync, r.errorCode, r.message])).toEqual([
      ['1', ErrorCode.NO_CONNECTION, 'No Internet Connection.'],
      ['1', '', ''],
    ]);
    expect(syncNotifier.value).toBe(false);

    memory.network.set('wifi');
    vi.mocked(platform.network.current).mockResolvedValue('wifi');
    expect(await sync.syncAll()).toBe(true);
    expect(submissions().map((row) => row.unique_id)).toEqual(['u-3', 'u-4']);
  });

  it('keeps a record unsent with its photos when an upload fails, and sends only the missing one next time', async () => {
    const files = [await photo('a.jpg'), await photo('b.jpg')];
    const visit = await visitWith([await photoRecord('u-5', files)]);
    await sync.addCheckedOutInfo(visit.outlet);
    vi.spyOn(platform.clock, 'sleep').mockResolvedValue();
    // The photos go side by side: whichever reaches the file service first is stored, every try of
    // the other is refused.
    let uploads = 0;
    const real = server.state.takeFault.bind(server.state);
    vi.spyOn(server.state, 'takeFault').mockImplementation((controller, action) => {
      if (controller === 'api/upload/file_watermark' && ++uploads > 1)
        return { controller, kind: 'status', status: 500 };
      return real(controller, action);
    });
    vi.spyOn(server.state, 'hasFault').mockReturnValue(true);

    expect(await sync.syncAll()).toBe(true);

    expect(requestsTo(server, 'Task')).toEqual([]);
    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.errorCode]).toEqual(['1', ErrorCode.UPLOAD_FAILED]);
    const kept = record.questions[0].files.filter((file) => file.id !== '');
    const missing = record.questions[0].files.filter((file) => file.id === '');
    expect([kept.length, missing.length]).toEqual([1, 1]);
    expect(await platform.fs.exists(missing[0].path)).toBe(true);

    vi.mocked(server.state.takeFault).mockRestore();
    vi.mocked(server.state.hasFault).mockRestore();
    server.state.clearRequests();
    expect(await sync.syncAll()).toBe(true);
    expect(requestsTo(server, 'api/upload/file_watermark')).toHaveLength(1);
    const [row] = submissions();
    const sent = (await stored(visit)).saved[0].questions[0].files;
    expect(sent.find((file) => file.path === kept[0].path)?.id).toBe(kept[0].id);
    expect(JSON.parse(row.data)[0].value).toBe(sent.map((file) => file.id).join(','));
    expect(sent.every((file) => file.id !== '')).toBe(true);
  });

  it('keeps a form save made while the run sends the same file', async () => {
    const visit = await visitWith([await photoRecord('u-6', [])]);
    await sync.addCheckedOutInfo(visit.outlet);
    server.state.addFault({ controller: 'Task', action: 'submit_task', kind: 'delay', ms: 300, times: 1 });
    const run = sync.syncAll();
    await vi.waitFor(() => expect(requestsTo(server, 'Task')).toHaveLength(1));
    // The open visit's copy, read before the run's result, gains a new record and is saved.
    const form = await stored(visit);
    form.saved.push(
      TaskModel.fromJson({ ...(await photoRecord('u-7', [])), confirm: '', project_tasks_id: '9' }),
    );
    expect(await saveTaskFile(new RecordingController(), visit.path, form)).toBe(true);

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
    server.state.addFault({ controller: 'Task', kind: 'json', body: { s: 0, m: 'Outlet is closed.' } });

    expect(await sync.syncAll()).toBe(true);

    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.message, record.errorCode]).toEqual([
      '1',
      'Outlet is closed.',
      ErrorCode.REFUSED,
    ]);
    expect(requestsTo(server, 'Notification')).toEqual([]);
  });
});

describe('sent marks and edits during a run', () => {
  const posted = () =>
    submissions().map((row) => [
      row.unique_id,
      JSON.parse(row.data).find((e: JsonObject) => e['q_id'] === '82')?.value,
    ]);
  const note = (record: TaskModel, value: string) => {
    const question = record.questions.find((q) => q.id === '82');
    if (question) question.value = value;
  };
  const journal = (visit: VisitFixture) => platform.fs.exists(visit.path + JOURNAL_SUFFIX);

  /** Holds the stand-in's answer to the next post of `uniqueId` until `release`. */
  function holdPost(uniqueId: string) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const posting = vi.fn();
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      if (record.uniqueId === uniqueId) {
        posting();
        await held;
      }
      return submit(record, o);
    });
    return { release, posting };
  }

  it('marks an accepted record in the journal at once and folds it into the file when the run is done', async () => {
    const visit = await visitWith([await photoRecord('j-1', []), await photoRecord('j-2', [])]);
    const marks: boolean[] = [];
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      // Once the lock's turn that took the second record ends (its post does not wait for it), the
      // first one's mark is in the journal, not yet in the file.
      if (record.uniqueId === 'j-2') {
        await sync.withFiles(async () => {});
        marks.push(await journal(visit), (await stored(visit)).saved[0].isSubmitted);
      }
      return submit(record, o);
    });

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    expect(marks).toEqual([true, false]);
    expect(await journal(visit)).toBe(false);
    expect((await stored(visit)).saved.map((r) => [r.uniqueId, r.sync, r.response !== ''])).toEqual([
      ['j-1', '0', true],
      ['j-2', '0', true],
    ]);
  });

  it("writes a file's last mark before the next file's first post, and folds both files once the run is done", async () => {
    const visits = new Map([
      ['f-1', await visitWith([await photoRecord('f-1', [])])],
      [
        'f-2',
        await visitFixture({
          outlet: { attendance_mst_id: '9002' },
          saved: [await photoRecord('f-2', [])],
          total: [],
        }),
      ],
    ]);
    const posted: string[] = [];
    const seen: boolean[] = [];
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      if (posted.length === 1) {
        // The lock's turns asked for so far have ended: the other file's mark is in its journal.
        await sync.withFiles(async () => {});
        const before = visits.get(posted[0])!;
        seen.push(await journal(before), (await stored(before)).saved[0].isSubmitted);
      }
      posted.push(record.uniqueId);
      return submit(record, o);
    });

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    expect(posted.sort()).toEqual(['f-1', 'f-2']);
    expect(seen).toEqual([true, false]);
    for (const visit of visits.values()) {
      expect(await journal(visit)).toBe(false);
      expect((await stored(visit)).saved[0].isSubmitted).toBe(true);
    }
  });

  it("puts each mark over the journal it wrote last in one step, and reads it again when another writer's line came in between", async () => {
    const visit = await visitWith(
      await Promise.all(['c-1', 'c-2', 'c-3', 'c-4'].map((id) => photoRecord(id, []))),
    );
    const journalPath = visit.path + JOURNAL_SUFFIX;
    const fs = platform.fs;
    const read = fs.readText.bind(fs);
    const reads = vi.spyOn(fs, 'readText');
    // A store that can put over a file in one step, as a browser's can.
    fs.replaceText = async (path, expected, text) => {
      if ((await read(path).catch(() => null)) !== expected) return false;
      await fs.writeText(path, text);
      return true;
    };
    const journalReads = () => reads.mock.calls.filter(([path]) => path === journalPath).length;
    const sentIds = async () =>
      (JSON.parse(await fs.readText(journalPath)) as { sent: JsonObject[] }).sent.map((e) => e['unique_id']);
    const seen: unknown[] = [];
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      await sync.withFiles(async () => {});
      if (record.uniqueId === 'c-3') {
        // Two marks written, the journal read only before the first (the folder held none, so no
        // fold came first); then another tab's line.
        seen.push(journalReads());
        const text = JSON.parse(await fs.readText(journalPath)) as { sent: JsonObject[] };
        text.sent.push({ ...text.sent[0], unique_id: 'other-tab' });
        await fs.writeText(journalPath, JSON.stringify(text));
      }
      if (record.uniqueId === 'c-4') seen.push(await sentIds());
      return submit(record, o);
    });

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    expect(seen).toEqual([1, ['c-1', 'c-2', 'other-tab', 'c-3']]);
    expect((await stored(visit)).saved.map((r) => r.isSubmitted)).toEqual([true, true, true, true]);
    delete fs.replaceText;
  });

  it('a journal a crash left behind is folded before the next run, which posts nothing again', async () => {
    const visit = await visitWith([await photoRecord('j-3', [])]);
    const [record] = visit.data.saved;
    expect((await sync.submitTask(TaskModel.fromJson(record.toJson())))?.status).toBe(true);
    const sent = TaskModel.fromJson({ ...record.toJson(), sync: '0', response: 'TS1' });
    await platform.fs.writeText(
      visit.path + JOURNAL_SUFFIX,
      JSON.stringify({
        sent: [{ unique_id: 'j-3', fingerprint: fingerprint(record), record: sent.toJson() }],
      }),
    );
    server.state.clearRequests();

    expect(await new SyncController().syncAll({ isManually: true })).toBe(true);

    expect(requestsTo(server, 'Task')).toEqual([]);
    expect((await stored(visit)).saved[0].sync).toBe('0');
    expect(await journal(visit)).toBe(false);
  });

  it('a run killed while the next record goes leaves a journal that the next run folds: the first record stays sent with its photo', async () => {
    const visit = await visitWith([
      await photoRecord('k-1', [await photo('k1.jpg')]),
      await photoRecord('k-2', []),
    ]);
    const { release, posting } = holdPost('k-2');
    const run = sync.syncAll({ isManually: true });
    await vi.waitFor(() => expect(posting).toHaveBeenCalled());
    // The post does not wait for the first record's mark; the lock's turn that took this one
    // ends once the mark is in the journal.
    await sync.withFiles(async () => {});
    // What the device holds when the app dies here.
    const fileText = await platform.fs.readText(visit.path);
    const journalText = await platform.fs.readText(visit.path + JOURNAL_SUFFIX);
    release();
    await run;
    await platform.fs.writeText(visit.path, fileText);
    await platform.fs.writeText(visit.path + JOURNAL_SUFFIX, journalText);
    server.state.clearRequests();

    expect(await new SyncController().syncAll({ isManually: true })).toBe(true);

    expect(requestsTo(server, 'Task').map((r) => r.fields['unique_id'])).toEqual(['k-2']);
    expect(requestsTo(server, 'api/upload/file_watermark')).toEqual([]);
    expect(submissions().map((row) => row.unique_id)).toEqual(['k-1', 'k-2']);
    const saved = (await stored(visit)).saved;
    const photoIds = (r: TaskModel) => r.questions[0].files.map((file) => file.id !== '');
    expect(saved.map((r) => [r.uniqueId, r.sync, r.response !== '', photoIds(r)])).toEqual([
      ['k-1', '0', true, [true]],
      ['k-2', '0', true, []],
    ]);
    expect(await journal(visit)).toBe(false);
  });

  it('a record edited before its turn goes with the edit', async () => {
    const visit = await visitWith([await photoRecord('e-1', []), await photoRecord('e-2', [])]);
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

  it('refuses an edit of the record being posted, and of a record sent already; nothing is written', async () => {
    const visit = await visitWith([await photoRecord('e-3', []), await photoRecord('e-4', [])]);
    const { release, posting } = holdPost('e-4');
    await sync.setDate(platform.clock.now());
    const [first, second] = ['e-3', 'e-4'].map((id) => sync.records.find((r) => r.uniqueId === id)!);
    const run = sync.syncAll({ isManually: true });
    await vi.waitFor(() => expect(posting).toHaveBeenCalled());

    note(second, 'too late');
    expect(await sync.saveTask(second)).toEqual(new EditRefused(EDIT_WHILE_SENDING));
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

  it('a record changed in its file after it was posted stays unsent with the change, under a new identity', async () => {
    const visit = await visitWith([await photoRecord('e-5', [])]);
    const { release, posting } = holdPost('e-5');
    const run = sync.syncAll({ isManually: true });
    await vi.waitFor(() => expect(posting).toHaveBeenCalled());
    // Another tab's form, which this page cannot stop, saves an edit meanwhile.
    const other = await stored(visit);
    note(other.saved[0], 'other tab');
    expect(await saveTaskFile(new RecordingController(), visit.path, other)).toBe(true);
    release();
    expect(await run).toBe(true);

    const [record] = (await stored(visit)).saved;
    expect([record.sync, record.questions[1].value, record.uniqueId === 'e-5']).toEqual([
      '1',
      'other tab',
      false,
    ]);
    expect(await new SyncController().syncAll({ isManually: true })).toBe(true);
    expect(posted()).toEqual([
      ['e-5', 'ok'],
      [record.uniqueId, 'other tab'],
    ]);
  });

  it('tells a record from its sent copy only by its content, and leaves the record as it was', async () => {
    const record = TaskModel.fromJson(await photoRecord('g-1', [await photo('g.jpg')]));
    const sent = TaskModel.fromJson(record.toJson());
    Object.assign(sent, { sync: '0', response: 'ref-9', message: 'done', errorCode: '6' });
    sent.questions[0].files[0].id = '7001';
    const before = JSON.stringify(sent.toJson());

    expect(fingerprint(sent)).toBe(fingerprint(record));
    expect(JSON.stringify(sent.toJson())).toBe(before);
    sent.questions[1].value = 'edited';
    expect(fingerprint(sent)).not.toBe(fingerprint(record));
  });

  it("uploads a record's photos side by side, and sends the record after them", async () => {
    await visitWith([
      await photoRecord('p-1', [await photo('a.jpg'), await photo('b.jpg'), await photo('c.jpg')]),
    ]);
    let running = 0;
    let most = 0;
    const upload = net.uploadFile.bind(net);
    vi.spyOn(net, 'uploadFile').mockImplementation(async (...args) => {
      most = Math.max(most, ++running);
      try {
        return await upload(...args);
      } finally {
        running--;
      }
    });

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    expect(most).toBe(3);
    expect(calls().filter((c) => c.startsWith('api/upload') || c.startsWith('Task'))).toEqual([
      'api/upload/file_watermark',
      'api/upload/file_watermark',
      'api/upload/file_watermark',
      'Task submit_task',
    ]);
  });

  it("starts the next file's first photos while the file before it still goes; each photo once", async () => {
    await visitWith([await photoRecord('a-1', [await photo('a1.jpg')]), await photoRecord('a-2', [])]);
    await visitFixture({
      outlet: { attendance_mst_id: '9002' },
      saved: [await photoRecord('b-1', [await photo('b1.jpg')]), await photoRecord('b-2', [])],
      total: [],
    });
    const events: string[] = [];
    const upload = net.uploadFile.bind(net);
    vi.spyOn(net, 'uploadFile').mockImplementation(async (file, ...rest) => {
      events.push('start ' + file.name);
      return upload(file, ...rest);
    });
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      const status = await submit(record, o);
      events.push(record.uniqueId);
      return status;
    });

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    const sent = submissions().map((row) => row.unique_id);
    expect([...sent].sort()).toEqual(['a-1', 'a-2', 'b-1', 'b-2']);
    const [first, , next] = sent;
    const second = first === 'a-1' ? 'b' : 'a';
    // The listing decides which file goes first; the other's photo starts before the first one's last record goes.
    expect(next).toBe(second + '-1');
    expect(events.indexOf(`start ${second}1.jpg`)).toBeLessThan(events.indexOf(sent[1]));
    expect(requestsTo(server, 'api/upload/file_watermark')).toHaveLength(2);
  });

  it("uploads the next records' photos while one is posted: each photo once, each record after its own photos, in order", async () => {
    const visit = await visitWith([
      await photoRecord('n-1', [await photo('n1.jpg')]),
      await photoRecord('n-2', [await photo('n2a.jpg'), await photo('n2b.jpg')]),
      await photoRecord('n-3', []),
      await photoRecord('n-4', [await photo('n4.jpg')]),
    ]);
    const events: string[] = [];
    const upload = net.uploadFile.bind(net);
    vi.spyOn(net, 'uploadFile').mockImplementation(async (file, ...rest) => {
      events.push('start ' + file.name);
      const id = await upload(file, ...rest);
      events.push(file.name);
      return id;
    });
    const submit = sync.submitTask.bind(sync);
    vi.spyOn(sync, 'submitTask').mockImplementation(async (record, o) => {
      const status = await submit(record, o);
      events.push(record.uniqueId);
      return status;
    });

    expect(await sync.syncAll({ isManually: true })).toBe(true);

    expect(submissions().map((row) => row.unique_id)).toEqual(['n-1', 'n-2', 'n-3', 'n-4']);
    expect(requestsTo(server, 'api/upload/file_watermark')).toHaveLength(4);
    const at = (name: string) => events.indexOf(name);
    expect(events.filter((e) => !e.startsWith('start')).sort()).toEqual([
      'n-1',
      'n-2',
      'n-3',
      'n-4',
      'n1.jpg',
      'n2a.jpg',
      'n2b.jpg',
      'n4.jpg',
    ]);
    expect(at('n1.jpg')).toBeLessThan(at('n-1'));
    // Ahead of their turn: while the first record goes.
    expect(at('start n2a.jpg')).toBeLessThan(at('n-1'));
    expect(at('start n4.jpg')).toBeLessThan(at('n-1'));
    expect(Math.max(at('n2a.jpg'), at('n2b.jpg'))).toBeLessThan(at('n-2'));
    expect(at('n4.jpg')).toBeLessThan(at('n-4'));
    const saved = (await stored(visit)).saved;
    expect(saved.map((r) => [r.sync, r.questions[0].files.every((f) => f.id !== '')])).toEqual([
      ['0', true],
      ['0', true],
      ['0', true],
      ['0', true],
    ]);
  });
});

describe('submitting one record', () => {
  const record = async (overrides: JsonObject = {}) => {
    const visit = await visitWith([await photoRecord('u-9', [], overrides)]);
    return { visit, task: visit.data.saved[0], outlet: visit.outlet as OutletModel };
  };

  it('stores a repeat of the same id once at the stand-in, and never posts a sent record again', async () => {
    const { task } = await record();
    expect(await sync.submitTask(task)).toEqual({ status: true, message: '', errorCode: '' });
    expect(await sync.submitTask(task)).toBeNull();
    const again = TaskModel.fromJson({ ...task.toJson(), sync: '1' });
    // Another copy of the same record, sent from elsewhere.
    expect(await new SyncController().submitTask(again)).toMatchObject({ status: true });
    expect(submissions()).toHaveLength(1);
    expect(requestsTo(server, 'Task')).toHaveLength(2);
  });

  it.each([
    ['another user', { userId: '999' }],
    ['another organisation', { organizationId: '42' }],
  ])('does not post a record of %s', async (_what, overrides) => {
    const { task } = await record(overrides);
    expect(await sync.submitTask(task)).toBeNull();
    expect(requestsTo(server, 'Task')).toEqual([]);
  });

  it('refuses a record whose files lie outside the images folders', async () => {
    const outside = (await platform.fs.documentsDir()) + '/secret.txt';
    await platform.fs.writeText(outside, 'x');
    const { task } = await record();
    task.questions[0].files = [AttachmentModel.fromJson({ name: 'secret.txt', path: outside })];
    expect(await sync.submitTask(task)).toEqual({
      status: false,
      message: '404 File not found.',
      errorCode: ErrorCode.FILE_NOT_FOUND,
    });
    expect(calls().filter((c) => c !== 'Error')).toEqual([]);
  });

  it("counts the visit's confirmed records for the check-out", async () => {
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
    const fresh = new SyncController();
    await vi.waitFor(async () => expect(await platform.fs.exists(await outletsFile())).toBe(true));
    const now = platform.clock.now().getTime();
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
    expect(kept.list.map((v: JsonObject) => v['attendanceMstId'])).toEqual(['recent']);
    expect(fresh.checkedOutInfo.list).toEqual([]);
  });

  it('announces an outlet once a day, writes the counts to the cloud store, and shows the notice only for a user run', async () => {
    const cloud = installCloudStore(new MemoryCloudStore());
    const notices = installMemoryLocalNotifications();
    const file = (await dayFolderPath(platform.clock.now())) + '/notification.txt';
    await platform.fs.writeText(file, '');
    vi.spyOn(app, 'notificationFile', 'get').mockReturnValue(file);

    expect(await sync.sendNotification(info('301', '9001'))).toBe(true);
    expect(notices.shown).toEqual([]);
    expect(await platform.fs.readText(file)).toBe(',301');
    sync.isManually = true;
    expect(await sync.sendNotification(info('301', '9001'))).toBe(true);
    expect(await sync.sendNotification(info('302', '0', ''))).toBe(true);

    expect(requestsTo(server, 'Notification').map((r) => r.fields['outlet_id'])).toEqual(['301', '302']);
    expect(notices.shown.map((n) => [n.title, n.body])).toEqual([['Sync successful', 'General Tasks']]);
    const documents = [...cloud.collection('notification').values()];
    // Attendance "0" writes no document; the repeat of 301 writes its counts again.
    expect(documents.every((d) => d['outlet_id'] === '301' && d['submit_count'] === 2)).toBe(true);
    expect(documents.length).toBeGreaterThan(0);
  });

  it('a back end that refuses the message leaves the outlet to be announced again', async () => {
    server.state.addFault({ controller: 'Notification', kind: 'json', body: { s: 0, m: 'No.' }, times: 1 });
    const file = (await dayFolderPath(platform.clock.now())) + '/notification.txt';
    await platform.fs.writeText(file, '');
    vi.spyOn(app, 'notificationFile', 'get').mockReturnValue(file);
    expect(await sync.sendNotification(info('301', '9001'))).toBe(false);
    expect(await platform.fs.readText(file)).toBe('');
    expect(await sync.sendNotification(info('301', '9001'))).toBe(true);
  });
});

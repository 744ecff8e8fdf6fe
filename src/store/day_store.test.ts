/*
 * Runs the day store's path, task file and sales file functions against a test platform whose
 * clock stands still until a test moves it. A fixture supplies a visit: its controller, outlet,
 * container and file path. The tests change the container or the file behind it, save or read
 * through the store, then check the file text, the copies in memory and the controller's reports.
 * The group on lost updates runs twice, once with the plain file system and once with a one-step
 * replace patched in, and expects the same results from both. That patch must go on after the
 * platform is installed, since it changes the file system then in use.
 */
import * as nodeFs from 'node:fs/promises';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataModel } from '../models/data_model';
import { OutletModel } from '../models/outlet_model';
import { SalesOrderListModel, SalesOrderModel } from '../models/sales_order_model';
import { TaskModel } from '../models/task_model';
import { installPlatform, platform, textNow } from '../platform';
import { installMemoryPlatform, type MemoryPlatform, NodeFileSystem } from '../platform/testing';
import {
  fixtureJson,
  putTaskFileText,
  type RecordingController,
  taskFileText,
  taskJson,
  VISIT_OUTLET,
  visitFixture,
} from '../task/testing/day_store_fixture';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { UnsafePathError } from '../utils/path_utils';
import {
  deliveredQuantityFilePath,
  openSalesFile,
  readTaskFile,
  salesFilePath,
  saveTaskFile,
  taskFilePath,
  updateTaskFile,
} from './day_store';

/**
 * Set again before each test. The failing file systems built further down take this same root, so
 * they see the files the fixture has already written.
 */
let docs: string;
/**
 * Kept so that a test can move the clock on, or put the working file system back after installing
 * a failing one.
 */
let device: MemoryPlatform;

beforeEach(async () => {
  // The milliseconds matter: a damaged file is moved aside under a stamp of this moment, so
  // 10:00:00.123 on 15 March 2025 becomes ".bad-20250315100000123" in the names expected below.
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0, 0, 123) });
  docs = await platform.fs.documentsDir();
  // Silent consoles keep provoked failures out of the test output; what was reported is checked
  // through the controller's `reports` instead.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * Lays the given fields over the standard outlet. `scheduled` is set on the model afterwards, and
 * it decides whether the outlet key ends in the attendance id or in the date.
 */
const outletOf = (json: JsonObject, scheduled = true) => {
  const outlet = OutletModel.fromJson({ ...VISIT_OUTLET, ...json });
  outlet.scheduled = scheduled;
  return outlet;
};

describe('where a visit keeps its files', () => {
  beforeEach(async () => {
    // Only paths are worked out here, so the visit's task file is not written.
    await visitFixture({ write: false });
  });

  // The folder follows the visit's date and the file name follows the outlet key. An assigned date
  // of 2025-03-14 moves the file to 20250314 while the name keeps 9001. Unscheduled visits end in
  // the date with the day first, 15032025, although the folder has the year first. With an empty
  // assigned date the clock's day is used.
  it.each([
    ['a scheduled visit', {}, true, '20250315/tasks/1_1_outlet_301_9001.txt'],
    [
      'a visit assigned for another day',
      { assigned_date: '2025-03-14' },
      true,
      '20250314/tasks/1_1_outlet_301_9001.txt',
    ],
    ['an unscheduled visit', {}, false, '20250315/tasks/1_1_outlet_301_15032025.txt'],
    [
      'the general tasks',
      { outlet_id: '0', attendance_mst_id: '0', assigned_date: '' },
      false,
      '20250315/tasks/1_1_outlet_0_15032025.txt',
    ],
  ])('%s', async (_, json, scheduled, path) => {
    expect(await taskFilePath(outletOf(json, scheduled))).toBe(`${docs}/outlets/${path}`);
  });

  it('two visits of a scheduled outlet in a day have two files, of an unscheduled one a single file', async () => {
    // Counts the different paths of two visits that differ only in attendance id: a set of two
    // equal paths has size 1.
    const paths = async (scheduled: boolean) =>
      new Set([
        await taskFilePath(outletOf({ attendance_mst_id: '9001' }, scheduled)),
        await taskFilePath(outletOf({ attendance_mst_id: '9002' }, scheduled)),
      ]).size;
    // Scheduled keys end in 9001 and 9002, giving two files. Unscheduled keys both end in the
    // date, so the second visit shares the first one's file.
    expect([await paths(true), await paths(false)]).toEqual([2, 1]);
  });

  it('the delivered quantities and the sales orders of the visit lie in its day folder', async () => {
    const outlet = outletOf({ assigned_date: '2025-03-14' });
    const task = TaskModel.fromJson(taskJson({ id: '7', project_tasks_id: '70' }));
    // This file lies directly in the day folder, not in "tasks", and takes the day from the
    // assigned date rather than from the clock.
    expect(await deliveredQuantityFilePath(outlet)).toBe(
      `${docs}/outlets/20250314/1_1_outlet_301_9001_cod.txt`,
    );
    // The name comes from the task key alone: id 7, outlet 301 and `project_tasks_id` 70 give
    // T7O301PT70.
    expect(await salesFilePath(outlet, task)).toBe(`${docs}/outlets/20250314/sales/T7O301PT70.txt`);
  });

  // These ids become part of the outlet key and so of a file name. A slash or back-slash in one
  // has to be refused, or the path could leave its folder.
  it.each([
    ['an outlet id with a folder', { outlet_id: '../../x' }],
    ['an attendance id with a folder', { attendance_mst_id: '9001/..' }],
    ['an attendance id with a back-slash', { attendance_mst_id: 'a\\b' }],
  ])('%s cannot name a task file', async (_, json) => {
    // `taskFilePath` is async, so the error thrown by the path helper arrives as a rejection and
    // has to be awaited.
    await expect(taskFilePath(outletOf(json))).rejects.toThrow(UnsafePathError);
  });

  // Sales files are named by the task key, not the outlet key, so the ids of a task need a check
  // of their own.
  it('a task id with a folder cannot name a sales file', async () => {
    const task = TaskModel.fromJson(taskJson({ id: '1/../../x' }));
    await expect(salesFilePath(outletOf({}), task)).rejects.toThrow(UnsafePathError);
  });
});

describe('the task file', () => {
  it('a visit with assigned tasks and saved records of several modules reads and writes back unchanged', async () => {
    const visit = await visitFixture();
    const text = await taskFileText(visit);
    const read = await readTaskFile(visit.controller, visit.path);
    expect(read).not.toBeNull();
    // Compared as text, so a changed order of keys or a changed number format fails too, not only
    // a lost value.
    expect(JSON.stringify(read?.toJson())).toBe(text);
    expect(await saveTaskFile(visit.controller, visit.path, read as DataModel)).toBe(true);
    expect(await taskFileText(visit)).toBe(text);

    // Nothing of the fixture was dropped on the way.
    const stored = read as DataModel;
    // The round trip alone would also pass if a field had been lost before the fixture was first
    // written, so names and ids are compared with the raw fixture files.
    expect(stored.total.map((task) => task.name)).toEqual(
      fixtureJson<JsonObject[]>('visit_tasks.json').map((t) => t['name']),
    );
    // A record stored without a `unique_id` is expected to read as an empty string.
    expect(stored.saved.map((record) => record.uniqueId)).toEqual(
      fixtureJson<JsonObject[]>('visit_saved.json').map((r) => r['unique_id'] ?? ''),
    );
    // Taken by position, so these checks depend on the order of the records in the fixture.
    const [survey, sent, delivery, clawback, reference] = stored.saved;
    expect([survey.choiceQuestion.skuModel.skuNo, survey.pr[0].column('facings'), survey.pCount]).toEqual([
      'C-330',
      4,
      1,
    ]);
    expect([sent.isSubmitted, sent.response]).toEqual([true, 'R-881']);
    expect([delivery.order.items[0].updateNote, delivery.signatureQuestion.hasSignature]).toEqual([
      'Damaged',
      true,
    ]);
    expect(clawback.clawback.toJson()['created_at']).toBe('2025-03-01T08:00:00.000Z');
    // A reference record counts as submitted.
    expect([reference.isReference, reference.isSubmitted]).toEqual([true, true]);
    expect([stored.key, stored.infoModel.outletName, stored.total[0].outletKey]).toEqual([
      '1_1_outlet_301_9001',
      'Mini Mart',
      '1_1_outlet_301_9001',
    ]);
  });

  it('a missing file reads as none and is not made', async () => {
    const visit = await visitFixture({ write: false });
    expect(await readTaskFile(visit.controller, visit.path)).toBeNull();
    expect(await platform.fs.exists(visit.path)).toBe(false);
    // A missing file is the normal state of a new visit, so it must not be reported as a failure.
    expect(visit.controller.reports).toEqual([]);
  });

  // Each text fails at a later step: the first in `JSON.parse`, the second when an object is asked
  // for, the third when a record is decoded, its "sync" being the number 0 instead of the text
  // "0".
  it.each([
    ['text that is not JSON', '{"key":"1_1_outlet_301_9001","saved":[{"id"'],
    ['JSON that is not a container', '[1,2]'],
    ['a container with a damaged record', '{"saved":[{"sync":0}]}'],
  ])('%s is kept aside and reported; the visit starts afresh from the back end tasks', async (_, text) => {
    const visit = await visitFixture();
    await putTaskFileText(visit, text);
    expect(await readTaskFile(visit.controller, visit.path)).toBeNull();
    const aside = `${visit.path}.bad-20250315100000123`;
    expect(await platform.fs.readText(aside)).toBe(text);
    // Exactly one report, made by the read; moving the file aside adds none.
    expect(visit.controller.reports.map((r) => r.request)).toEqual(['readFile()']);

    // The controller goes on with an empty container holding the tasks the back end sent.
    const fresh = new DataModel(visit.outlet.key, [], visit.data.total);
    expect(await saveTaskFile(visit.controller, visit.path, fresh)).toBe(true);
    const started = await readTaskFile(visit.controller, visit.path);
    // No saved records, but the five tasks handed to the new container are there.
    expect([started?.saved.length, started?.total.length]).toEqual([0, 5]);
    // Saving the new container must leave the copy kept aside as it was.
    expect(await platform.fs.readText(aside)).toBe(text);
  });

  it('a damaged file found while saving is kept aside before the container is written', async () => {
    const visit = await visitFixture();
    await putTaskFileText(visit, 'garbage');
    // The file's text differs from what the container last knew, so the save decodes it. Decoding
    // fails and moves the file aside, which leaves nothing to merge, and the container is written
    // with its five records.
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(true);
    expect(await platform.fs.readText(`${visit.path}.bad-20250315100000123`)).toBe('garbage');
    expect(JSON.parse(await taskFileText(visit)).saved).toHaveLength(5);
    expect(visit.controller.reports).toHaveLength(1);
  });

  it('a damaged file that cannot be moved aside is never written over', async () => {
    const visit = await visitFixture();
    await putTaskFileText(visit, 'garbage');
    // Only `rename` is replaced, so the file can still be read and the step that fails is moving
    // it aside.
    const refusing = { ...nodeFs, rename: () => Promise.reject(new Error('read-only')) };
    installPlatform({ fs: new NodeFileSystem(docs, refusing as typeof nodeFs) });
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(false);
    expect(await taskFileText(visit)).toBe('garbage');
    // The read is the only failure reported: the save gives up before it tries to write.
    expect(visit.controller.reports.map((r) => r.request)).toEqual(['readFile()']);
  });

  it('a write that fails leaves the old file whole and is reported', async () => {
    const visit = await visitFixture();
    const before = await taskFileText(visit);
    const failing = { ...nodeFs, writeFile: () => Promise.reject(new Error('disk full')) };
    installPlatform({ fs: new NodeFileSystem(docs, failing as typeof nodeFs) });
    // Makes the container differ from the file, so that a write getting through would show in the
    // comparison below.
    visit.data.saved.pop();
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(false);
    expect(await taskFileText(visit)).toBe(before);
    expect(visit.controller.reports.map((r) => r.request)).toEqual(['writeFile()']);
    expect((await platform.fs.list(`${docs}/outlets/20250315/tasks`)).map((e) => e.name)).toEqual([
      '1_1_outlet_301_9001.txt',
    ]);
  });
});

/** The browser's store replaces a file in one step while it holds what is expected; the others read first. */
function replaceInOneStep(): { reads: () => number } {
  // Patches the file system installed at this moment; one installed later does not have the
  // one-step replace.
  const fs = platform.fs;
  let reads = 0;
  // The unpatched read is kept for the comparison inside `replaceText`, so that only reads asked
  // for by the store are counted.
  const readText = fs.readText.bind(fs);
  vi.spyOn(fs, 'readText').mockImplementation((path) => {
    reads++;
    return readText(path);
  });
  // What the browser's store keeps is the pieces, when given.
  fs.replaceText = async (path, expected, text, pieces) => {
    // A missing file or one with other text gives false and stays untouched; the caller then has
    // to read and merge.
    if (!(await fs.exists(path)) || (await readText(path)) !== expected) return false;
    await fs.writeText(path, pieces ? pieces.join('') : textNow(text));
    return true;
  };
  // Given as a function because a plain number would be fixed at its value now.
  return { reads: () => reads };
}

// Both ways of writing must give the same outcome, so the whole group runs once for each.
describe.each([
  ['read, merged and written', false],
  ['replaced in one step while unchanged', true],
])('no lost updates: a file %s', (_, oneStep) => {
  const FIRST = 'abcdefghijklmnop1742029800000000';
  const SAVED = '2025-03-15 10:00:00';

  // Runs after the outer `beforeEach`, so the patch lands on the platform just installed for this
  // test.
  beforeEach(() => {
    if (oneStep) replaceInOneStep();
  });

  /** What a submission does: mark one record of the file as sent. */
  const markSent = (visit: { controller: RecordingController; path: string }, uniqueId: string) =>
    updateTaskFile(visit.controller, visit.path, (stored) => {
      // The record is looked up in the container decoded from the file, not in `visit.data`, which
      // therefore stays unsent until its next save merges the file.
      const record = stored?.saved.find((r) => r.uniqueId === uniqueId);
      // Null means there is nothing to write.
      if (!stored || !record) return null;
      record.sync = '0';
      record.response = 'R-1';
      return stored;
    });

  // Each call decodes the file anew, so two calls give separate copies, each with its own base for
  // merging.
  const stored = async (visit: { controller: RecordingController; path: string }) =>
    (await readTaskFile(visit.controller, visit.path)) as DataModel;

  it('a container read before a record was sent does not make it unsent, and learns the result', async () => {
    const visit = await visitFixture();
    expect(await markSent(visit, FIRST)).toBe(true);
    const mine = visit.data.saved[0];
    expect(mine.isSubmitted).toBe(false);
    // A change to another record gives this copy something of its own to save, so the merge has to
    // keep both sides.
    visit.data.saved[2].orderIds = '12';
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(true);
    const file = await stored(visit);
    expect([file.saved[0].sync, file.saved[0].response, file.saved[2].orderIds]).toEqual(['0', 'R-1', '12']);
    // `mine` was taken before the save, so this shows that the merge updates the record itself and
    // does not put another in its place.
    expect([mine.sync, mine.response]).toEqual(['0', 'R-1']);
  });

  it('a save and a submission asked for at once both arrive, in either order', async () => {
    // Each round begins with a new fixture, so the second order does not start from the first
    // one's result.
    for (const saveFirst of [true, false]) {
      const visit = await visitFixture();
      const added = TaskModel.fromJson(
        taskJson({ id: '90', project_tasks_id: '900', timestamp: '2025-03-15 10:00:00' }),
      );
      visit.data.saved.push(added);
      const save = () => saveTaskFile(visit.controller, visit.path, visit.data);
      const send = () => markSent(visit, FIRST);
      // Neither call waits for the other. Whichever gets the file second must build on what the
      // first one wrote.
      expect(await Promise.all(saveFirst ? [save(), send()] : [send(), save()])).toEqual([true, true]);
      const file = await stored(visit);
      // Five records of the fixture and the added one make six, and the first is marked as sent.
      expect([file.saved.length, file.saved[0].sync]).toEqual([6, '0']);
    }
  });

  it('a record removed from the container stays removed, sent or not', async () => {
    const visit = await visitFixture();
    // Takes out the unsent first record and the sent second one. The merge must not bring them
    // back from the file, which still holds both.
    visit.data.saved.splice(0, 2);
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(true);
    expect((await stored(visit)).saved.map((r) => r.name)).toEqual(['Delivery', 'Clawback', 'Sales order']);
  });

  it('stale copies that each add a record and save at once keep every record', async () => {
    const visit = await visitFixture();
    // All 50 copies are read before any save, so once the first has written, the other 49 hold an
    // outdated base.
    const copies = await Promise.all(Array.from({ length: 50 }, () => stored(visit)));
    copies.forEach((copy, i) => {
      copy.saved.push(
        TaskModel.fromJson(taskJson({ id: String(100 + i), unique_id: `new-${i}`, timestamp: SAVED })),
      );
    });
    const results = await Promise.all(copies.map((copy) => saveTaskFile(visit.controller, visit.path, copy)));
    expect(results.every(Boolean)).toBe(true);
    const ids = (await stored(visit)).saved.map((r) => r.uniqueId);
    expect(ids.slice(0, 5)).toEqual(visit.data.saved.map((r) => r.uniqueId));
    // Compared as sets, since the order in which the new records arrive does not matter; the five
    // older ones must stay in front.
    expect(new Set(ids.slice(5))).toEqual(new Set(copies.map((_, i) => `new-${i}`)));
  });

  it('a record one copy removed stays out when a stale copy saves, and what that copy added arrives', async () => {
    const visit = await visitFixture();
    const stale = await stored(visit);
    const mine = await stored(visit);
    // Removes the second and third records, leaving "Shelf check", "Clawback" and "Sales order".
    mine.saved.splice(1, 2);
    expect(await saveTaskFile(visit.controller, visit.path, mine)).toBe(true);
    stale.saved.push(TaskModel.fromJson(taskJson({ id: '90', unique_id: 'added', timestamp: SAVED })));
    // This copy still holds the two removed records. They were in the file when it was read and
    // are gone now, so they count as removed; "added" was not there at that time, so it counts as
    // new.
    expect(await saveTaskFile(visit.controller, visit.path, stale)).toBe(true);
    // The stale copy now holds what the file holds, and a later save of the first copy keeps it so.
    expect(await saveTaskFile(visit.controller, visit.path, mine)).toBe(true);
    const expected = ['Shelf check', 'Clawback', 'Sales order', 'Task'];
    expect((await stored(visit)).saved.map((r) => r.name)).toEqual(expected);
    expect([stale.saved.map((r) => r.name), mine.saved.map((r) => r.name)]).toEqual([expected, expected]);
  });

  it('a record whose write failed is written by the next save', async () => {
    const visit = await visitFixture();
    visit.data.saved.push(TaskModel.fromJson(taskJson({ id: '90', unique_id: 'added', timestamp: SAVED })));
    const failing = { ...nodeFs, writeFile: () => Promise.reject(new Error('disk full')) };
    installPlatform({ fs: new NodeFileSystem(docs, failing as typeof nodeFs) });
    // A failed write must not become the copy's base. If it did, the next merge would find "added"
    // missing from the file and take it for removed by someone else.
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(false);
    // Puts the working file system back over the same folder, where the file still has its old
    // content.
    installPlatform({ fs: device.fs });
    expect(await saveTaskFile(visit.controller, visit.path, visit.data)).toBe(true);
    expect((await stored(visit)).saved.map((r) => r.uniqueId)).toContain('added');
  });

  it('a copy read before its file was made afresh loses none of its records', async () => {
    const visit = await visitFixture();
    const before = await stored(visit);
    await putTaskFileText(visit, 'garbage');
    await device.clock.advance(1000);
    // The next opening moves the damaged file aside and starts an empty container.
    expect(await readTaskFile(visit.controller, visit.path)).toBeNull();
    expect(await saveTaskFile(visit.controller, visit.path, new DataModel(visit.outlet.key))).toBe(true);
    // The five records are in this copy's base but not in the file, which otherwise means another
    // writer removed them. Here the file was started anew, so they have to be written again.
    expect(await saveTaskFile(visit.controller, visit.path, before)).toBe(true);
    expect((await stored(visit)).saved).toHaveLength(5);
  });

  it('a save naming its one changed record writes what a whole encoding would; other changes follow soon', async () => {
    const visit = await visitFixture();
    const data = await stored(visit);
    // This save encodes each record and keeps the pieces; the next one can reuse them for the
    // records that are not named.
    expect(await saveTaskFile(visit.controller, visit.path, data)).toBe(true);
    data.saved[0].orderIds = '7';
    expect(await saveTaskFile(visit.controller, visit.path, data, data.saved[0])).toBe(true);
    expect(await taskFileText(visit)).toBe(JSON.stringify(data.toJson()));
    // A record changed without being named is left out by that save, and written whole right after.
    const written: string[] = [];
    // Bound before the spy is set, so that the spy can pass writes through to the real method.
    const writeText = platform.fs.writeText.bind(platform.fs);
    vi.spyOn(platform.fs, 'writeText').mockImplementation((path, text) => {
      if (path === visit.path) written.push(text);
      return writeText(path, text);
    });
    data.saved[1].orderIds = '8';
    data.saved[2].orderIds = '9';
    // Names the third record only, so the second goes out with its old pieces although it has
    // changed.
    expect(await saveTaskFile(visit.controller, visit.path, data, data.saved[2])).toBe(true);
    // The first write is looked at by itself, because the file may already have been written whole
    // by the time it could be read.
    const first = DataModel.fromJson(JSON.parse(written[0]) as JsonObject).saved;
    expect([first[1].orderIds === '8', first[2].orderIds]).toEqual([false, '9']);
    // The whole check waits for an idle moment and is not part of the awaited save, so the file is
    // polled until its write has landed.
    await vi.waitFor(async () => expect(await taskFileText(visit)).toBe(JSON.stringify(data.toJson())));
  });

  it('a change that gives nothing back writes nothing', async () => {
    const visit = await visitFixture();
    const before = await taskFileText(visit);
    // True although no record was found: false is kept for a write that failed, and writing
    // nothing is not a failure.
    expect(await markSent(visit, 'no such record')).toBe(true);
    expect(await taskFileText(visit)).toBe(before);
  });
});

it('a save over a file still as this copy left it is not read; one another writer changed is read and merged', async () => {
  const { reads } = replaceInOneStep();
  const visit = await visitFixture();
  // Reading gives the container the file's text as its base, which the next save expects to find
  // in the file.
  const data = (await readTaskFile(visit.controller, visit.path)) as DataModel;
  data.saved[0].orderIds = '7';
  const before = reads();
  expect(await saveTaskFile(visit.controller, visit.path, data)).toBe(true);
  data.saved[0].orderIds = '8';
  // Expects the text of the save just before, so this also shows that a successful write moves the
  // base on.
  expect(await saveTaskFile(visit.controller, visit.path, data)).toBe(true);
  // Two saves and no read: each time the file still held the expected text and was replaced
  // directly.
  expect(reads()).toBe(before);

  // Another copy adds a record; this copy's next save reads the file and keeps it.
  const other = (await readTaskFile(visit.controller, visit.path)) as DataModel;
  other.saved.push(
    TaskModel.fromJson({ ...taskJson(), unique_id: 'other-copy', timestamp: '2025-03-15 10:05:00' }),
  );
  expect(await saveTaskFile(visit.controller, visit.path, other)).toBe(true);
  data.saved[0].orderIds = '9';
  const reading = reads();
  expect(await saveTaskFile(visit.controller, visit.path, data)).toBe(true);
  // The other copy's write changed the text, so the replace is refused and the save falls back on
  // reading and merging.
  expect(reads()).toBeGreaterThan(reading);
  const file = (await readTaskFile(visit.controller, visit.path)) as DataModel;
  expect([file.saved[0].orderIds, file.saved.some((r) => r.uniqueId === 'other-copy')]).toEqual(['9', true]);
  // The merge also brings the other copy's record into this container in memory, not only into the
  // file.
  expect(data.saved.some((r) => r.uniqueId === 'other-copy')).toBe(true);
});

describe('the sales file', () => {
  it('opening a task without a file writes its empty list; the visit information is made for the task', async () => {
    const visit = await visitFixture({ write: false });
    const task = visit.data.total[1];
    const { path, list } = await openSalesFile(visit.controller, visit.outlet, task);
    expect(path).toBe(`${docs}/outlets/20250315/sales/T7O301PT70.txt`);
    // The list is written on opening, before any order is made, so the file can be read straight
    // away.
    expect(JSON.parse(await platform.fs.readText(path))).toEqual(
      new SalesOrderListModel('T7O301PT70').toJson(),
    );
    // The outlet and attendance ids come from the task itself, as the new list was made with
    // nothing but a key.
    expect([list.key, list.orders, list.infoModel.outletId, list.infoModel.attendanceMstId]).toEqual([
      'T7O301PT70',
      [],
      '301',
      '9001',
    ]);
  });

  it('opening a task with a file gives its orders under fresh visit information', async () => {
    const visit = await visitFixture({ write: false });
    const task = visit.data.total[1];
    const path = await salesFilePath(visit.outlet, task);
    const order = SalesOrderModel.create(task, visit.outlet, path);
    const saved = new SalesOrderListModel(task.key, [order]);
    // Stored in the file to show that the saved visit information is replaced on opening and not
    // read back.
    saved.infoModel.outletName = 'Old name';
    await platform.fs.writeText(path, JSON.stringify(saved.toJson()));
    const { list } = await openSalesFile(visit.controller, visit.outlet, task);
    // The name is empty because it is now taken from the task's own outlet, which has none here.
    expect([list.orders.length, list.orders[0].key, list.infoModel.outletName]).toEqual([
      1,
      visit.outlet.key,
      '',
    ]);
  });

  it('a damaged sales file is kept aside and the task starts with an empty list', async () => {
    const visit = await visitFixture({ write: false });
    const task = visit.data.total[1];
    const path = await salesFilePath(visit.outlet, task);
    // This parses as JSON, so the refusal comes from decoding the order.
    await platform.fs.writeText(path, '{"orders":[{"sequence":"2"}]}');
    const { list } = await openSalesFile(visit.controller, visit.outlet, task);
    expect(list.orders).toEqual([]);
    // The text kept aside is the damaged one, while the sales path itself now belongs to the new
    // empty list.
    expect(await platform.fs.readText(`${path}.bad-20250315100000123`)).toBe('{"orders":[{"sequence":"2"}]}');
  });
});

/*
 * Exercises the draft store against the test device's file system, reading the files back so that
 * the stored result counts and not just the list in memory. A test loads the store with
 * `findByKey`, which fixes the visit and the key, and only then adds, removes or saves. A second
 * `DraftController` on the same visit plays the other writer, so that the merge inside each save
 * can be observed. The last group passes the drafts on through `onUpdates` and follows the
 * reference record in the visit's task file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { readTaskFile, taskFilePath } from '../store/day_store';
import { TaskController } from '../task/task_controller';
import { RecordingController } from '../task/testing/day_store_fixture';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext } from '../testing/test_context';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { DraftController, draftFilePath, onUpdates } from './draft_controller';

const t = setUpControllerTest({ standIn: false });
let store: DraftController;

beforeEach(async () => {
  // Month 4 is May. This moment yields both the folder "20240503" and the timestamp "2024-05-03
  // 10:30:00" expected below.
  t.device.clock.set(new Date(2024, 4, 3, 10, 30));
  await bindTestContext();
  store = new DraftController();
});

/**
 * Fields given by a test win over these defaults, as with the assigned date that moves a visit to
 * another day.
 */
const outlet = (json: JsonObject = {}) =>
  OutletModel.fromJson({
    outlet_id: '301',
    attendance_mst_id: '9004',
    name: 'Mini Mart',
    first_check_in: '09:00:00',
    ...json,
  });

/** A task of the draft module, as the visit's list holds it. */
const draftTask = () =>
  TaskModel.fromJson({
    id: '612',
    outlet_id: '301',
    project_tasks_id: '812',
    attendance_mst_id: '9004',
    name: 'Shopper Survey',
    module: 'new_user',
    outlet: { name: 'Mini Mart' },
    userId: '1',
    userOrgId: '101',
    organizationId: '1',
    questions: [{ id: '1', name: 'Shopper', data_type: 'Text', key: 'shopper', default: 'x' }],
  });

/** A filled draft: a copy of the task with its answer, confirmed or not. */
const filled = (task: TaskModel, answer: string, confirmed: boolean) => {
  // Each draft is a clone, so answers and stamps never reach the task or another draft made from
  // it.
  const draft = task.toClone();
  draft.questions[0].controller.text = answer;
  if (confirmed) draft.confirm = DateTime.fromDate(platform.clock.now());
  return draft;
};

/**
 * Reads from disk, past any store, so it shows what a save really left behind.
 */
const fileText = async (visit: OutletModel, key: string) =>
  JSON.parse(await platform.fs.readText(await draftFilePath(visit, key)));

/**
 * Shortens each stored draft to its first answer and its sync mark: "a:1" is answer "a" not sent
 * yet, "a:0" the same answer sent.
 */
const answers = async (visit: OutletModel, key: string) =>
  ((await fileText(visit, key)).rs as JsonObject[]).map((draft) => {
    const [question] = draft['questions'] as JsonObject[];
    return `${question['value']}:${draft['sync']}`;
  });

describe('the draft file', () => {
  it('is made empty on the first load of a key, and the first save writes the visit record', async () => {
    const task = draftTask();
    const visit = outlet();
    const list = await store.findByKey(task, visit);
    expect(list.rs).toEqual([]);
    const path = await draftFilePath(visit, task.key);
    // The file name is the task key, put together from task 612, outlet 301 and project task 812.
    expect(path).toMatch(/\/outlets\/20240503\/drafts\/T612O301PT812\.txt$/);
    // The visit record is still blank here, because `findByKey` writes the new file first and
    // fills `infoModel` on the list in memory afterwards.
    expect(await fileText(visit, task.key)).toEqual({
      s: 0,
      m: '',
      key: 'T612O301PT812',
      infoModel: { outletId: '', outletName: '', attendanceMstId: '', dateTime: expect.any(String) },
      rs: [],
      files: [],
    });
    // Nothing was added in between; this save just carries the record from memory to the file.
    await store.saveData();
    expect((await fileText(visit, task.key)).infoModel).toMatchObject({
      outletId: '301',
      outletName: 'Mini Mart',
      attendanceMstId: '9004',
    });
  });

  it('of a visit assigned for another day lies in that day’s folder', async () => {
    // The assigned date outranks the clock, which stands on 3 May.
    const visit = outlet({ assigned_date: '2024-05-02 00:00:00' });
    await store.findByKey(draftTask(), visit);
    expect(await draftFilePath(visit, draftTask().key)).toContain('/outlets/20240502/drafts/');
    expect(await platform.fs.exists(await draftFilePath(visit, draftTask().key))).toBe(true);
  });

  it('that cannot be read is moved aside and reported, never written over', async () => {
    const task = draftTask();
    const visit = outlet();
    const path = await draftFilePath(visit, task.key);
    // No store has run yet, so the folder must be made by hand before a broken file can be placed
    // in it.
    await platform.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await platform.fs.writeText(path, '{"rs": [ broken');
    const list = await store.findByKey(task, visit);
    expect(list.rs).toEqual([]);
    const folder = await platform.fs.list(path.slice(0, path.lastIndexOf('/')));
    // Only the start of the name is compared, as the ending after ".bad-" is not fixed by the
    // test.
    const aside = folder.find((entry) => entry.name.startsWith('T612O301PT812.txt.bad-'));
    expect(aside).toBeDefined();
    // The unreadable content survives unchanged under the new name.
    expect(await platform.fs.readText(aside!.path)).toBe('{"rs": [ broken');
    expect(t.reports).toHaveBeenCalled();
  });
});

describe('adding and removing', () => {
  it('stamps a new draft once and appends it once; removes only the very object given', async () => {
    const task = draftTask();
    const visit = outlet();
    await store.findByKey(task, visit);
    // Both drafts have the same answer on purpose: removal must go by object identity, not by
    // equal content.
    const [a, b] = [filled(task, 'same', false), filled(task, 'same', false)];
    await store.add(a);
    // Taken now, because `add` stamps the object in place and a second stamping would otherwise go
    // unnoticed.
    const { uniqueId, timestamp } = a;
    expect(uniqueId).toMatch(/^[a-z]{16}\d+$/);
    expect(timestamp).toBe('2024-05-03 10:30:00');
    // The task's question has the default "x"; `add` blanks it in the draft.
    expect(a.questions[0].defaultValue).toBe('');
    // The timestamp is already set, so this call skips stamping and appending and merely saves.
    await store.add(a);
    expect([a.uniqueId, a.timestamp]).toEqual([uniqueId, timestamp]);
    await store.add(b);
    expect(store.list.rs).toEqual([a, b]);
    await store.remove(b);
    // The drafts differ in their unique ids, so this comparison would fail if the wrong one had
    // been taken out.
    expect(store.list.rs).toEqual([a]);
    expect(await answers(visit, task.key)).toEqual(['same:1']);
  });
});

describe('saving merges with the file under the lock', () => {
  it('keeps a draft the sync sent meanwhile sent, and what another copy added; a removed one stays out', async () => {
    const task = draftTask();
    const visit = outlet();
    await store.findByKey(task, visit);
    const [a, b] = [filled(task, 'a', true), filled(task, 'b', true)];
    await store.add(a);
    await store.add(b);

    // Another copy of the file (the sync run, another tab) sends A and adds C.
    const other = new DraftController();
    // The other store decodes its own objects from the file, so changing them does not touch `a`
    // or `b`.
    const theirs = await other.findByKey(task, visit);
    theirs.rs[0].sync = '0';
    theirs.rs[0].response = 'TS1';
    // One save writes both the sent mark on A and the new draft C.
    await other.add(filled(task, 'c', false));

    // This store still holds A unsent; it removes B and edits A.
    await store.remove(b);
    a.questions[0].controller.text = 'a2';
    await store.saveData();

    // For A each side contributes: the edited text comes from this store, the sent mark from the
    // file.
    expect(await answers(visit, task.key)).toEqual(['a2:0', 'c:1']);
    // The merge updates the draft object itself, so whoever holds `a` sees it as sent.
    expect(a.sync).toBe('0');
    expect(store.list.rs.map((draft) => draft.questions[0].value)).toEqual(['a2', 'c']);

    // A draft the other copy removed does not come back with this store's next save.
    await other.findByKey(task, visit);
    await other.remove(other.list.rs[1]);
    // This store still lists C, but C was in the file at its last save and is missing now, so the
    // merge treats it as removed and drops it.
    await store.saveData();
    expect(await answers(visit, task.key)).toEqual(['a2:0']);
  });

  it('runs whole under the lock: saves started together lose neither write', async () => {
    const task = draftTask();
    const visit = outlet();
    const other = new DraftController();
    await store.findByKey(task, visit);
    await other.findByKey(task, visit);
    // Both stores loaded an empty file. Whichever save comes second must read the first one's
    // draft under the lock, or it would overwrite it.
    await Promise.all([store.add(filled(task, 'mine', true)), other.add(filled(task, 'theirs', true))]);
    // Sorted, because the order in the file depends on which store got the lock first.
    expect((await answers(visit, task.key)).sort()).toEqual(['mine:1', 'theirs:1']);
  });
});

describe('the reference record of the visit’s task file', () => {
  it('stands while a draft of the task is confirmed, and goes with the last confirmed one', async () => {
    registry.put(ChoiceController, new ChoiceController());
    const tasks = new TaskController();
    const task = draftTask();
    const visit = outlet();
    visit.scheduled = true;
    await tasks.findByKey(visit);
    // Both stores are loaded for the same visit, because `onUpdates` reads the drafts of one and
    // writes through the other.
    await store.findByKey(task, visit);
    // Reads the task file anew each time; a missing file and one without saved records both give
    // an empty list.
    const references = async () => {
      const data = await readTaskFile(new RecordingController(), await taskFilePath(visit));
      return (data?.saved ?? []).map((record) => [record.key, record.reference, record.sync]);
    };

    const draft = filled(task, 'a', false);
    await store.add(draft);
    // The only draft is unconfirmed, so this takes the removing branch with no record there to
    // remove.
    await onUpdates(store, task, tasks);
    expect(await references()).toEqual([]);

    draft.confirm = DateTime.fromDate(platform.clock.now());
    // The draft was stamped before, so this saves its confirmation without appending it again.
    await store.add(draft);
    await onUpdates(store, task, tasks);
    // The repeated call shows that a second mirroring leaves one record, not two.
    await onUpdates(store, task, tasks);
    expect(await references()).toEqual([[task.key, '1', '0']]);
    expect(tasks.findTaskByKey(task).isConfirm).toBe(true);

    // A sent draft still counts; an unconfirmed one left alone does not.
    draft.sync = '0';
    // This save also stores the sent mark just set on the first draft.
    await store.add(filled(task, 'b', false));
    await onUpdates(store, task, tasks);
    expect(await references()).toEqual([[task.key, '1', '0']]);

    // Only the unconfirmed draft remains, so no draft of the key is confirmed and the record has
    // to go.
    await store.remove(draft);
    await onUpdates(store, task, tasks);
    expect(await references()).toEqual([]);
  });
});

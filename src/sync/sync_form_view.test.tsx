/*
 * Drives the sync form's and the draft form's state classes without rendering a view, over stored
 * files on an in-memory platform. Each test stores or builds a record, takes the form through
 * back, confirm or a child change, then checks two results: what the files or the draft list hold,
 * and what the host was closed with. The controllers, the visit and the list of closes are shared
 * variables that the setup rebuilds before each test. Its order matters: the platform and the
 * recording UI are installed before the context and the controllers that are built on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftController } from '../draft/draft_controller';
import { _DraftFormViewState } from '../draft/draft_form_state';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { readTaskFile } from '../store/day_store';
import type { TaskController } from '../task/task_controller';
import type { TaskFormHost } from '../task/task_form_state';
import { RecordingController, type VisitFixture } from '../task/testing/day_store_fixture';
import { controllerOnEmptyVisit, photoOnDisk } from '../task/testing/task_controller_fixture';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { SyncController } from './sync_controller';
import { _SyncFormViewState } from './sync_form_view';

let ui: RecordingUi;
let tasks: TaskController;
let visit: VisitFixture;
let sync: SyncController;
let closed: unknown[];

const host = (): TaskFormHost => ({
  onXorAlert: async () => undefined,
  onMobileAlert: async () => undefined,
  codeConfirm: async () => false,
  webView: async () => false,
  // A close without a task is recorded as a text, so it differs both from a close with a record
  // and from no close at all, which leaves the list empty.
  close: async (task) => {
    closed.push(task ?? 'no result');
  },
});

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from zero, so this is 15 March 2024, the day of the records' timestamps and the
  // day `listed` selects.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  ui = installRecordingUi();
  registry.clear();
  await bindTestContext();
  ({ controller: tasks, visit } = await controllerOnEmptyVisit());
  sync = new SyncController();
  // Its start-up reads and writes the checked-out visits: done here, not during the next test.
  await sync.run.loaded;
  // The form's confirm finds its controller in the registry. It must be this instance: `saveTask`
  // knows a record's file only if the same controller listed that record, and returns false
  // otherwise.
  registry.put(SyncController, sync);
  closed = [];
});

/** A record of the visit in wire form, stamped by the session's user. */
const record = (json: JsonObject): JsonObject => ({
  id: '5',
  name: 'Shelf',
  outlet_id: visit.outlet.outletId,
  attendance_mst_id: visit.outlet.attendanceMstId,
  timestamp: '2024-03-15 09:00:00',
  confirm: '2024-03-15 09:00:00.000',
  userId: '1',
  userOrgId: '101',
  organizationId: '1',
  ...json,
});

/** The records of the visit's task file, read as the sync screen reads them. */
async function listed(saved: JsonObject[]): Promise<TaskModel[]> {
  // The returned records are new objects read back from the file, not the ones put in here. Tests
  // must hand exactly those to the form, because `saveTask` looks the source up by object
  // identity. The day is set by hand since `readData` would otherwise take one from `app.dates`.
  visit.data.saved = saved.map((json) => TaskModel.fromJson(json));
  await tasks.onSaveData();
  sync.date = platform.clock.now();
  return (await sync.readData()) ?? [];
}

const storedSaved = async () => (await readTaskFile(new RecordingController(), visit.path))!.saved;

describe('the sync form', () => {
  it('keeps a sent record read-only; back writes it unchanged and closes', async () => {
    const [sent] = await listed([
      record({
        sync: '0',
        unique_id: 's1',
        questions: [{ id: '1', name: 'Note', data_type: 'Text', value: 'ok' }],
      }),
    ]);
    const state = new _SyncFormViewState(
      { task: sent, outlet: visit.outlet, choosePreviousRecord: false },
      tasks,
      host(),
    );
    expect(state.ignoring()).toBe(true);
    await state.onBack();
    // `onBack` starts the confirm without awaiting it, so the close can come after `onBack` has
    // resolved. The record's unchanged fingerprint makes `saveTask` skip the refusal that a
    // changed sent record would get.
    await vi.waitFor(() => expect(closed).toEqual([sent]));
    expect((await storedSaved()).map((r) => [r.uniqueId, r.sync, r.questions[0].value])).toEqual([
      ['s1', '0', 'ok'],
    ]);
  });

  it('hides a child its parent no longer shows but keeps its answer; a removed photo goes at once, the record at confirm', async () => {
    const photo = await photoOnDisk('p1.jpg');
    const [shown] = await listed([
      record({
        unique_id: 'u1',
        questions: [
          {
            id: '1',
            name: 'Promo?',
            data_type: 'Boolean',
            value: '1',
            childs: [
              { id: '2', name: 'Promo name', data_type: 'Text', value: 'B2G1', visible_on_parent_value: '1' },
            ],
          },
          { id: '3', name: 'Shelf photo', data_type: 'Photo', files: [photo.toJson()] },
        ],
      }),
    ]);
    const state = new _SyncFormViewState(
      { task: shown, outlet: visit.outlet, choosePreviousRecord: false },
      tasks,
      host(),
    );
    const [parent] = shown.questions;
    const child = parent.childs[0];
    // The child is put among the shown questions by hand. The parent's answer then goes from 1 to
    // 0, which no longer matches the child's `visible_on_parent_value` of 1, so `addChild` takes
    // it out of the list.
    shown.questions.push(child);
    parent.controller.text = '0';
    state.addChild(parent);
    expect(shown.questions).not.toContain(child);
    expect(child.value).toBe('B2G1');

    const photos = shown.questions.find((q) => q.name === 'Shelf photo')!;
    await tasks.removePhoto(shown, photos, photos.files[0], { store: false });
    expect(await platform.fs.exists(photo.path)).toBe(false);
    // With `store: false` the photo is gone from disk while the task file still names it; only the
    // confirm below brings the two together.
    expect((await storedSaved())[0].questions.find((q) => q.name === 'Shelf photo')!.files).toHaveLength(1);
    await state.onConfirm();
    expect(closed).toEqual([shown]);
    const [written] = await storedSaved();
    expect(written.questions.find((q) => q.name === 'Shelf photo')!.files).toHaveLength(0);
    // The confirm mark comes from the stored record, as `saveTask` copies it from the file over
    // the form's own.
    expect(written.isConfirm).toBe(true);
  });
});

describe('the draft form', () => {
  const draftTask = () =>
    TaskModel.fromJson(
      record({
        id: '612',
        name: 'Shopper Survey',
        module: 'new_user',
        timestamp: '',
        confirm: '',
        questions: [{ id: '1', name: 'Shopper', data_type: 'Text', is_mandatory: '1' }],
      }),
    );

  it('stores a confirmed draft in the draft file, not the task file, and closes without a result', async () => {
    const store = new DraftController();
    const task = draftTask();
    await store.findByKey(task, visit.outlet);
    const draft = task.toClone();
    const state = new _DraftFormViewState(draft, visit.outlet, tasks, host(), store);
    // The mandatory question has no answer yet, so this first confirm ends in an alert and closes
    // nothing.
    await state.onConfirm();
    expect(ui.calls.some((call) => call.kind === 'alert')).toBe(true);
    expect(closed).toEqual([]);

    draft.questions[0].controller.text = 'Ann';
    await state.onConfirm();
    expect(closed).toEqual(['no result']);
    expect(store.list.rs).toEqual([draft]);
    expect(draft.isConfirm).toBe(true);
    expect(await storedSaved()).toEqual([]);
  });

  it('leaves a new draft unstored on back', async () => {
    const store = new DraftController();
    const task = draftTask();
    await store.findByKey(task, visit.outlet);
    const state = new _DraftFormViewState(task.toClone(), visit.outlet, tasks, host(), store);
    await state.onBack();
    expect(closed).toEqual(['no result']);
    expect(store.list.rs).toEqual([]);
  });
});

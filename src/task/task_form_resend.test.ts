// A record the back end accepted, whose sent mark was lost (the app died first), confirmed again
// on the task form: it goes out under the same "unique_id", so the back end holds it once.
import { expect, it } from 'vitest';
import { appContext } from '../models/app_context';
import type { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { registry } from '../services/registry';
import { readTaskFile } from '../store/day_store';
import { SyncController } from '../sync/sync_controller';
import { setUpControllerTest } from '../testing/controller_test';
import type { TaskController } from './task_controller';
import { _TaskFormViewState, type TaskFormHost } from './task_form_state';
import { RecordingController, taskJson } from './testing/day_store_fixture';
import { controllerOnEmptyVisit } from './testing/task_controller_fixture';

const t = setUpControllerTest();

const host: TaskFormHost = {
  onXorAlert: async () => {},
  onMobileAlert: async () => {},
  codeConfirm: async () => true,
  webView: async () => true,
  close: async () => {},
};

const confirmOnForm = (controller: TaskController, task: TaskModel, outlet: OutletModel) =>
  new _TaskFormViewState({ task, outlet, choosePreviousRecord: false }, controller, host).onConfirm();

it('a re-confirmed record whose sent mark was lost is stored once by the back end', async () => {
  const { controller, visit } = await controllerOnEmptyVisit();
  const sync = new SyncController();
  registry.put(SyncController, sync);
  const fromFile = async () => (await readTaskFile(new RecordingController(), visit.path))!;
  const { userId, userOrgId, organizationId, userRole } = appContext();
  const task = TaskModel.fromJson(
    taskJson({
      id: '606',
      name: 'Shelf Check',
      project_tasks_id: '806',
      attendance_mst_id: visit.outlet.attendanceMstId,
      userId,
      userOrgId,
      organizationId,
      role: userRole,
      questions: [{ id: '1', name: 'Note', data_type: 'Text', value: 'first' }],
    }),
  );

  await confirmOnForm(controller, task, visit.outlet);
  await controller.onSaveData();
  const [confirmed] = (await fromFile()).saved;
  const uniqueId = confirmed.uniqueId;
  expect(uniqueId).not.toBe('');

  // The back end accepts it; the app dies before the mark reaches the file.
  expect((await sync.submitTask(confirmed))?.status).toBe(true);
  expect((await fromFile()).saved[0].isSubmitted).toBe(false);

  // Opened again from the file, as after a restart, confirmed again, and sent by the next run.
  controller.dataModel = await fromFile();
  await confirmOnForm(controller, controller.dataModel.saved[0], visit.outlet);
  await controller.onSaveData();
  expect((await fromFile()).saved.map((record) => record.uniqueId)).toEqual([uniqueId]);
  expect(await new SyncController().syncAll({ isManually: true })).toBe(true);

  const posted = t.server.state.requests.filter((r) => r.controller === 'Task' && r.action === 'submit_task');
  expect(posted.map((r) => r.fields['unique_id'])).toEqual([uniqueId, uniqueId]);
  const rows = t.server.state.db
    .prepare('SELECT COUNT(*) FROM task_submissions WHERE unique_id = ?')
    .pluck()
    .get(uniqueId);
  expect(rows).toBe(1);
  expect((await fromFile()).saved[0].isSubmitted).toBe(true);
});

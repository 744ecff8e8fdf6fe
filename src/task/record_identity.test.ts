// A record's "unique_id" as the back end sees it: a task confirmed again on the task form after a
// reply that never came goes as a record of its own.
import { expect, it } from 'vitest';
import { appContext } from '../models/app_context';
import type { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { readTaskFile } from '../store/day_store';
import { submission } from '../store/submission';
import { SyncRun } from '../store/sync_run';
import { setUpControllerTest } from '../testing/controller_test';
import type { TaskController } from './task_controller';
import { _TaskFormViewState, type TaskFormHost } from './task_form_state';
import { RecordingController, taskJson } from './testing/day_store_fixture';
import { controllerOnEmptyVisit } from './testing/task_controller_fixture';

const t = setUpControllerTest();

/**
 * Every prompt the form could raise is answered at once, with yes where a boolean is wanted, so
 * `onConfirm` runs through without a screen.
 */
const host: TaskFormHost = {
  onXorAlert: async () => {},
  onMobileAlert: async () => {},
  codeConfirm: async () => true,
  webView: async () => true,
  close: async () => {},
};

const confirmOnForm = (controller: TaskController, task: TaskModel, outlet: OutletModel) =>
  new _TaskFormViewState({ task, outlet, choosePreviousRecord: false }, controller, host).onConfirm();

/**
 * Reads the back end's own table in insertion order, so the result shows which records arrived and
 * which came first.
 */
const storedRows = () =>
  t.server.state.db.prepare('SELECT unique_id, data FROM task_submissions ORDER BY id').all() as {
    unique_id: string;
    data: string;
  }[];

async function confirmedRecord() {
  const { controller, visit } = await controllerOnEmptyVisit();
  // Each call parses the file anew through a controller of its own, so what it returns is the
  // stored state and not the copy in memory.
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
  // This copy comes from the file, so whatever `submit` changes on it stays out of the file until
  // something saves it.
  const [confirmed] = (await fromFile()).saved;
  // The back end takes it, but its reply never reaches the file: the record shows unsent.
  expect((await submission.submit(confirmed))?.status).toBe(true);
  // This is the starting point of the test: the back end holds the row while the file still counts
  // the record as unsent.
  expect((await fromFile()).saved[0].isSubmitted).toBe(false);
  return { controller, visit, fromFile, uniqueId: confirmed.uniqueId };
}

it('a task confirmed again on the task form goes as a new record', async () => {
  const { controller, visit, fromFile, uniqueId } = await confirmedRecord();
  // The form has to work on the record as stored, so the container is replaced by the one just
  // read from the file.
  controller.dataModel = await fromFile();
  const [record] = controller.dataModel.saved;
  record.questions[0].controller.text = 'second';
  await confirmOnForm(controller, record, visit.outlet);
  const [again] = (await fromFile()).saved;
  // The second confirmation must give a new id. With the old one, the changed answer would go out
  // under an id the back end already holds.
  expect(again.uniqueId).not.toBe(uniqueId);
  expect(await new SyncRun().syncAll({ isManually: true })).toBe(true);
  // Both rows are there, the lost-reply one first; the second confirmation did not replace it.
  expect(storedRows().map((row) => row.unique_id)).toEqual([uniqueId, again.uniqueId]);
});

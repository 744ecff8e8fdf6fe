// Test-only: a day folder holding one visit's task file, for the task, sync and form tests.
// The default visit has assigned tasks and saved records of several modules (survey by item,
// sales order, delivery order, clawback, a plain task) from the JSON files beside this one.

import { readFileSync } from 'node:fs';
import { appContext } from '../../models/app_context';
import { BaseModel } from '../../models/base_model';
import { DataModel } from '../../models/data_model';
import { MessageModelItem } from '../../models/message_model';
import { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import { platform } from '../../platform';
import { saveTaskFile, taskFilePath } from '../../store/day_store';
import { bindTestContext } from '../../testing/test_context';
import type { JsonObject } from '../../utils/json_reader';

/** A JSON file of the fixtures folder. */
export function fixtureJson<T = JsonObject>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));
}

/** The outlet of the default visit: scheduled, checked in today under attendance 9001. */
export const VISIT_OUTLET: JsonObject = {
  outlet_id: '301',
  attendance_mst_id: '9001',
  name: 'Mini Mart',
  outlet_no: 'A12',
  address: 'Jalan 1',
  first_check_in: '09:00:00',
};

/** A controller whose error-log posts are recorded instead of sent. */
export class RecordingController extends BaseModel {
  readonly reports: { api: unknown; request: unknown; error: unknown }[] = [];

  override async onErrorSubmit(error: unknown, _stack: string | undefined, api: unknown, request: unknown) {
    this.reports.push({ api, request, error });
  }
}

export interface VisitOptions {
  /** Merged over `VISIT_OUTLET`. */
  outlet?: JsonObject;
  /** False for an unscheduled visit, whose file is named by the day. */
  scheduled?: boolean;
  /** The assigned tasks in wire form; the default visit's when not given. */
  total?: JsonObject[];
  /** The saved records in wire form; the default visit's when not given. */
  saved?: JsonObject[];
  messages?: JsonObject[];
  alerts?: JsonObject[];
  /** Write the task file (default true). */
  write?: boolean;
}

export interface VisitFixture {
  outlet: OutletModel;
  /** The visit's task file. */
  path: string;
  /** The container as built (and written). */
  data: DataModel;
  controller: RecordingController;
}

/**
 * Builds a visit's container and writes it to the visit's task file in the day folder of the
 * outlet's date. Tasks and records get the outlet key and the visit's and user's ids, as the
 * task controller stamps them, unless their JSON gives its own. Binds the signed-in test state
 * (user key "1_1") when none is bound.
 */
export async function visitFixture(options: VisitOptions = {}): Promise<VisitFixture> {
  try {
    appContext();
  } catch {
    await bindTestContext();
  }
  const outlet = OutletModel.fromJson({ ...VISIT_OUTLET, ...options.outlet });
  outlet.scheduled = options.scheduled ?? true;
  const context = appContext();
  const stamps: JsonObject = {
    outletKey: outlet.key,
    attendance_mst_id: outlet.attendanceMstId,
    userId: context.userId,
    userOrgId: context.userOrgId,
    organizationId: context.organizationId,
    role: context.userRole,
  };
  const tasks = (list: JsonObject[]) => list.map((json) => TaskModel.fromJson({ ...stamps, ...json }));
  const data = new DataModel(
    outlet.key,
    tasks(options.saved ?? fixtureJson<JsonObject[]>('visit_saved.json')),
    tasks(options.total ?? fixtureJson<JsonObject[]>('visit_tasks.json')),
    (options.messages ?? []).map(MessageModelItem.fromJson),
    (options.alerts ?? []).map(MessageModelItem.fromJson),
  );
  data.infoModel.outletId = outlet.outletId;
  data.infoModel.outletName = outlet.name;
  data.infoModel.attendanceMstId = outlet.attendanceMstId;
  const controller = new RecordingController();
  const path = await taskFilePath(outlet);
  if (options.write ?? true) {
    if (!(await saveTaskFile(controller, path, data))) throw new Error(`Could not write ${path}`);
  }
  return { outlet, path, data, controller };
}

/** The task file's text as it lies on the device. */
export function taskFileText(visit: VisitFixture): Promise<string> {
  return platform.fs.readText(visit.path);
}

/** Puts any text in the visit's task file, such as a damaged one. */
export function putTaskFileText(visit: VisitFixture, text: string): Promise<void> {
  return platform.fs.writeText(visit.path, text);
}

export { taskJson } from '../../models/testing';

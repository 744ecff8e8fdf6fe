// Test-only: a task controller on a visit without tasks, and photo files for its questions.

import { ChoiceController } from '../../form/choice_controller';
import { appContext } from '../../models/app_context';
import { AttachmentModel } from '../../models/attachment_model';
import { platform } from '../../platform';
import { registry } from '../../services/registry';
import { DateTime } from '../../utils/date_format';
import { TaskController } from '../task_controller';
import { type VisitFixture, visitFixture } from './day_store_fixture';

/** A controller on the default visit with no tasks, its task file written; the choice store it needs is registered. */
export async function controllerOnEmptyVisit(): Promise<{ controller: TaskController; visit: VisitFixture }> {
  registry.put(ChoiceController, new ChoiceController());
  const controller = new TaskController();
  const visit = await visitFixture({ saved: [], total: [] });
  controller.outlet = visit.outlet;
  controller.dataModel = visit.data;
  return { controller, visit };
}

/** A photo file in today's images folder and its record. */
export async function photoOnDisk(name: string): Promise<AttachmentModel> {
  const path = `${appContext().imagesDir}/${name}`;
  await platform.fs.writeBytes(path, new Uint8Array([0xff, 0xd8, 1]));
  return new AttachmentModel('', 'k-' + name, name, path, '', DateTime.fromDate(platform.clock.now()));
}

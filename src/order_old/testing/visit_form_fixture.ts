// Test-only: the set-up of the visit's order form tests: a task controller on an empty visit, the
// sync controller, and the writes a CONFIRM leaves running, to be awaited within the test.

import { afterEach, vi } from 'vitest';
import type { OutletModel } from '../../models/outlet_model';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingNav, type RecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installScreens } from '../../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { TaskController } from '../../task/task_controller';
import { controllerOnEmptyVisit } from '../../task/testing/task_controller_fixture';
import { FORM_SCREENS } from '../../testing/form_screens';
import { bindTestContext } from '../../testing/test_context';

export interface VisitForms {
  tasks: TaskController;
  outlet: OutletModel;
}

/** Registers the visit's task controller (after the test's platform and registry). */
export async function visitForms(): Promise<VisitForms> {
  const made = await controllerOnEmptyVisit();
  const tasks = registry.put(TaskController, made.controller);
  return { tasks, outlet: made.visit.outlet };
}

export interface Writes {
  /** Keeps the file writes of the controller that the forms start without waiting for them. */
  track(tasks: TaskController): void;
  /** Waits until every kept write ended. */
  settle(): Promise<void>;
}

/** The writes of a test file's forms; each test's writes end within it. */
export function trackWrites(): Writes {
  const writes: Promise<void>[] = [];
  const settle = async () => {
    while (writes.length > 0) await writes.shift();
  };
  afterEach(settle);
  const track = (tasks: TaskController) => {
    for (const name of ['onAddTask', 'onRemoveTask', 'onSaveOrderData'] as const) {
      const original = tasks[name].bind(tasks) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(tasks, name).mockImplementation((...args: unknown[]) => {
        const write = original(...args);
        writes.push(write);
        return write;
      });
    }
  };
  return { track, settle };
}

/** A screen test's device: a quiet console, the memory platform, recorded overlays and navigation. */
export async function visitFormScreen(): Promise<VisitForms & { ui: RecordingUi; nav: RecordingNav }> {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  const ui = installRecordingUi();
  const nav = installRecordingNav();
  registry.clear();
  await bindTestContext();
  installScreens(FORM_SCREENS);
  return { ...(await visitForms()), ui, nav };
}

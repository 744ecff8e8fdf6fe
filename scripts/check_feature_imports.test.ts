/*
 * Tests the import lint from outside: each case plants one import in a small throwaway source
 * tree, runs the lint script over it in a child process and looks at the exit status and the error
 * output. A separate process is needed because the script does its work on load and may call
 * `process.exit`. A table row gives the file to plant and whether the lint must fail; `check`
 * writes the tree and runs the script, and the hook after each test deletes it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'check_feature_imports.ts');
const trees: string[] = [];
// `splice(0)` empties the list as it hands over its entries, so a tree is deleted once, also after
// a failed expectation.
afterEach(() => {
  for (const tree of trees.splice(0)) rmSync(tree, { recursive: true, force: true });
});

/** Runs the check over a tree of `files` (path to text), with an empty list of allowed imports. */
function check(files: Record<string, string>): { status: number | null; stderr: string } {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  trees.push(root);
  // The script reads the allowed list on load and would throw without the file. Empty, it excuses
  // no import and can yield no stale pair.
  for (const [path, text] of Object.entries({ 'lint/feature_imports_allowed.txt': '', ...files })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The same Node binary runs the TypeScript through `tsx`, and `CHECK_IMPORTS_ROOT` points the
  // script at the temporary tree instead of the repository.
  const run = spawnSync(process.execPath, ['--import', 'tsx', SCRIPT], {
    env: { ...process.env, CHECK_IMPORTS_ROOT: root },
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

/**
 * Import targets must exist on disk: the script skips an import it cannot resolve, so a forbidden
 * one would go unnoticed. `screens.tsx` reaches into `sync/` in every case, which also holds the
 * screen table to its exemption.
 */
const feature = {
  'src/task/task_controller.ts': 'export class TaskController {}\n',
  'src/task/task_form_state.ts': 'export const state = 1;\n',
  'src/task/task_view.tsx': 'export const View = 1;\n',
  'src/models/task_model.ts': 'export class TaskModel {}\n',
  'src/sync/sync_controller.ts': 'export class SyncController {}\n',
  'src/sync/sync_view.tsx': 'export const SyncView = 1;\n',
  'src/home/screens.tsx': "export const SyncView = () => import('../sync/sync_view');\n",
};

// The last column says whether the lint must fail. `visit_steps.ts` fails although it imports a
// controller, since the rule on `sync/` is tested before the one that lets controllers through.
it.each([
  [
    'the store importing a feature',
    'src/store/sync_run.ts',
    "import { TaskController } from '../task/task_controller';\n",
    true,
  ],
  [
    'a model importing a feature',
    'src/models/app_model.ts',
    "import { state } from '../task/task_form_state';\n",
    true,
  ],
  [
    'the store importing the question kit',
    'src/store/run.ts',
    "import { x } from '../form/dispatch';\n",
    true,
  ],
  [
    "a feature importing another's module",
    'src/sync/sync_view.tsx',
    "import { state } from '../task/task_form_state';\n",
    true,
  ],
  [
    "a feature importing another's view",
    'src/sync/sync_state.ts',
    "import { View } from '../task/task_view';\n",
    true,
  ],
  [
    "a feature calling another's controller",
    'src/sync/sync_state.ts',
    "import { TaskController } from '../task/task_controller';\n",
    false,
  ],
  [
    'a feature using the store and the models',
    'src/sync/sync_state.ts',
    "import { TaskModel } from '../models/task_model';\n",
    false,
  ],
  [
    "a feature calling the sync screen's controller",
    'src/attendance/visit_steps.ts',
    "import { SyncController } from '../sync/sync_controller';\n",
    true,
  ],
  [
    "a feature's test registering the sync screen's controller",
    'src/order/testing/order_form_fixture.ts',
    "import { SyncController } from '../../sync/sync_controller';\n",
    true,
  ],
  [
    'the composition root registering it, and the screen table opening the sync screen',
    'src/app/controllers.ts',
    "import { SyncController } from '../sync/sync_controller';\n",
    false,
  ],
  [
    "a floor's test putting features together",
    'src/store/run.test.ts',
    "import { TaskController } from '../task/task_controller';\n",
    false,
  ],
])('%s', (_what, path, text, fails) => {
  // The planted file comes last, so it replaces a base file of the same path, as with
  // `src/sync/sync_view.tsx`.
  const files: Record<string, string> = {
    ...feature,
    'src/form/dispatch.ts': 'export const x = 1;\n',
    [path]: text,
  };
  const { status, stderr } = check(files);
  expect(status).toBe(fails ? 1 : 0);
  // A crash of the script would also exit with 1; the path in the output shows that the planted
  // import was reported.
  if (fails) expect(stderr).toContain(path);
});

// Lint of the floors: a file of a feature folder imports no view (`.tsx`) of another feature
// folder and, of its modules (`.ts`), only its controllers and records (`*_controller.ts`,
// `*_model.ts`, `*_models.ts`); a feature opens another's screen by name through the screen table
// (`src/home/screens.tsx`). Nothing of another feature imports from `sync/`, which only holds the
// sync screens over the offline store: the features call the store; the screen table and the
// composition root (`src/app/`) register and open the screens. A file of the floors below the
// question kit (`FLOORS`) imports nothing above them: no feature, no kit, no screen table. Run by
// `npm run lint`.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

// Another tree may be checked (the check's own test plants imports in one).
const ROOT = process.env['CHECK_IMPORTS_ROOT'] ?? resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/** The floors at the bottom: the device layer, helpers, records, services and the offline store. */
const FLOORS = new Set(['platform', 'utils', 'models', 'services', 'translation', 'picker', 'store']);
/** Shared folders above them, which every feature may use: the question kit and test helpers. */
const KITS = new Set(['form', 'order_forms', 'testing']);

/** The screen table: it builds every feature's screens, so it imports them all. */
const SCREEN_TABLE = 'src/home/screens.tsx';
/** The route table: the two named routes' screens, loaded on first use. */
const ROUTE_TABLE = 'src/app/pages.ts';
/** The sync screens' folder, and the composition root, which alone registers their controller. */
const SYNC = 'sync';
const FRAME_ROOT = 'app';

/**
 * Imports still allowed while the shared code they reach is being moved below the features or
 * its floor. Each line is `importer -> imported`; the list only shrinks: a pair that no longer
 * occurs fails the check too, so that it is taken off.
 */
const STILL_ALLOWED = new Set(
  readFileSync(join(ROOT, 'lint/feature_imports_allowed.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

const folderOf = (file: string) => relative(SRC, file).split('/')[0]!;
const isFeature = (folder: string) => !FLOORS.has(folder) && !KITS.has(folder) && !folder.includes('.');
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/** A test fixture: `testing.ts` or a file of a `testing/` folder. */
const isFixture = (file: string) =>
  basename(file) === 'testing.ts' || relative(SRC, file).split('/').slice(1, -1).includes('testing');
/** What a feature shows of itself to the others: its controllers and its records. */
const isPublic = (file: string) => /_(controller|models?)\.ts$/.test(basename(file));

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ])
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return null;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g;

/** Why `file` may not import `target`; none when it may. */
function fault(file: string, target: string): string | null {
  const folder = folderOf(file);
  const other = folderOf(target);
  if (other === folder || other === '..' || !/\.tsx?$/.test(target)) return null;
  const name = relative(ROOT, file);
  if (FLOORS.has(folder)) {
    // A test may put together the features it tests.
    if (isTest(file) || FLOORS.has(other)) return null;
    return 'a floor below the features imports from above it; move what it needs down';
  }
  if (!isFeature(folder) || !isFeature(other) || name === SCREEN_TABLE || name === ROUTE_TABLE) return null;
  if (other === SYNC && folder !== FRAME_ROOT)
    return 'a feature calls up into sync/, which only holds the sync screens; call the offline store (src/store/)';
  if (relative(ROOT, target) === SCREEN_TABLE) return null;
  if (target.endsWith('.tsx'))
    return "a feature imports another feature's view; open it by name (openScreen) or move it below the features";
  if (isPublic(target)) return null;
  if ((isTest(file) || isFixture(file)) && isFixture(target)) return null;
  return "a feature imports another feature's module; call its controller, or move what both use below the features";
}

const found = new Set<string>();
const faults: string[] = [];
for (const file of sources(SRC)) {
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const target = resolveImport(file, match[1] ?? match[2]!);
    if (!target) continue;
    const why = fault(file, target);
    if (!why) continue;
    const pair = `${relative(ROOT, file)} -> ${relative(ROOT, target)}`;
    if (STILL_ALLOWED.has(pair)) found.add(pair);
    else faults.push(`${pair}: ${why}`);
  }
}
const stale = [...STILL_ALLOWED].filter((pair) => !found.has(pair));

for (const line of faults) console.error(line);
for (const pair of stale)
  console.error(`${pair}: no longer imported; take it off lint/feature_imports_allowed.txt`);
if (faults.length + stale.length > 0) process.exit(1);

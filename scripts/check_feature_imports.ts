// Lint: a file of a feature folder imports no `.tsx` of another feature folder; a feature opens
// another's screen by name through the screen table (`src/home/screens.tsx`), and what several
// features share lives below them (`platform/`, `models/`, `services/`, `utils/`, `form/`, ...).
// Run by `npm run lint`.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/** The folders below the features, which every feature may use. */
const SHARED = new Set([
  'platform',
  'models',
  'services',
  'utils',
  'testing',
  'form',
  'picker',
  'translation',
  'order_forms',
]);

/** The screen table: it builds every feature's screens, so it imports them all. */
const SCREEN_TABLE = 'src/home/screens.tsx';
/** The route table: the two named routes' screens, loaded on first use. */
const ROUTE_TABLE = 'src/app/pages.ts';

/**
 * Imports still allowed while the shared code they reach is being moved below the features (the
 * question kit into `form/`, uploads and stored files below the features, the pickers made one).
 * Each line is `importer -> imported`; the list only shrinks: a pair that no longer occurs fails
 * the check too, so that it is taken off.
 */
const STILL_ALLOWED = new Set(
  readFileSync(join(ROOT, 'lint/feature_imports_allowed.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#')),
);

const folderOf = (file: string) => relative(SRC, file).split('/')[0]!;
const isFeature = (folder: string) => !SHARED.has(folder) && !folder.includes('.');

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

const found = new Set<string>();
const faults: string[] = [];
for (const file of sources(SRC)) {
  const folder = folderOf(file);
  const name = relative(ROOT, file);
  if (!isFeature(folder) || name === SCREEN_TABLE || name === ROUTE_TABLE) continue;
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const target = resolveImport(file, match[1] ?? match[2]!);
    if (!target?.endsWith('.tsx')) continue;
    const other = folderOf(target);
    if (other === folder || !isFeature(other) || relative(ROOT, target) === SCREEN_TABLE) continue;
    const pair = `${name} -> ${relative(ROOT, target)}`;
    if (STILL_ALLOWED.has(pair)) found.add(pair);
    else faults.push(pair);
  }
}
const stale = [...STILL_ALLOWED].filter((pair) => !found.has(pair));

for (const pair of faults)
  console.error(
    `${pair}: a feature imports another feature's view; open it by name (openScreen) or move it below the features`,
  );
for (const pair of stale)
  console.error(`${pair}: no longer imported; take it off lint/feature_imports_allowed.txt`);
if (faults.length + stale.length > 0) process.exit(1);

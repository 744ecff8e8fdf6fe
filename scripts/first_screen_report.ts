// `npm run report:first-screen`: builds the app with source maps into a scratch folder and lists
// what the code loaded before the first screen is made of: each chunk file with its gzipped size,
// and its largest modules with their share of it. Where to look when the figure creeps up.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { firstScreenChunks, type Manifest } from './first_screen';

/** The modules listed under each chunk file. */
const TOP = 12;

/** The minified characters of each source module in `code`, by the source map. */
function bytesBySource(code: string, map: SourceMapConsumer): Map<string, number> {
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let last: { line: number; column: number; source: string } | undefined;
  const count = (line: number, column: number) => {
    if (!last) return;
    let length = 0;
    if (last.line === line) length = column - last.column;
    else {
      length = lines[last.line - 1].length - last.column;
      for (let l = last.line + 1; l < line; l++) length += lines[l - 1].length;
      length += column;
    }
    bytes.set(last.source, (bytes.get(last.source) ?? 0) + length);
  };
  map.eachMapping(
    (m) => {
      count(m.generatedLine, m.generatedColumn);
      last = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(none)' };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  count(lines.length, lines.at(-1)?.length ?? 0);
  return bytes;
}

/** A source of the map of `file` (sources are relative to it) as a path from the project root. */
const shortName = (file: string, source: string) =>
  relative(process.cwd(), resolve(dirname(file), source)).replace(/\\/g, '/');

async function main(): Promise<void> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'first-screen-report-'));
  try {
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const rows = firstScreenChunks(manifest).map((file) => {
      const code = readFileSync(join(outDir, file), 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '');
      return { file, code, gzipped: gzipSync(code).length };
    });
    rows.sort((a, b) => b.gzipped - a.gzipped);
    const total = rows.reduce((sum, row) => sum + row.gzipped, 0);
    console.log(
      `Before the first screen, by the manifest (the entry's and the sign-in's chunks with their static imports): ${(total / 1024).toFixed(1)} KB gzipped in ${rows.length} files`,
    );
    console.log('Each module: its minified size, and its share of the file gzipped (an estimate).');
    for (const { file, code, gzipped } of rows) {
      console.log(`${(gzipped / 1024).toFixed(1).padStart(7)} KB  ${file}`);
      const map = new SourceMapConsumer(JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')));
      const bytes = [...bytesBySource(code, map)].sort((a, b) => b[1] - a[1]);
      const mapped = bytes.reduce((sum, [, n]) => sum + n, 0);
      for (const [source, n] of bytes.slice(0, TOP)) {
        const share = mapped > 0 ? (n / mapped) * gzipped : 0;
        console.log(
          `    ${(n / 1024).toFixed(1).padStart(6)} KB min ${(share / 1024).toFixed(1).padStart(6)} KB gz  ${shortName(join(outDir, file), source)}`,
        );
      }
      if (bytes.length > TOP) console.log(`    ... and ${bytes.length - TOP} more`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

// `npm run check:first-chunk` (part of `npm test`): builds the app into a scratch folder and fails
// when the code loaded before the first screen holds code of a feature (see `first_screen.ts`).
// Kept apart from the build plugin: the build loads that module with the Vite config.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ChunkModules, firstScreenFaults, type Manifest, MODULES_FILE } from './first_screen';

/** Builds the app into a scratch folder and reports what does not belong before the first screen. */
async function main(): Promise<void> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
    const read = <T>(file: string) => JSON.parse(readFileSync(join(outDir, file), 'utf8')) as T;
    const faults = firstScreenFaults(read<Manifest>('.vite/manifest.json'), read<ChunkModules>(MODULES_FILE));
    if (faults.length > 0) {
      console.error('The code loaded before the first screen holds what only later screens need:');
      for (const fault of faults) console.error('  ' + fault);
      process.exitCode = 1;
    } else console.log('The code loaded before the first screen holds no feature code.');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

// Test-only: bundled by file_store.spec.ts and loaded into a page of the built app, where it
// works on the browser's file store through the device layer, as the app does.
import { CapacitorFileSystem } from '../src/platform/file_system';

export interface FileStoreProbe {
  /** Each step's outcome: "ok", or the word "refused" when it threw. */
  mkdirSteps(): Promise<Record<string, string>>;
}

const outcome = (run: () => Promise<unknown>) =>
  run().then(
    () => 'ok',
    () => 'refused',
  );

const probe: FileStoreProbe = {
  async mkdirSteps() {
    const fs = new CapacitorFileSystem();
    const root = `${await fs.documentsDir()}/probe`;
    const steps: Record<string, string> = {};
    steps.nested = await outcome(() => fs.mkdir(`${root}/a/b/c`));
    steps.again = await outcome(() => fs.mkdir(`${root}/a/b`));
    await fs.writeText(`${root}/a/file.txt`, 'kept');
    steps.overFile = await outcome(() => fs.mkdir(`${root}/a/file.txt`));
    steps.underFile = await outcome(() => fs.mkdir(`${root}/a/file.txt/d`));
    steps.listed = (await fs.list(`${root}/a`))
      .map((e) => `${e.name}:${e.type}`)
      .sort()
      .join(' ');
    steps.deepListed = (await fs.list(`${root}/a/b`)).map((e) => e.name).join(' ');
    steps.fileText = await fs.readText(`${root}/a/file.txt`);
    return steps;
  },
};

(globalThis as unknown as { fileStoreProbe: FileStoreProbe }).fileStoreProbe = probe;

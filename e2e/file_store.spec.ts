import type { FileStoreProbe } from './file_store_probe';
import { expect, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/file_store_probe.ts');
});

test('folders made in the browser store: nested at once, again without harm, never over a file', async ({
  page,
}) => {
  await serveProbe(page.context(), bundle);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await loadProbe(page, 'fileStoreProbe');
  const steps = await page.evaluate(() =>
    (globalThis as unknown as { fileStoreProbe: FileStoreProbe }).fileStoreProbe.mkdirSteps(),
  );
  expect(steps).toEqual({
    nested: 'ok',
    again: 'ok',
    overFile: 'refused',
    underFile: 'refused',
    // Listed through the plugin: its own readdir sees the folders made here.
    listed: 'b:directory file.txt:file',
    deepListed: 'c',
    fileText: 'kept',
  });
});

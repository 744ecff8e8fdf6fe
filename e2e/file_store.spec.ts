/*
 * Checks the app's file layer against the real browser store by running steps inside a page and
 * comparing the plain results here. The probe is bundled once before the tests, and `runProbe`
 * then loads it into the opened app and calls one step by name. Each step works in a folder of its
 * own and makes the files it needs.
 */
import type { Page } from '@playwright/test';
import type { FileStoreProbe } from './file_store_probe';
import { expect, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  // Gives the bundling up to three minutes, in place of the usual time limit for a hook.
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/file_store_probe.ts');
});

/** Runs one of the probe's steps in a page of the built app; gives what it found. */
async function runProbe(page: Page, step: keyof FileStoreProbe): Promise<unknown> {
  await serveProbe(page.context(), bundle);
  await page.goto('/');
  // The sign-in button shows that the app has started before the probe is loaded beside it.
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await loadProbe(page, 'fileStoreProbe');
  // The callback runs in the page and cannot see this function's variables, so the step's name is
  // passed as an argument. The result must be serialisable to come back.
  return page.evaluate(
    (name) =>
      (globalThis as unknown as { fileStoreProbe: FileStoreProbe }).fileStoreProbe[
        name
      ]() as Promise<unknown>,
    step,
  );
}

test('folders made in the browser store: nested at once, again without harm, never over a file', async ({
  page,
}) => {
  expect(await runProbe(page, 'mkdirSteps')).toEqual({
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

test('a folder listed in the browser store reads no file: only the record of a name without a dot', async ({
  page,
}) => {
  // The listing is not sorted by the probe, so its order is checked too: README comes first
  // because capitals sort before small letters.
  expect(await runProbe(page, 'listing')).toEqual({
    listed: 'README:file drafts:directory images:directory order-1.txt:file order-2.txt:file tasks:directory',
    // The folder itself, and the two entries with nothing under them and no dot in their names.
    recordsRead: ['day', 'day/README', 'day/drafts'],
  });
});

test('bytes kept in the browser store read back the same as bytes, as a Blob for sending, and by the plugin', async ({
  page,
}) => {
  const same = [0, 1, 254, 255];
  expect(await runProbe(page, 'bytes')).toEqual({
    readBytes: same,
    readBlob: same,
    type: 'image/jpeg',
    oldReadBlob: same,
    oldType: 'image/jpeg',
    plugin: same,
    missing: 'FileNotFoundError',
  });
});

test('text files in the browser store read and replace as text, those written before as base64 too', async ({
  page,
}) => {
  // The accented letters take two bytes each in UTF-8 and the tick three, so a wrong decoding
  // would show.
  const text = '{"name":"Crème brûlée ✓"}';
  // `staleRefused` is the plain result of a replace that expected the wrong text: false means it
  // was turned down.
  expect(await runProbe(page, 'texts')).toEqual({
    read: text,
    oldBytes: 'same',
    staleRefused: false,
    replaced: true,
    replacedAgain: true,
    afterReplace: text,
    newText: text,
    newBytes: 'same',
    newBlob: text,
    // The plugin's own reader reads a text file written here.
    plugin: text,
    copied: text,
    copyReplaced: true,
  });
});

test('text replaced in pieces reads back the same, over either form kept before, and no tab replaces a write it has not seen', async ({
  page,
}) => {
  // Each replace names the text it expects. With "a b" stored, the other tab is refused until it
  // has read the file, then writes "a b c"; this page, still expecting "a b", is refused in turn
  // until it reads again.
  const steps = {
    stale: false,
    replaced: true,
    again: true,
    read: 'a b',
    bytes: true,
    plugin: true,
    otherTabUnread: false,
    otherTabRead: 'a b',
    otherTab: true,
    staleHere: false,
    readHere: 'a b c',
    afterRead: true,
    overWritten: false,
    afterWhole: true,
    final: 'a b',
    reordered: true,
    readReordered: 'b a b',
  };
  expect(await runProbe(page, 'pieces')).toEqual({ base64: steps, text: steps });
});

/*
 * Tests the downloader end to end: a real server on a port the system picks, a memory-backed
 * device and the real fetch, which is watched but not replaced. One server serves the whole file,
 * while the device, the signed-in context and the spies are made anew before each test. The cases
 * follow the function's own order: copy found, name refused, file fetched, fetch failed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/start';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { bindTestContext } from '../testing/test_context';
import { FileDownloaderUtils } from './downloader_utils';
import { Urls } from './urls';

const PICTURE = 'www-static/products/sunfield-fresh-milk-1l.svg';

let server: RunningServer;
let device: MemoryPlatform<Clock>;
let documents: string;
let fetchSpy: MockInstance<typeof fetch>;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Drops the previous test's spies first, so that the fetch spy set below starts with no calls
  // counted.
  vi.restoreAllMocks();
  for (const level of ['debug', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  Urls.configure(server.url);
  device = installMemoryPlatform({ clock: 'real' });
  documents = await device.fs.documentsDir();
  await bindTestContext({ user: { id: '1', apiKey: 'key-1', token: 'token-1' } });
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});

describe('FileDownloaderUtils', () => {
  it('keeps a copy of a stored file under its last path segment, sent without credentials', async () => {
    expect(await FileDownloaderUtils(PICTURE)).toBe(true);
    const expected = readFileSync(new URL(`../../server/${PICTURE}`, import.meta.url));
    expect(await device.fs.readBytes(`${documents}/sunfield-fresh-milk-1l.svg`)).toEqual(
      new Uint8Array(expected),
    );

    // The test context has a signed-in user with a key and a token, so empty headers show that
    // neither was attached.
    const [[url, init]] = fetchSpy.mock.calls;
    expect(url).toBe(`${server.url}/${PICTURE}`);
    expect(init?.headers).toEqual({});
  });

  it('answers true without a request when the copy exists', async () => {
    await device.fs.writeText(`${documents}/sunfield-fresh-milk-1l.svg`, '<svg/>');
    expect(await FileDownloaderUtils(PICTURE)).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The last segments here are "..", an empty one, one holding backslashes and one holding a NUL
  // character. The refusal must come before net.get, and the function turns it into false instead
  // of throwing.
  it.each(['www-static/..', 'www-static/products/', '..\\..\\outside.svg', 'a/b\u0000c'])(
    'refuses the name of %j without a request',
    async (path) => {
      expect(await FileDownloaderUtils(path)).toBe(false);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('leaves no file, whole or partial, when the download fails', async () => {
    expect(await FileDownloaderUtils('www-static/products/missing.svg')).toBe(false);
    // Temporary names included: the device's own listing hides them.
    expect(readdirSync(documents)).toEqual(['outlets']);
  });
});

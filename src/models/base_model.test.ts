/*
 * Exercises the base controller through an empty subclass, against a local HTTP server and an
 * in-memory device whose file calls work on a real folder. Failures are provoked by scripted
 * server faults, hand-made transport errors or a file system with a replaced `rename`. They are
 * then judged by the controller's error view and by the records that reached the server's error
 * log. The server and `app` are shared by all tests, so the outer hook resets them before each
 * one, and the nested hooks then install the device that their group needs.
 */
import * as nodeFs from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { installPlatform } from '../platform';
import { installMemoryPlatform, type MemoryPlatform, NodeFileSystem } from '../platform/testing';
import type { Clock } from '../platform/types';
import { installPicker, installPickerPermissions } from '../services/pickers';
import { installRecordingUi } from '../services/ui';
import { JsonReadError } from '../utils/json_reader';
import { requestsTo, signIn, standInIdle, startStandIn } from '../utils/network_testing';
import { net, TransportError } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { app } from './app_model';
import { BaseModel, ErrorType, Status } from './base_model';

/**
 * Adds nothing, so what the tests see is the inherited behaviour. A second instance plays another
 * controller where state shared between controllers matters.
 */
class Probe extends BaseModel {}

let server: RunningServer;
let device: MemoryPlatform<Clock>;
let probe: Probe;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

// Runs before the hooks of the nested groups, so their sign-in and devices start from a reset
// server. Silencing the console also records its calls, which the missing-file test reads. The
// limit of 60,000 ms keeps a slow machine from turning another fault into a time-out.
beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  server.state.reset();
  app.isOnline = true;
  app.logoutCallback = undefined;
  probe = new Probe();
  net.connectTimeoutMs = 60_000;
});
afterEach(() => standInIdle(server));

/** The records posted to the back end's error log since the last reset. */
const reports = () =>
  requestsTo(server, 'Error').map((request) => ({
    ...request.fields,
    record: JSON.parse(request.fields['error'] as string),
  }));

describe('onError', () => {
  const url = () => Urls.Outlet;
  const body = { action: 'get_Msg', password: 'secret' };

  // Signing in fills the stores that the 503 tests expect to be emptied or kept. Its own requests
  // are cleared afterwards so that they are not counted.
  beforeEach(async () => {
    device = installMemoryPlatform({ clock: 'real' });
    await signIn();
    server.state.clearRequests();
  });

  /** The failure of one request to the back end, with a scripted fault. */
  async function failure(fault: Parameters<typeof server.state.addFault>[0]): Promise<unknown> {
    server.state.addFault(fault);
    // Both handlers go to the same `then`, so the error thrown by `expect.unreachable` is not
    // caught by the second one. A request that succeeds by surprise therefore fails the test
    // instead of passing as the expected failure.
    return net.post(url(), { ...body }).then(
      () => expect.unreachable('the request should fail'),
      (error: unknown) => error,
    );
  }

  // For the time-out and the dropped connection the wording is taken from the error itself, so the
  // check is that `onError` passes it on unchanged.
  const transportText = (error: unknown) => (error as Error).message;
  // The columns are the fault, the expected kind, the expected message and whether the error log
  // gets a record. Only the time-out goes unreported: its reply is held for 400 ms against a limit
  // of 100 ms.
  it.each([
    ['a time-out', { kind: 'delay', ms: 400 } as const, ErrorType.TIMEOUT, transportText, false],
    [
      'an error status with the back end’s reply',
      { kind: 'status', status: 500 } as const,
      ErrorType.OTHER,
      () => 'The request failed with status code 500',
      true,
    ],
    [
      'an error status with a page',
      { kind: 'not_json', status: 502 } as const,
      ErrorType.OTHER,
      () => 'The request failed with status code 502',
      true,
    ],
    ['a dropped connection', { kind: 'drop' } as const, ErrorType.NETWORK, transportText, true],
  ])('%s', async (_name, fault, type, message, reported) => {
    // Only the held reply runs into the short limit; the others answer in their own time on a loaded machine.
    if (fault.kind === 'delay') net.connectTimeoutMs = 100;
    const error = await failure({ controller: 'Outlet', ...fault });
    const retry = vi.fn();
    server.state.clearRequests();
    // `onError` resolves only once its report is posted, so the reports can be counted straight
    // away without polling.
    await probe.onError(error, { url: url(), body, callback: retry });

    expect(probe.status).toBe(Status.FAILED);
    expect(probe.errorView).toEqual({ type, message: message(error), callback: retry });
    expect(reports()).toHaveLength(reported ? 1 : 0);
    if (reported) {
      // The body held the password "secret", and the logged text must show asterisks in its place
      // while the other field stays readable.
      expect(reports()[0].record).toMatchObject({
        api: url(),
        request: '{action: get_Msg, password: ******}',
      });
    }
  });

  // These errors are built by hand and need no server fault. The connection error carries no
  // socket error, which is why it is OTHER here, while the dropped connection above is NETWORK.
  it.each([
    ['a refused certificate', new TransportError('badCertificate', 'certificate has expired')],
    ['a cancelled request', new TransportError('cancel', 'aborted')],
    ['a connection error of another cause', new TransportError('connectionError', 'proxy')],
    ['another transport error', new TransportError('unknown', 'odd')],
  ])('%s is OTHER with its own message, reported', async (_name, error) => {
    await probe.onError(error, { url: url(), body });
    expect(probe.errorView).toMatchObject({ type: ErrorType.OTHER, message: error.message });
    expect(reports()).toHaveLength(1);
  });

  // The reader's own message names a JSON key, which goes into the report but not into the text
  // shown to the user. The `s` flag lets the pattern run across line breaks.
  it('a failure that is not a transport error is "Something wrong.", reported', async () => {
    await probe.onError(new JsonReadError('rs', 'array', 'object'), { url: url(), body });
    expect(probe.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Something wrong.' });
    expect(reports()[0].record.error).toMatch(/^ERROR: JsonReadError: JSON key "rs".* \nSTACK: /s);
  });

  it('503 ends the session; the retry becomes the registered sign-out', async () => {
    expect(device.kv.data.has('loginsSessionKey')).toBe(true);
    const logout = vi.fn();
    app.logoutCallback = logout;
    const retry = vi.fn();
    const error = await failure({
      controller: 'Outlet',
      kind: 'status',
      status: 503,
      message: 'Signed in on another phone.',
    });
    // The session is ended before the error view is set, so the user and both stores are already
    // gone when this resolves. The report is still posted afterwards.
    await probe.onError(error, { url: url(), body, callback: retry });

    expect(probe.errorView).toMatchObject({
      type: ErrorType.RESPONSE,
      message: 'Signed in on another phone.',
    });
    expect(app.hasUser).toBe(false);
    expect(device.kv.data.size).toBe(0);
    expect(device.secure.data.size).toBe(0);
    probe.errorView!.callback!();
    expect(logout).toHaveBeenCalledOnce();
    expect(retry).not.toHaveBeenCalled();
    expect(reports()).toHaveLength(1);
  });

  // The reply `{ s: 0 }` has no message, so the text falls back to the error's own "status 503".
  // The outer hook left no sign-out registered, and the button's optional call then gives
  // undefined.
  it('the back end’s 503 without a message keeps the transport message; without a sign-out its button does nothing', async () => {
    await probe.onError(new TransportError('badResponse', 'status 503', { status: 503, data: { s: 0 } }));
    expect(probe.errorView).toMatchObject({ type: ErrorType.RESPONSE, message: 'status 503' });
    expect(app.hasUser).toBe(false);
    expect(probe.errorView!.callback!()).toBeUndefined();
  });

  it.each([
    ['a gateway’s page', { kind: 'not_json', status: 503 } as const],
    [
      'JSON that is not the back end’s reply',
      { kind: 'not_json', status: 503, message: '{"message":"Service Unavailable"}' } as const,
    ],
  ])('a 503 with %s is a server error with the retry: the session and the store stay', async (_, fault) => {
    const logout = vi.fn();
    app.logoutCallback = logout;
    const retry = vi.fn();
    // A copy is needed, since comparing the live map with itself would pass even if it had been
    // emptied.
    const stored = new Map(device.kv.data);
    const error = await failure({ controller: 'Outlet', ...fault });
    await probe.onError(error, { url: url(), body, callback: retry });

    expect(probe.errorView).toEqual({
      type: ErrorType.OTHER,
      message: 'The request failed with status code 503',
      callback: retry,
    });
    expect(app.hasUser).toBe(true);
    expect(device.kv.data).toEqual(stored);
    expect(device.secure.data.size).toBeGreaterThan(0);
    expect(logout).not.toHaveBeenCalled();
  });

  // The error view is set as usual and only the post is left out. The requests are cleared after
  // the fault, so the count covers `onError` alone.
  it('posts nothing while the app was offline at start-up', async () => {
    app.isOnline = false;
    const error = await failure({ controller: 'Outlet', kind: 'status', status: 500 });
    server.state.clearRequests();
    await probe.onError(error, { url: url(), body });
    expect(probe.errorView).toMatchObject({ type: ErrorType.OTHER });
    expect(reports()).toHaveLength(0);
  });

  it('onErrorSubmit posts the record in its order, with "sync" only when given', async () => {
    app.devicePlatform = 'android';
    app.deviceInfo = { model: 'X1' };
    await probe.onErrorSubmit(
      new Error('boom'),
      'at readFile',
      'sync controller',
      'loadCheckedOutInfo()',
      '1',
    );
    // With no stack the text after "STACK: " stays empty, and a null request is kept as null.
    // Awaiting the two calls in turn fixes the order in which the reports are read.
    await probe.onErrorSubmit('plain', undefined, 'File', null);
    const [withSync, without] = reports();
    // `JSON.parse` keeps the order of such keys, so this checks the order in the posted text,
    // which `toMatchObject` would ignore.
    expect(Object.keys(withSync.record)).toEqual(['api', 'request', 'deviceinfo', 'error']);
    expect(withSync).toMatchObject({
      version: app.version,
      os: 'Android',
      device: '',
      sync: '1',
      record: {
        api: 'sync controller',
        request: 'loadCheckedOutInfo()',
        deviceinfo: { model: 'X1' },
        error: 'ERROR: Error: boom \nSTACK: at readFile',
      },
    });
    expect(without).not.toHaveProperty('sync');
    expect(without.record).toMatchObject({ request: null, error: 'ERROR: plain \nSTACK: ' });
  });
});

describe('day files', () => {
  let manual: MemoryPlatform;
  let docs: string;

  beforeEach(async () => {
    // Months count from 0, so this is 5 March 2024, 10:30:00.250. The stamp in file names is
    // therefore 20240305103000250, which the tests below spell out.
    manual = installMemoryPlatform({ now: new Date(2024, 2, 5, 10, 30, 0, 250) });
    device = manual;
    docs = await manual.fs.documentsDir();
    server.state.clearRequests();
  });

  it('reads a missing file as none, without a report', async () => {
    expect(await probe.readFile(docs + '/none.txt')).toBeNull();
    expect(vi.mocked(console.info).mock.calls.map(([line]) => line)).toEqual([
      `[info] Reading File: ${docs}/none.txt`,
    ]);
    expect(reports()).toHaveLength(0);
  });

  it('runs two writers one after the other without waiting on the clock', async () => {
    const events: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const real = manual.fs;
    // The replacement inherits the other file calls from the real file system through its
    // prototype. Only `writeText` is wrapped, to log its start and end and to hold the first write
    // at the gate.
    installPlatform({
      fs: Object.assign(Object.create(real), {
        writeText: async (path: string, text: string) => {
          events.push('start ' + text);
          if (text === 'first') await gate;
          await real.writeText(path, text);
          events.push('end ' + text);
        },
      }),
    });
    const path = docs + '/outlets/a/tasks/visit.txt';
    const first = probe.writeFile(path, 'first');
    // A different controller writes the same path, so the test covers a lock shared between
    // instances and not one held by each.
    const second = new Probe().writeFile(path, 'second');
    // The first writer holds the lock; give the second every chance to start wrongly.
    await vi.waitFor(() => expect(events).toEqual(['start first']));
    // That something does not happen cannot be awaited, so the second writer gets 20 ms of real
    // time in which a missing lock would show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(BaseModel.fileBusy).toBe(true);
    expect(events).toEqual(['start first']);
    open();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(events).toEqual(['start first', 'end first', 'start second', 'end second']);
    expect(await real.readText(path)).toBe('second');
    expect(BaseModel.fileBusy).toBe(false);
  });

  it('leaves the old file whole when the rename after the write fails', async () => {
    // Only `rename` is replaced, so the new text really is written before the step that fails. The
    // old content survives because the new text does not go straight into the target file.
    const failing = new NodeFileSystem(docs, {
      ...nodeFs,
      rename: () => Promise.reject(new Error('power cut')),
    });
    const path = docs + '/visit.txt';
    await manual.fs.writeText(path, '{"rs":[1,2,3]}');
    installPlatform({ fs: failing });
    expect(await probe.writeFile(path, '{"rs":[]}')).toBe(false);
    expect(await manual.fs.readText(path)).toBe('{"rs":[1,2,3]}');
    // The folder listing shows that the failed write left no temporary file behind.
    expect(await nodeFs.readdir(docs)).toEqual(['visit.txt']);
    expect(reports()[0].record).toMatchObject({ api: 'Base controller', request: 'writeFile()' });
  });

  it('keeps an unreadable file aside and reports it; a later write does not touch it', async () => {
    const path = docs + '/visit.txt';
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so decoding this file as text fails. It is
    // compared as bytes later for the same reason.
    await manual.fs.writeBytes(path, new Uint8Array([0x7b, 0xff, 0xfe]));
    expect(await probe.readFile(path)).toBeNull();
    const aside = `${path}.bad-20240305103000250`;
    expect(await manual.fs.readBytes(aside)).toEqual(new Uint8Array([0x7b, 0xff, 0xfe]));
    expect(await manual.fs.exists(path)).toBe(false);
    expect(reports()[0].record).toMatchObject({ api: 'Base controller', request: 'readFile()' });

    expect(await probe.writeFile(path, '{}')).toBe(true);
    expect(await manual.fs.readBytes(aside)).toEqual(new Uint8Array([0x7b, 0xff, 0xfe]));
  });

  // The cut-off JSON cannot be parsed and the failing `rename` keeps it under its own name. Both
  // ways of writing must then refuse with false, or the only copy of the data would be lost.
  it('never writes over an unreadable file that could not be moved aside', async () => {
    const path = docs + '/visit.txt';
    await manual.fs.writeText(path, '{"rs": [');
    installPlatform({
      fs: new NodeFileSystem(docs, { ...nodeFs, rename: () => Promise.reject(new Error('read-only')) }),
    });
    expect(await probe.readJsonFile(path, (json) => json)).toBeNull();
    expect(await probe.writeFile(path, '{}')).toBe(false);
    expect(
      await probe.updateFile(
        path,
        (json) => json,
        () => '{}',
      ),
    ).toBe(false);
    expect(await manual.fs.readText(path)).toBe('{"rs": [');
  });

  it('updateFile reads, changes and writes as one locked operation', async () => {
    const path = docs + '/count.txt';
    const bump = () =>
      probe.updateFile(
        path,
        (json) => json as number,
        (n) => String((n ?? 0) + 1),
      );
    // All three start without waiting for each other. Run one by one they go from none to 1, 2 and
    // 3; if the reads and writes could interleave, two of them might read the same number and a
    // count would be lost.
    expect(await Promise.all([bump(), bump(), bump()])).toEqual([true, true, true]);
    expect(await manual.fs.readText(path)).toBe('3');
  });

  it('readJsonFile keeps a file that does not parse aside, and reads a good one', async () => {
    const path = docs + '/visit.txt';
    await manual.fs.writeText(path, '{"rs": [');
    expect(await probe.readJsonFile(path, (json) => json)).toBeNull();
    expect(await manual.fs.readText(`${path}.bad-20240305103000250`)).toBe('{"rs": [');

    // Moving the bad file aside frees its path, so a new file can be written there and read
    // normally.
    await manual.fs.writeText(path, '{"rs":[1]}');
    expect(await probe.readJsonFile(path, (json) => (json as { rs: number[] }).rs)).toEqual([1]);
  });
});

describe('pickers', () => {
  let docs: string;

  beforeEach(async () => {
    device = installMemoryPlatform({ now: new Date(2024, 2, 5, 10, 30, 0, 250) });
    docs = await device.fs.documentsDir();
    app.imagesDir = docs + '/outlets/20240305/images';
    installPickerPermissions({
      camera: async () => true,
      microphone: async () => true,
      storage: async () => true,
    });
  });

  it("copies a taken image into today's images folder under the time stamp and deletes the picked one", async () => {
    const picked = docs + '/cache/IMG_0042.HEIC';
    await device.fs.writeText(picked, 'pixels');
    installPicker({
      pickImage: async () => ({ path: picked, name: 'IMG_0042.HEIC' }),
      pickImages: async () => [],
      pickFiles: async () => [],
    });
    const file = await probe.pickImage('camera');
    // The extension is what follows the last dot, with its case kept: "IMG_0042.HEIC" gives
    // "HEIC". The rest of the picked name is replaced by the clock's stamp.
    expect(file).toEqual({ path: app.imagesDir + '/20240305103000250.HEIC', name: '20240305103000250.HEIC' });
    expect(await device.fs.readText(file!.path)).toBe('pixels');
    expect(await device.fs.exists(picked)).toBe(false);
  });

  it('gives none without the microphone permission, before any picker opens', async () => {
    const pickImage = vi.fn();
    installPicker({ pickImage, pickImages: async () => [], pickFiles: async () => [] });
    installPickerPermissions({
      camera: async () => true,
      microphone: async () => false,
      storage: async () => true,
    });
    expect(await probe.pickImage('gallery')).toBeNull();
    // This is the check that counts: the mock returns undefined, which `pickImage` would also turn
    // into null, so the null result alone would not show that the picker stayed closed.
    expect(pickImage).not.toHaveBeenCalled();
  });
});

// Each row gives the scroll position, whether all pages are loaded and the expected outcome. In
// the last row the offset equals the extent, 0 and 0, yet nothing loads because the extent must be
// above 0.
describe('scrollEndListener', () => {
  it.each([
    ['at the end of a list', { offset: 800, maxExtent: 800 }, false, 'load'],
    ['at the end once everything is loaded', { offset: 800, maxExtent: 800 }, true, 'toast'],
    ['above the end', { offset: 400, maxExtent: 800 }, false, 'nothing'],
    ['at offset 0 of an empty list', { offset: 0, maxExtent: 0 }, false, 'nothing'],
  ])('%s', (_name, end, endReached, outcome) => {
    const recording = installRecordingUi();
    const loadMore = vi.fn();
    // The result is true in every row, whether or not anything was loaded, so it says nothing
    // about the outcome.
    expect(probe.scrollEndListener(end, loadMore, endReached)).toBe(true);
    expect(loadMore).toHaveBeenCalledTimes(outcome === 'load' ? 1 : 0);
    expect(recording.calls).toEqual(
      outcome === 'toast' ? [{ kind: 'toast', message: 'No more records' }] : [],
    );
  });
});

/*
 * Runs `net.uploadFile` against a real local server and an in-memory device, so the multipart
 * form, the stored row and the follow-up log are checked as the server received them. Each test
 * starts from a reset server, a fresh platform and a new login; `photo` then makes the record to
 * send. Server faults, unreadable files and a second small HTTP server provoke the failures. The
 * recording clock shows the pauses between attempts without waiting for them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type RunningServer, startServer } from '../../server/start';
import { AttachmentModel } from '../models/attachment_model';
import { installPlatform } from '../platform';
import { SystemClock } from '../platform/clock';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { installRecordingUi } from '../services/ui';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { DateTime } from './date_format';
import { FileDownloaderUtils } from './downloader_utils';
import { net } from './network_util';
import { Urls } from './urls';

/** Real timers, but the pauses between attempts only recorded. */
class PauseRecordingClock extends SystemClock {
  /**
   * Milliseconds of each requested pause, in call order; empty when the first attempt succeeds.
   */
  readonly pauses: number[] = [];

  /**
   * Resolves at once, otherwise every failing case would take nine seconds (three pauses of 3000
   * ms).
   */
  override async sleep(ms: number): Promise<void> {
    this.pauses.push(ms);
  }
}

/**
 * The order of the form's parts as sent, with the file first. It is compared as an array, so a
 * moved field fails the test.
 */
const FORM_ORDER = [
  'file',
  'file_name',
  'folder',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
  'outlet_name',
  'date_time',
];
/**
 * Months count from 0, so 2 is March: the form's `date_time` becomes "2024-03-15 09:05:07",
 * without the 123 milliseconds.
 */
const TAKEN = DateTime.fromDate(new Date(2024, 2, 15, 9, 5, 7, 123));
/**
 * A repeating pattern that covers all byte values (0, 37, 74 and so on; at index 7, 259 wraps to
 * 3), so bytes treated as text on the way would come back changed.
 */
const JPEG = Uint8Array.from({ length: 600 }, (_, i) => (i * 37) % 256);

let server: RunningServer;
let device: MemoryPlatform<Clock>;
let clock: PauseRecordingClock;
let context: TestContext;
let fetchSpy: MockInstance<typeof fetch>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the address is read from `server.url` afterwards.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Comes first so that the login below goes through the real `fetch`, not the previous test's
  // spy.
  vi.restoreAllMocks();
  for (const level of ['debug', 'info', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  server.state.reset();
  Urls.configure(server.url);
  installRecordingUi();
  device = installMemoryPlatform({ clock: 'real' });
  // Follows `installMemoryPlatform` so that the recording clock is the one in force, while
  // `device` still gives access to the files.
  installPlatform({ clock: (clock = new PauseRecordingClock()) });
  const login = new FormData();
  login.append('username', 'demo@korvantis.test');
  login.append('password', 'demo1234');
  const { r } = await (await fetch(server.url + '/index.php/login', { method: 'POST', body: login })).json();
  context = await bindTestContext({ user: { id: r.id, apiKey: r.api_key, token: r.token } });
  // Set only after the login, so `mock.calls[0]` is the upload itself. The spy still calls through
  // to the server.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});

/** A photo of today's images folder, owned by user 2 of the organisation (not the session user). */
async function photo(name = 'IMG_0042.jpg', write = true): Promise<AttachmentModel> {
  // An empty name needs some file name for the path; the record itself keeps the empty one. With
  // `write` false the path points to no file.
  const path = `${context.imagesDir}/${name || 'unnamed'}`;
  if (write) await device.fs.writeBytes(path, JPEG);
  return new AttachmentModel('', '20240315090507123', name, path, '0', TAKEN, '1', '2', '103', '1');
}

const requestsTo = (controller: string) => server.state.requests.filter((r) => r.controller === controller);
const uploads = () => requestsTo('api/upload/file_watermark');
const errorLogs = () => server.state.errorLogs();

describe('uploadFile', () => {
  // Each `expected` is a function because the id and path exist only once the server has stored
  // the file.
  it.each([
    ['the id by default', {}, (data: Record<string, string>) => data.id],
    [
      'the stored path when asked',
      { param: 'savedFilePath' },
      (data: Record<string, string>) => data.savedFilePath,
    ],
    ['the whole data as JSON text', { isData: true }, (data: Record<string, string>) => JSON.stringify(data)],
  ])('sends the form in order, logs the upload and returns %s', async (_, options, expected) => {
    const result = await net.uploadFile(await photo(), 'Ang Mo Kio Mart', options);

    // The sent body is parsed back through a `Response`, because the `toEqual` on the server's
    // `fields` object below would not notice a wrong order.
    const init = fetchSpy.mock.calls[0][1];
    const body = await new Response(init?.body, { headers: init?.headers }).formData();
    expect([...body.keys()]).toEqual(FORM_ORDER);
    const [upload] = uploads();
    // The key order matters here too: the log's `log` entry is compared with
    // `JSON.stringify(stamp)` as text. `folder` is "1" because the record's organisation is used
    // when no folder is given.
    const stamp = {
      file_name: 'IMG_0042.jpg',
      folder: '1',
      user_id: '2',
      user_org_id: '103',
      organization_id: '1',
      role: '1',
      app_v: '7',
      outlet_name: 'Ang Mo Kio Mart',
      date_time: '2024-03-15 09:05:07',
    };
    expect(upload.fields).toEqual(stamp);
    expect(upload.files).toEqual([{ field: 'file', name: 'IMG_0042.jpg', size: JPEG.length }]);
    expect(upload.headers).toMatchObject({ apikey: '***', token: '***' });

    const row = server.state.db.prepare('SELECT id, path FROM files').get() as { id: number; path: string };
    // Written in the reply's key order, since the `isData` case compares the JSON text. The id is
    // a number in the table but text in the reply.
    const data = {
      id: String(row.id),
      savedFilePath: row.path,
      cloudFrontPath: `${server.url}/${row.path}`,
      thumbnail_cloudFrontPath: `${server.url}/${row.path}`,
    };
    expect(result).toBe(expected(data));

    const [log] = requestsTo('User');
    // In the log, `file` holds the stored path instead of the photo; the stamp's fields follow in
    // the same order.
    expect(Object.keys(log.fields)).toEqual(['file', ...FORM_ORDER.slice(1), 'action', 'log']);
    expect(log.fields).toMatchObject({ file: row.path, action: 'watermarkLog', log: JSON.stringify(stamp) });
    expect(log.headers).toMatchObject({ apikey: '***', token: '***' });
    expect(errorLogs()).toEqual([]);
    expect(clock.pauses).toEqual([]);
  });

  it('sends a record without a name as "file.jpg", with the given bytes, folder and address', async () => {
    // No file is written, so the upload can succeed only by using the given bytes.
    const record = await photo('', false);
    const bytes = new Uint8Array([1, 2, 3]);
    const url = Urls.uploadFileV2;
    const path = await net.uploadFile(record, '', { bytes, folder: 'selfie', param: 'savedFilePath', url });
    expect(path).toMatch(/^uploads\/selfie\/\w+_file\.jpg$/);
    const [upload] = requestsTo('api/v2upload/file');
    expect(upload.fields).toMatchObject({ file_name: 'file.jpg', folder: 'selfie', outlet_name: '' });
    expect(upload.files).toEqual([{ field: 'file', name: 'file.jpg', size: 3 }]);
  });

  it('keeps a successful upload successful when its "watermarkLog" fails', async () => {
    // `postWatermarkLog` catches this failure itself. If it escaped, the retry loop would upload
    // the same photo again and file an error report.
    server.state.addFault({ controller: 'User', action: 'watermarkLog', kind: 'status', status: 500 });
    const id = await net.uploadFile(await photo(), 'Outlet');
    expect(id).toMatch(/^\d+$/);
    expect(uploads()).toHaveLength(1);
    expect(requestsTo('User')).toHaveLength(1);
    expect(errorLogs()).toEqual([]);
  });

  describe('failing three times gives three reports, three 3-second pauses and an empty result', () => {
    // Each row gives a label, a maker for the record, the number of uploads that reach the server,
    // and the text each report must contain. The count is 0 where the file cannot be read, because
    // the form is never posted.
    it.each([
      ['a missing file', async () => photo('gone.jpg', false), 0, /FileNotFoundError|not found/i],
      [
        'a refused upload',
        async () => {
          server.state.addFault({ controller: 'api/upload/file_watermark', kind: 'refuse_dialog' });
          return photo();
        },
        3,
        /UPLOAD FILE/,
      ],
      [
        'an error status',
        async () => {
          server.state.addFault({ controller: 'api/upload/file_watermark', kind: 'status', status: 502 });
          return photo();
        },
        3,
        /502/,
      ],
      [
        'a file outside the day store',
        async () => {
          const record = await photo();
          // The file does exist, so the failure comes from the path check and not from a missing
          // file.
          record.path = (await device.fs.documentsDir()) + '/secret.txt';
          await device.fs.writeText(record.path, 'not a photo');
          return record;
        },
        0,
        /day store/,
      ],
    ])('%s', async (_, make, uploadCount, reported) => {
      // The record is made inside the test, after `beforeEach` has reset the server, so the fault
      // it adds is still there for the upload.
      const result = await net.uploadFile(await make(), 'Outlet');
      expect(result).toBe('');
      expect(uploads()).toHaveLength(uploadCount);
      expect(requestsTo('User')).toEqual([]);
      const logs = errorLogs();
      expect(logs).toHaveLength(3);
      for (const log of logs) {
        const record = JSON.parse(log.error);
        expect(record.api).toBe(Urls.uploadFileWatermark);
        expect(record.error).toMatch(reported);
      }
      // The pause follows every failed attempt, the last one included, hence three and not two.
      expect(clock.pauses).toEqual([3000, 3000, 3000]);
    });

    describe('an accepted upload whose data has no id', () => {
      let other: Server;
      let url: string;
      beforeAll(async () => {
        // Answers any request with an accepted upload whose id is null. Error reports still go to
        // the main server, which is why `errorLogs()` can count them.
        other = createServer((_, response) => {
          response.setHeader('content-type', 'application/json');
          response.end(JSON.stringify({ status: true, data: { id: null, savedFilePath: 'uploads/x.jpg' } }));
        });
        await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
        url = `http://127.0.0.1:${(other.address() as AddressInfo).port}/upload`;
      });
      afterAll(() => new Promise<void>((done) => other.close(() => done())));

      // With `isData` the description is not empty, as it has a `savedFilePath`, but the missing
      // id alone must make the attempt fail.
      it.each([[{}], [{ isData: true }]])(
        'is a failed attempt, never the id "null" (%o)',
        async (options) => {
          expect(await net.uploadFile(await photo(), 'Outlet', { ...options, url })).toBe('');
          expect(errorLogs()).toHaveLength(3);
          expect(requestsTo('User')).toEqual([]);
          expect(clock.pauses).toEqual([3000, 3000, 3000]);
        },
      );
    });
  });

  it('stores the bytes so that they download back unchanged', async () => {
    const path = await net.uploadFile(await photo(), 'Outlet', { param: 'savedFilePath' });
    expect(await FileDownloaderUtils(path)).toBe(true);
    // The download is saved under the last segment of the stored path: "uploads/1/x.jpg" gives
    // "x.jpg".
    const local = (await device.fs.documentsDir()) + '/' + path.slice(path.lastIndexOf('/') + 1);
    expect(await device.fs.readBytes(local)).toEqual(JPEG);
  });
});

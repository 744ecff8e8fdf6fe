/*
 * Runs the cloud service against an in-memory platform and looks at two results: what the store
 * holds afterwards and which failures were reported. The service swallows its errors, so a failing
 * call still resolves and the report spy is where the failure shows.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { installMemoryPlatform, type MemoryCloudStore, type MemoryPlatform } from '../platform/testing';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { net } from '../utils/network_util';
import { firebaseService } from './firebase_service';

let device: MemoryPlatform;
let context: TestContext;
let store: MemoryCloudStore;
let report: MockInstance<typeof net.onErrorSubmit>;

beforeEach(async () => {
  // Earlier spies go first, so that each test counts only its own reports.
  vi.restoreAllMocks();
  for (const level of ['info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  report = vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  device = installMemoryPlatform();
  store = device.cloud;
  context = await bindTestContext();
});

/**
 * Keeps the third and fourth arguments, the class and operation names, and drops the error and its
 * stack, which would make the comparison brittle.
 */
const reported = () => report.mock.calls.map((call) => call.slice(2, 4));

describe('_FirebaseService', () => {
  it('insert keeps the fields a document already has', async () => {
    store.collection('notification').set('outlet-5', { outlet: 'Ang Mo Kio', submitted: 2 });
    await firebaseService.insert({ submitted: 3, failed: 0 }, 'outlet-5', 'notification');
    expect(store.collection('notification').get('outlet-5')).toEqual({
      outlet: 'Ang Mo Kio',
      submitted: 3,
      failed: 0,
    });
    expect(reported()).toEqual([]);
  });

  it('updates of a missing document reports "updateCollection()" and completes', async () => {
    await expect(
      firebaseService.updates({ status: 'out' }, 'visit-1', 'attendance_mst'),
    ).resolves.toBeUndefined();
    expect(reported()).toEqual([['_FirebaseService', 'updateCollection()']]);
    // An update must not create the document it failed to find.
    expect(store.collection('attendance_mst').size).toBe(0);
  });

  it('putFile stores the file as the organisation id, a slash and the record name', async () => {
    // The organisation id becomes the first segment of the stored name, here
    // "7/20240315090000123.jpg".
    context.organizationId = '7';
    const path = context.imagesDir + '/20240315090000123.jpg';
    await device.fs.writeBytes(path, new Uint8Array([1, 2, 3]));
    await firebaseService.putFile(new AttachmentModel('', 'k', '20240315090000123.jpg', path));
    expect([...store.files]).toEqual([['7/20240315090000123.jpg', new Uint8Array([1, 2, 3])]]);
  });

  // The first row breaks the rule on the local path, the second the rule on the name: joined
  // unchecked, "../8/a.jpg" would give "7/../8/a.jpg", which points into another organisation's
  // folder.
  it.each([
    ['outside the day store', (documents: string) => documents + '/secret.jpg', 'secret.jpg'],
    [
      'with a name that is not one segment',
      (documents: string) => documents + '/outlets/a.jpg',
      '../8/a.jpg',
    ],
  ])('putFile of a record %s stores nothing and reports "putFile()"', async (_, pathOf, name) => {
    const path = pathOf(await device.fs.documentsDir());
    // The file really exists, so the reported failure can't come from a missing file.
    await device.fs.writeBytes(path, new Uint8Array([1]));
    await firebaseService.putFile(new AttachmentModel('', 'k', name, path));
    expect(store.files.size).toBe(0);
    expect(reported()).toEqual([['_FirebaseService', 'putFile()']]);
  });
});

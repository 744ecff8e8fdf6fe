/*
 * Checks `AttendanceController` from the question asked of a user far from the outlet to the
 * check-in request, the selfie upload that follows, and the outlet lists and history. No request
 * leaves the test: `net.postForm` is replaced by a stub that records each body in `posts` and
 * answers with whatever `reply` holds at that moment, and tests of the lists stub `net.get`
 * themselves. The `Located` subclass stands in for the location screen and answers with its
 * `result`. A successful check-in starts an upload that outlives the call, so tests wait on
 * `isUploading` before they look at the stored queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { platform } from '../platform';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext, type TestContext } from '../testing/test_context';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { type Body, net } from '../utils/network_util';
import { Preferences } from '../utils/preferences';
import { Urls } from '../utils/urls';
import { AttendanceController, isTooFar, type LocationResult } from './attendance_controller';

/**
 * Months count from zero, so this is 15 March 2024, 10:30. The expected values further down depend
 * on it: "2024-03-15 10:30:00" in the request, "20240315" in the upload folder, "103000" in the
 * file name and "15032024" in the document id.
 */
const test = setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });

const EARTH_RADIUS_M = 6378137;
/** The latitude `metres` north of `latitude` along its meridian. */
const north = (latitude: number, metres: number) => latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI;

/**
 * A visit with an attendance id and valid coordinates. The argument is spread last, so a test
 * names only the fields it wants to change.
 */
function outlet(json: JsonObject = {}): OutletModel {
  return OutletModel.fromJson({
    outlet_id: '301',
    attendance_mst_id: '9001',
    project_id: '11',
    name: 'Mini Mart',
    latitude: '12.9716',
    longitude: '77.5946',
    ...json,
  });
}

/**
 * Checked in and not yet out, so the next request is a check-out, with status "0".
 */
const OPEN = { first_check_in: '09:05:00' };
/**
 * Both times are present and repeated check-ins are allowed, so the next request is a check-in
 * again, with status "1".
 */
const COMPLETED = { first_check_in: '09:05:00', last_check_out: '09:40:00', allowed_multi_checkin: '1' };
const at = (latitude: number, longitude: number): LocationResult => ({ latitude, longitude });

/** A controller whose location screen answers `result`. */
class Located extends AttendanceController {
  /**
   * Defaults to the outlet's own coordinates, so a test that leaves it alone never meets the
   * distance question. Undefined stands for no location found.
   */
  result: LocationResult | undefined = at(12.9716, 77.5946);
  /**
   * The argument of each `locate` call, in order, so a test can check which kind of visit the
   * location screen was opened for.
   */
  flags: boolean[] = [];
  protected override async locate(isCheckOut: boolean): Promise<LocationResult | undefined> {
    this.flags.push(isCheckOut);
    return this.result;
  }
}

let context: TestContext;
let controller: Located;
let posts: Body[];
/**
 * The stub looks this variable up on each call, so a test can swap the answer halfway, for example
 * before a retry.
 */
let reply: (body: Body) => unknown;

beforeEach(async () => {
  context = await bindTestContext();
  controller = new Located();
  posts = [];
  reply = () => ({ s: 1, m: 'Checked in', attendance: { attendance_mst_id: '9001' }, check_in_ids: '77' });
  vi.spyOn(net, 'postForm').mockImplementation(async (url, body) => {
    // The address is stored beside the body's fields because uploads are told apart by `url`, and
    // the other requests by `action`.
    posts.push({ url, ...body });
    return reply({ url, ...body });
  });
});

// A recorded check-in starts the selfie upload in the background: let it end in the test that
// started it, or its request lands among the next test's.
afterEach(async () => {
  await vi.waitFor(() => expect(controller.isUploading).toBe(false));
});

/**
 * `posts` also collects the upload requests, so check-ins have to be picked out before they are
 * counted.
 */
const checkIns = () => posts.filter((body) => body.action === 'CheckIn_or_Out');

describe('the distance rule', () => {
  // Just past the limit: 500.1 m along a meridian is about 0.0045 degrees, so the latitude becomes
  // roughly 12.9761. Moving north only keeps the longitude out of the sum.
  const far = north(12.9716, 500.1);
  // Each row gives the outlet's fields, the location answer and whether the question is expected.
  // Beyond the limit itself, the rows fix the exceptions: coordinates of 0, 0 or unreadable ones
  // on the outlet, a position at 0, 0, a manual reason, and a visit already begun. The negative
  // latitude is tried both near and far, so the sign alone cannot decide the result.
  it.each([
    // 500 m to the millimetre: the float sum of exactly 500 m lands a hair either side.
    ['500 m', {}, at(north(12.9716, 499.999), 77.5946), false],
    ['500.1 m', {}, at(far, 77.5946), true],
    ['an outlet at 0, 0', { latitude: '0', longitude: '0' }, at(far, 77.5946), false],
    ['an outlet with an unreadable latitude', { latitude: 'n/a' }, at(far, 77.5946), false],
    ['a position at 0, 0', {}, at(0, 0), false],
    [
      'a negative outlet, 2 km away',
      { latitude: '-33.8688', longitude: '151.2093' },
      at(north(-33.8688, 2000), 151.2093),
      true,
    ],
    [
      'a negative outlet, near',
      { latitude: '-33.8688', longitude: '151.2093' },
      at(north(-33.8688, 100), 151.2093),
      false,
    ],
    ['a manual reason', {}, { isManual: true, reason: 'No signal' } as const, false],
    ['an open visit', OPEN, at(far, 77.5946), false],
    ['a repeated check-in of a completed visit', COMPLETED, at(far, 77.5946), false],
  ])('%s asks: %s', (_name, json, result, asks) => {
    expect(isTooFar(outlet(json), result)).toBe(asks);
  });

  it('asks before a far check-in: CANCEL sends nothing, CONFIRM sends', async () => {
    controller.result = at(far, 77.5946);
    test.ui.answer('alert', 'cancel');
    expect(await controller.onCheckInOut(outlet(), 0)).toBe(false);
    expect(checkIns()).toEqual([]);
    // Declining is no failure: the status stays SUCCESS and the page remains usable.
    expect(controller.status).toBe(Status.SUCCESS);
    test.ui.answer('alert', 'confirm');
    expect(await controller.onCheckInOut(outlet(), 0)).toBe(true);
    // `posts` is not emptied between the two attempts, so a count of one proves that only the
    // confirmed attempt was sent.
    expect(checkIns()).toHaveLength(1);
    const alerts = test.ui.calls.filter((call) => call.kind === 'alert');
    // Two headers, one for each attempt: a refused question is asked again the next time.
    expect(alerts.map((call) => 'header' in call && call.header)).toEqual([
      'You are not nearby!',
      'You are not nearby!',
    ]);
  });
});

describe('the check-in and check-out request', () => {
  // Each row gives the outlet's fields, the options, the flag `locate` should receive and the
  // request fields that matter. The flag and the status differ for a completed visit: `locate`
  // gets true although the request is a check-in with status "1".
  it.each([
    ['a first check-in', {}, {}, false, { status: '1', isNonSchedule: '0', atnd_mst_id: '9001' }],
    ['the check-out of an open visit', OPEN, {}, true, { status: '0', totalCompletedTasks: '3' }],
    ['a repeated check-in of a completed visit', COMPLETED, {}, true, { status: '1' }],
    [
      'a work order of another user',
      { work_order_id: '55' },
      { userId: '6' },
      false,
      { for_user_id: '6', work_order_id: '55' },
    ],
  ])('%s', async (_name, json, options, flag, fields) => {
    expect(await controller.onCheckInOut(outlet(json), 3, options)).toBe(true);
    expect(controller.flags).toEqual([flag]);
    const [sent] = checkIns();
    // Only the listed fields are compared, so others may be present. The row's own fields are
    // spread last and win over the common ones. The 3 passed as a number is expected as the text
    // "3".
    expect(sent).toMatchObject({
      url: Urls.Attendance,
      outlet_id: '301',
      project_id: '11',
      lat: '12.9716',
      lng: '77.5946',
      datetime: '2024-03-15 10:30:00',
      totalCompletedTasks: '3',
      ...fields,
    });
    // `toMatchObject` ignores extra fields, so the absence of the user id has to be checked
    // separately. It is sent only when the options name a user.
    if (!('userId' in options)) expect(sent).not.toHaveProperty('for_user_id');
    expect(sent).not.toHaveProperty('reason');
  });

  it('an unscheduled outlet with a manual reason sends the reason and no position', async () => {
    const visit = outlet();
    visit.scheduled = false;
    controller.result = { isManual: true, reason: 'Basement, no signal' };
    await controller.onCheckInOut(visit, 0);
    // Without a position the coordinates are still sent, as the text "0.0", next to the reason.
    expect(checkIns()[0]).toMatchObject({
      isNonSchedule: '1',
      reason: 'Basement, no signal',
      lat: '0.0',
      lng: '0.0',
    });
  });

  it('no location: "Location not found." and no request', async () => {
    // Overrides the default position, as if the location screen had closed without an answer.
    controller.result = undefined;
    expect(await controller.onCheckInOut(outlet(), 0)).toBe(false);
    expect(checkIns()).toEqual([]);
    expect(test.ui.calls).toContainEqual({ kind: 'toast', message: 'Location not found.' });
  });

  it('a refusal shows its message, fails with a retry of the request and keeps the selfie for it', async () => {
    const selfie = await takeSelfie();
    controller.fileModel = selfie;
    reply = () => ({ s: 0, m: 'Outside working hours' });
    expect(await controller.onCheckInOut(outlet(), 0)).toBe(false);
    expect(test.ui.calls).toContainEqual({ kind: 'toast', message: 'Outside working hours' });
    expect(controller.status).toBe(Status.FAILED);
    // The same object must still be there, because the retry sends the check-in again and needs
    // this selfie for it.
    expect(controller.fileModel).toBe(selfie);
    // A selfie enters the queue only once its check-in is recorded, so a refusal leaves the queue
    // empty.
    expect(await queued()).toEqual([]);
    // The retry succeeds and then starts the upload, so this answer has to serve both requests,
    // told apart by the address.
    reply = (body) =>
      body.url === Urls.uploadFileV2
        ? { status: true, data: { id: '5', savedFilePath: 'uploads/x.jpg' } }
        : { s: 1, m: 'Checked in', attendance: { attendance_mst_id: '9001' }, check_in_ids: '77' };
    // Runs the retry offered by the error view, which repeats the whole check-in; with the refused
    // request that makes two.
    await controller.errorView?.callback?.();
    expect(checkIns()).toHaveLength(2);
    expect(controller.status).toBe(Status.SUCCESS);
  });

  it('a recorded check-in names the selfie by the attendance id, queues it and uploads it', async () => {
    controller.fileModel = await takeSelfie();
    reply = (body) =>
      body.url === Urls.uploadFileV2
        ? { status: true, data: { id: '5', savedFilePath: 'uploads/1/checkin/20240315/x.jpg' } }
        : {
            s: 1,
            m: 'Checked in',
            attendance: { attendance_mst_id: '9101' },
            check_in_ids: '77',
            datetime: '10:30:00',
          };
    // An attendance id of "0" means there is no record yet; the visit takes over "9101" from the
    // reply.
    const visit = outlet({ attendance_mst_id: '0' });
    expect(await controller.onCheckInOut(visit, 0)).toBe(true);
    expect(visit.attendanceMstId).toBe('9101');
    expect(controller.fileModel).toBeNull();
    // `onCheckInOut` returns before the upload is done, so the photo request has to be waited for.
    await vi.waitFor(() => expect(posts.some((body) => body.action === 'updatePhoto')).toBe(true));
    const upload = posts.find((body) => body.url === Urls.uploadFileV2);
    // The file name joins the attendance id from the reply with the time: 9101 and 10:30:00 give
    // "9101_103000.jpg".
    expect(upload).toMatchObject({ folder: '1/checkin/20240315', file_name: '9101_103000.jpg' });
    // The photo is the path returned by the upload, not the local one, so this request can only
    // follow a successful upload.
    expect(posts.find((body) => body.action === 'updatePhoto')).toMatchObject({
      check_in_ids: '77',
      isCheckIn: '1',
      photo: 'uploads/1/checkin/20240315/x.jpg',
    });
    // The stored queue is read only after the run has ended; before that the selfie may still be
    // in it.
    await vi.waitFor(() => expect(controller.isUploading).toBe(false));
    expect(await queued()).toEqual([]);
    // Unscheduled (no attendance id yet): the document of the day, outlet and user-organisation.
    expect(test.device.cloud.collection('non_scheduled_tasks').get('15032024_301_101')).toMatchObject({
      outlet_id: '301',
      check_in_ids: '77',
      attendance_mst_id: '9101',
    });
  });

  it('a check-out reply without an attendance record marks the selfie as a check-out', async () => {
    controller.fileModel = await takeSelfie();
    // The upload gets `{ s: 0 }`, which does not count as stored, so the selfie stays in the queue
    // where its fields can be checked.
    reply = (body) => (body.action === 'CheckIn_or_Out' ? { s: 1, m: '', check_in_ids: '78' } : { s: 0 });
    // A failed upload waits before going on; the stub ends that wait at once.
    vi.spyOn(platform.clock, 'sleep').mockResolvedValue();
    expect(await controller.onCheckInOut(outlet(OPEN), 2)).toBe(true);
    await vi.waitFor(() => expect(controller.isUploading).toBe(false));
    // The name starts with an underscore because the reply brought no attendance id, and the
    // visit's own "9001" is not used instead. Key "0" marks a check-out; the check-in id becomes
    // the selfie's id.
    expect(await queued()).toMatchObject([{ id: '78', key: '0', name: '_103000.jpg', status: '' }]);
  });
});

/**
 * Writes a small file to the test's file system, so the path has something behind it to upload. Id
 * and key stay empty here: a recorded check-in fills them, or the test sets them itself.
 */
async function takeSelfie(name = '20240315103000000.jpg'): Promise<AttachmentModel> {
  const path = context.imagesDir + '/' + name;
  await platform.fs.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const selfie = new AttachmentModel('', '', name, path, '', DateTime.fromDate(platform.clock.now()));
  selfie.organizationId = '1';
  return selfie;
}

/** The stored queue's selfies, as JSON. */
async function queued(): Promise<JsonObject[]> {
  // Reads the saved text and not the controller's `pendingPhotos`, so it shows what would be left
  // after a restart. Nothing saved yet reads as an empty text, which counts as an empty queue.
  const text = await new Preferences().getString('1_1_selFieData');
  return text === '' ? [] : (JSON.parse(text) as { files: JsonObject[] }).files;
}

describe('the selfie queue', () => {
  it('a check-in recorded during an upload run stays queued for the next run; nothing is lost', async () => {
    const first = await takeSelfie('a.jpg');
    first.id = '70';
    first.key = '1';
    controller.pendingPhotos = [first];
    // An upload run works from the stored queue, so filling `pendingPhotos` alone would not be
    // enough.
    await controller.saveData();

    // The promise's function runs at once, so `release` is set before anyone can call it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The upload hangs until `release` is called while check-ins are answered straight away, which
    // lets a check-in land in the middle of a run.
    reply = async (body) => {
      if (body.url === Urls.uploadFileV2) {
        await held;
        return { status: true, data: { id: '5', savedFilePath: 'stored/a.jpg' } };
      }
      if (body.action === 'CheckIn_or_Out')
        return { s: 1, m: '', attendance: { attendance_mst_id: '9001' }, check_in_ids: '71' };
      return { s: 1, m: '' };
    };
    // Deliberately not awaited, since the run cannot end before `release`.
    const run = controller.uploadPhotos('');
    // Makes sure the first run has reached its upload; without this wait the steps below might
    // come too early to overlap with it.
    await vi.waitFor(() => expect(posts.some((body) => body.url === Urls.uploadFileV2)).toBe(true));
    // A second run while one is going returns at once and uploads nothing.
    expect(await controller.uploadPhotos('')).toBe(false);

    controller.fileModel = await takeSelfie('b.jpg');
    expect(await controller.onCheckInOut(outlet(OPEN), 0)).toBe(true);
    // Both selfies are stored while the first is still being sent, so neither is lost if the run
    // stops here.
    expect((await queued()).map((photo) => photo.id)).toEqual(['70', '71']);

    release();
    await run;
    expect(controller.isUploading).toBe(false);
    expect(posts.filter((body) => body.action === 'updatePhoto').map((body) => body.check_in_ids)).toEqual([
      '70',
    ]);
    // The run takes out only the selfie it sent. Saving the list it began with would have dropped
    // "71".
    expect((await queued()).map((photo) => photo.id)).toEqual(['71']);
  });

  it('a failed upload keeps the selfie queued, and the run ends cleared', async () => {
    const photo = await takeSelfie('c.jpg');
    controller.pendingPhotos = [photo];
    await controller.saveData();
    // The upload is refused on each try, so no stored path comes back to report.
    reply = () => ({ status: false });
    const sleep = vi.spyOn(platform.clock, 'sleep').mockResolvedValue();
    await controller.uploadPhotos('Mini Mart');
    expect(sleep).toHaveBeenCalled();
    expect(controller.isUploading).toBe(false);
    expect(await queued()).toHaveLength(1);
    expect(posts.some((body) => body.action === 'updatePhoto')).toBe(false);
  });

  it('with an empty queue a run only reads and writes the stored queue', async () => {
    await controller.uploadPhotos('');
    expect(posts).toEqual([]);
    const stored = JSON.parse(await new Preferences().getString('1_1_selFieData'));
    // Compares an array of keys, so their order is fixed as well as their names.
    expect(Object.keys(stored)).toEqual(['s', 'm', 'key', 'infoModel', 'rs', 'files']);
    expect(stored).toMatchObject({ s: 0, m: '', key: '', rs: [], files: [] });
  });
});

describe('the outlet lists', () => {
  const rows = (ids: number[]) => ids.map((id) => ({ outlet_id: String(id), name: 'Outlet ' + id }));

  it("pages the other outlets by the rows received, leaving out today's scheduled ones", async () => {
    const counts: string[] = [];
    // One stub serves three lists: the action separates today's outlets from the rest, and
    // `notTaken` separates the taken ones from the open ones.
    vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
      if (query.action === 'get_Assigned_Outet_To_User_On_Today')
        return { s: 1, m: '', rs: query.notTaken === '0' ? [{ outlet_id: '1', status: '1' }] : rows([2, 3]) };
      // `count` is the row a page starts at. Pages hold ten rows, and from row 20 on they are
      // empty.
      counts.push(String(query.count));
      const start = Number(query.count);
      return { s: 1, m: '', rs: start >= 20 ? [] : rows([...Array(10).keys()].map((i) => start + i)) };
    });
    await controller.getOutletList();
    await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    expect(controller.takenOutlets.map((o) => o.scheduled)).toEqual([true]);
    // 0 to 9 came; 2 and 3 are scheduled (1, taken today, is no scheduled outlet).
    expect(controller.otherOutlets.map((o) => o.outletId)).toEqual(['0', '1', '4', '5', '6', '7', '8', '9']);
    expect(controller.otherOutlets.every((o) => !o.scheduled)).toBe(true);
    await controller.getNsvList(true, '');
    await controller.getNsvList(true, '');
    // The second page starts at 10 although only eight rows of the first were kept: the offset
    // counts the rows received, not those shown. Counting the shown ones would ask for 8 and bring
    // two rows twice. The empty page at 20 is what sets `isEnd`.
    expect(counts).toEqual(['0', '10', '20']);
    expect(controller.isEnd).toBe(true);
    expect(controller.isCheckedIn).toBe(false);
  });

  it('a refused page fails with a retry of the same page', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 0, m: 'No project' });
    await controller.getNsvList(false, 'mart', { isQR: true });
    expect(controller.status).toBe(Status.FAILED);
    // With `isQR` the text goes out as `qr_code`, so a scanned code is not treated as typed search
    // text.
    expect(get.mock.calls[0][1]).toMatchObject({ qr_code: 'mart' });
    get.mockResolvedValue({ s: 1, m: '', rs: rows([5]) });
    // The retry asks again without new arguments from the caller, and its rows replace the error.
    await controller.errorView?.callback?.();
    expect(controller.otherOutlets.map((o) => o.outletId)).toEqual(['5']);
  });

  it('blocked outlets replace the state list; a failure keeps it', async () => {
    const { app } = await import('../models/app_model');
    // The reply mixes a text and a number; the ids are kept as text, so 302 is expected as "302".
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 1, rs: ['301', 302] });
    await controller.getBlockedOutlets();
    expect(app.blockedOutlets).toEqual(['301', '302']);
    // The second read throws. The earlier ids must survive it, and the status must not turn to
    // FAILED.
    vi.spyOn(net, 'get').mockRejectedValueOnce(new Error('offline'));
    await controller.getBlockedOutlets();
    expect(app.blockedOutlets).toEqual(['301', '302']);
    expect(controller.status).toBe(Status.SUCCESS);
  });
});

describe('the active outlets and the history', () => {
  const active = [
    { outlet_id: '1', name: 'Jayanagar Fresh', address: '10 Hosur Road' },
    { outlet_id: '2', name: 'Indiranagar Pharmacy', address: '11 CMH Road' },
  ];

  // The search looks at name and address, ignores case and trims the text. Blank text matches
  // everything, so clearing the field brings the full list back.
  it.each([
    ['blank', '   ', ['1', '2']],
    ['a name in another case', 'PHARMA', ['2']],
    ['an address fragment, trimmed', ' hosur ', ['1']],
    ['nothing that matches', 'mart', []],
  ])('the active list by %s', async (_name, text, ids) => {
    vi.spyOn(net, 'get').mockResolvedValue({ s: 1, m: '', rs: active });
    await controller.getActiveList();
    controller.setSearchText(text);
    expect(controller.activeList.map((o) => o.outletId)).toEqual(ids);
  });

  // The rows hold functions that take the controller, because this table is built before
  // `beforeEach` creates one.
  it.each([
    [
      'active outlets refused',
      (c: AttendanceController) => c.getActiveList(),
      { s: 0, m: 'No outlets for you' },
    ],
    ['history refused', (c: AttendanceController) => c.findHistory(), { s: 0, m: 'History is closed' }],
  ])('%s: the page stays usable and the message shows', async (_name, read, refusal) => {
    vi.spyOn(net, 'get').mockResolvedValue(refusal);
    await read(controller);
    // Unlike a refused page of the other outlets, which ends in FAILED with a retry, a refusal
    // here only shows its message. Each row has its own text, so the toast must come from the
    // reply.
    expect(controller.status).toBe(Status.SUCCESS);
    expect(test.ui.calls).toContainEqual({ kind: 'toast', message: refusal.m });
  });
});

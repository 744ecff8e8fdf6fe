/*
 * Runs a real `DetourController` against spied `net.get` and `net.postForm`, then checks the
 * queries sent, the value returned and the state left behind. Each test builds its own controller,
 * while the shared set-up supplies the toast log, file picker, file system and clock. For lists,
 * reasons and applications, a refusal ends in an error view whose callback the tests call to prove
 * that the same request is repeated. Decisions differ: they leave the controller's status alone
 * and report through toasts and the request's own fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorType, Status } from '../models/base_model';
import { DetourModel } from '../models/detour_model';
import { setUpControllerTest } from '../testing/controller_test';
import { net, TransportError } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { DECISION_FAILED, DEFAULT_REASONS, DetourController, detourListQuery } from './detour_controller';

const test = setUpControllerTest({ standIn: false });
/**
 * Keeps the messages in the order shown, so comparing the whole list also catches a toast too
 * many.
 */
const toasts = () => test.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
/**
 * The second argument of each `net.get` call is its query.
 */
const sentQueries = (get: { mock: { calls: unknown[][] } }) => get.mock.calls.map((call) => call[1]);
const request = (id: string, detour_status = 'Pending') => DetourModel.fromJson({ id, detour_status });

describe('the state', () => {
  // The filter starts empty, not as 'All', so the two are different states: an empty filter is
  // sent as a status, while 'All' is left out.
  it('starts with the default reasons, the statuses, no reason and no file', () => {
    const c = new DetourController();
    expect([c.reasons, c.statusList, c.reason, c.filter, c.file.path, c.status]).toEqual([
      DEFAULT_REASONS,
      ['All', 'Pending', 'Approved', 'Rejected', 'Withdraw'],
      '',
      '',
      '',
      Status.IDLE,
    ]);
  });

  // Only the test for a reason trims. The stored text keeps its blanks, and ' Outlet closed '
  // counts because something remains after trimming.
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' Outlet closed ', true],
  ])('hasReason of %j is %s', (reason, expected) => {
    const c = new DetourController();
    c.reason = reason;
    expect(c.hasReason).toBe(expected);
  });

  // Three assignments must give exactly three notifications, one per setter.
  it('each setter notifies', () => {
    const c = new DetourController();
    const heard = vi.fn();
    c.subscribe(heard);
    c.reason = 'Outlet closed';
    c.filter = 'Pending';
    c.file = { path: '/x/a.pdf', name: 'a.pdf' };
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('detourListQuery', () => {
  it.each([
    [
      { count: 0, filter: 'All', search: '', date: '' },
      { action: 'getForAdmin', count: '0' },
    ],
    [
      { count: 10, filter: 'Withdraw', search: '', date: '' },
      { action: 'getForAdmin', count: '10', status: 'Withdraw' },
    ],
    [
      { count: 0, filter: 'Pending', search: 'mei', date: '2026-01-14' },
      { action: 'getForAdmin', count: '0', search: 'mei', date: '2026-01-14', status: 'Pending' },
    ],
    [
      { count: 3, filter: 'All', search: '', date: '2026-01-14' },
      { action: 'getForAdmin', count: '3', date: '2026-01-14' },
    ],
    // A filter never set (the form opened the controller first) is still a status.
    [
      { count: 0, filter: '', search: 'x', date: '' },
      { action: 'getForAdmin', count: '0', search: 'x', status: '' },
    ],
  ])('%j', (given, query) => {
    // The whole query is compared, so a parameter that should be left out fails the case by being
    // present. Count 3 with 'All', no search and a date must give just the action, "3" and the
    // date.
    expect(detourListQuery(given)).toEqual(query);
  });
});

describe('getDetourList', () => {
  it('appends the next page after the rows held, and an empty page ends the list', async () => {
    // Three pages of two, one and no rows are queued, one for each call below.
    const get = vi
      .spyOn(net, 'get')
      .mockResolvedValueOnce({ s: 1, rs: [{ id: '1' }, { id: '2' }] })
      .mockResolvedValueOnce({ s: 1, rs: [{ id: '3' }] })
      .mockResolvedValueOnce({ s: 1, rs: [] });
    const c = new DetourController();
    c.filter = 'All';
    await c.getDetourList(false, { search: 'mei' });
    await c.getDetourList(true, { search: 'mei' });
    // A short page does not end the list; only a page without rows does, which costs one more
    // request.
    expect(c.isNoMore).toBe(false);
    await c.getDetourList(true, { search: 'mei' });
    expect(c.detours.map((d) => d.id)).toEqual(['1', '2', '3']);
    expect([c.isNoMore, c.isLoadingMore, c.status]).toEqual([true, false, Status.SUCCESS]);
    // `count` is the number of rows already held when the page is asked for: 0 at first, 2 after
    // the first page, then 2 + 1 = 3.
    expect(sentQueries(get).map((q) => (q as Record<string, string>).count)).toEqual(['0', '2', '3']);
  });

  it('a first page empties the rows when it starts', async () => {
    const c = new DetourController();
    c.detours = [request('old')];
    let held: string[] = [];
    // The rows are noted while the request is running, which proves they were emptied before
    // sending and not merely replaced by the reply.
    vi.spyOn(net, 'get').mockImplementation(async () => {
      held = c.detours.map((d) => d.id);
      return { s: 1, rs: [] };
    });
    await c.getDetourList(false);
    expect([held, c.detours, c.isNoMore]).toEqual([[], [], true]);
  });

  it.each([
    [
      'a refusal',
      () => Promise.resolve({ s: 0, m: 'You may not decide detour requests.' }),
      'You may not decide detour requests.',
    ],
    ['a reply that cannot be read', () => Promise.resolve({ s: 1, rs: 'none' }), 'Something wrong.'],
  ])(
    '%s shows the error view with its message, and the retry reads the same page again',
    async (_, reply, message) => {
      const get = vi.spyOn(net, 'get').mockImplementation(reply);
      const c = new DetourController();
      c.filter = 'Pending';
      await c.getDetourList(false, { date: '2026-01-14' });
      // A refusal shows the back end's own message, while `rs` as text fails in reading and gets
      // the general one. Either way `isLoadingMore` must be off again.
      expect([c.status, c.errorView?.message, c.isLoadingMore]).toEqual([Status.FAILED, message, false]);
      get.mockResolvedValue({ s: 1, rs: [{ id: '1' }] });
      // The retry keeps the date and search of the failed call but reads the filter from the
      // controller when it runs.
      await c.errorView?.callback?.();
      expect(c.status).toBe(Status.SUCCESS);
      // The last query is the retry's. Its count is still "0" because a failed first page added no
      // rows.
      expect(sentQueries(get).at(-1)).toMatchObject({ date: '2026-01-14', status: 'Pending', count: '0' });
    },
  );
});

describe('getReasonsList', () => {
  it('replaces the reasons with the back end’s, even by none, and keeps the chosen reason', async () => {
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 1, rs: [{ id: '9', name: 'Flooded road' }] });
    const c = new DetourController();
    c.reason = 'Outlet closed';
    expect(await c.getReasonsList()).toBe(true);
    expect(c.reasons).toEqual(['Flooded road']);
    // An empty list from the back end is a valid answer, so it must not bring the default reasons
    // back.
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 1, rs: [] });
    await c.getReasonsList();
    // The chosen reason stays although it is no longer among the choices; loading the list does
    // not touch it.
    expect([c.reasons, c.reason]).toEqual([[], 'Outlet closed']);
  });

  it('a refusal shows its message with a retry', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 0, m: 'Reasons are closed today.' });
    const c = new DetourController();
    expect(await c.getReasonsList()).toBe(false);
    // Unlike an unreadable reply, a refusal carries its own text into the error view, under the
    // type OTHER.
    expect([c.status, c.errorView?.type, c.errorView?.message]).toEqual([
      Status.FAILED,
      ErrorType.OTHER,
      'Reasons are closed today.',
    ]);
    get.mockResolvedValue({ s: 1, rs: [] });
    await c.errorView?.callback?.();
    expect(c.status).toBe(Status.SUCCESS);
  });
});

describe('approvalDetour', () => {
  // The replies are functions so that each promise is made only when the request is sent. A
  // rejected promise built in the table would exist before anything could handle it.
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['accepted without a message', () => Promise.resolve({ s: 1 }), true, []],
    [
      'accepted with a message',
      () => Promise.resolve({ s: 1, m: 'Detour approved.' }),
      true,
      ['Detour approved.'],
    ],
    [
      'refused with a message',
      () => Promise.resolve({ s: 0, m: 'Already decided.' }),
      false,
      ['Already decided.'],
    ],
    ['refused without a message', () => Promise.resolve({ s: 0 }), false, [DECISION_FAILED]],
    [
      'a failed request',
      () => Promise.reject(new TransportError('connectionError', 'offline')),
      false,
      [DECISION_FAILED],
    ],
    ['a reply that is no envelope', () => Promise.resolve('<html>'), false, [DECISION_FAILED]],
  ])('%s', async (_, reply, accepted, shown) => {
    vi.spyOn(net, 'get').mockImplementation(reply);
    const c = new DetourController();
    const detour = request('9202');
    expect(await c.approvalDetour(detour, '1')).toBe(accepted);
    expect(toasts()).toEqual(shown);
    // The status stays IDLE even after a failure, so the list is not swapped for an error view.
    // `isBusy` is released on every outcome, which lets the approver try again.
    expect([detour.detourStatus, detour.isBusy, c.status]).toEqual([
      accepted ? 'Approved' : 'Pending',
      false,
      Status.IDLE,
    ]);
  });

  it('a rejection marks the request rejected; an id-less request is sent as "0"; a second tap waits', async () => {
    let busyWhileSent = false;
    const c = new DetourController();
    const detour = request('');
    // The mock reads `isBusy` during the request, the only time it should be true.
    const get = vi.spyOn(net, 'get').mockImplementation(async () => {
      busyWhileSent = detour.isBusy;
      return { s: 1 };
    });
    // Both calls start before either reply arrives. The first sets `isBusy` before it first waits,
    // so the second finds it set and returns false without sending.
    const [first, second] = await Promise.all([c.approvalDetour(detour, '0'), c.approvalDetour(detour, '0')]);
    expect([first, second, busyWhileSent, detour.detourStatus]).toEqual([true, false, true, 'Rejected']);
    expect(sentQueries(get)).toEqual([{ action: 'approveOrReject', attendance_mst_id: '0', status: '0' }]);
  });
});

describe('applyDetour', () => {
  // The file goes through the device's picker so that its path lies in the chooser's folder, which
  // the controller checks before reading it.
  const picked = async () => {
    test.device.picker.files.push({ name: 'note.pdf', bytes: '%PDF' });
    const [file] = await test.device.picker.pickFiles(false);
    return file;
  };

  it('without a file: sends the reason and visit, shows the message and clears the form', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, m: 'Detour applied.' });
    const c = new DetourController();
    c.reason = 'Outlet closed';
    expect(await c.applyDetour('9022')).toBe(true);
    // Without a picked file the query has no `attachment` key at all.
    expect(sentQueries(get)).toEqual([
      { action: 'apply', reason: 'Outlet closed', attendance_mst_id: '9022' },
    ]);
    expect([toasts(), c.reason, c.file.path, c.status]).toEqual([
      ['Detour applied.'],
      '',
      '',
      Status.SUCCESS,
    ]);
  });

  it('uploads the picked file first and sends its stored path, once even over a retry', async () => {
    const upload = vi
      .spyOn(net, 'postForm')
      .mockResolvedValue({ status: true, data: { id: '5', savedFilePath: 'uploads/1_detour/ab_note.pdf' } });
    // The first application is refused and the second accepted, so the upload made for the first
    // has to serve both.
    const get = vi
      .spyOn(net, 'get')
      .mockResolvedValueOnce({ s: 0, m: 'Try later.' })
      .mockResolvedValueOnce({ s: 1 });
    const c = new DetourController();
    c.reason = 'Outlet closed';
    const file = await picked();
    c.file = file;
    expect(await c.applyDetour('9022', 'Whitefield Depot')).toBe(false);
    // The copy must outlive a refusal, since the form still holds the file.
    expect(await test.device.fs.exists(file.path)).toBe(true);
    // The refusal's message appears twice, as a toast and in the error view.
    expect([c.status, c.errorView?.message, toasts()]).toEqual([Status.FAILED, 'Try later.', ['Try later.']]);
    await c.errorView?.callback?.();
    expect(c.status).toBe(Status.SUCCESS);
    // Other forms may be posted too, so only calls to an upload address are counted.
    const uploads = upload.mock.calls.filter(([url]) => url.includes('upload'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0][1]).toMatchObject({
      folder: '0/detour',
      file_name: 'note.pdf',
      outlet_name: 'Whitefield Depot',
    });
    // Both applications carry the same stored path, although only one upload took place.
    expect(sentQueries(get)).toEqual([
      expect.objectContaining({ attachment: 'uploads/1_detour/ab_note.pdf' }),
      expect.objectContaining({ attachment: 'uploads/1_detour/ab_note.pdf', attendance_mst_id: '9022' }),
    ]);
    expect([c.reason, c.file.path]).toEqual(['', '']);
    // The chooser's copy goes once the application holds the stored file.
    expect(await test.device.fs.exists(file.path)).toBe(false);
  });

  it('a failed upload sends nothing, says so and keeps the reason and the file', async () => {
    vi.spyOn(net, 'postForm').mockResolvedValue({ status: false, message: 'disk full' });
    const get = vi.spyOn(net, 'get');
    const c = new DetourController();
    c.reason = 'Outlet closed';
    const file = await picked();
    c.file = file;
    let settled = false;
    // Not awaited here: the retries wait on the test clock, so the promise settles only while the
    // loop below moves that clock. The flag tells the loop when to stop.
    const applied = c.applyDetour('9022').finally(() => {
      settled = true;
    });
    // The file service is tried three times, 3 seconds apart.
    while (!settled) await test.device.clock.advance(1000);
    expect(await applied).toBe(false);
    expect(net.postForm).toHaveBeenCalledTimes(3);
    expect(get).not.toHaveBeenCalled();
    // The status is SUCCESS, not FAILED, so the form returns in place of an error view, with the
    // reason and file still set.
    expect([toasts(), c.reason, c.file, c.status]).toEqual([
      [UPLOAD_FAILED],
      'Outlet closed',
      file,
      Status.SUCCESS,
    ]);
  });

  it('never sends a file from outside the chooser’s folder or the day store', async () => {
    const upload = vi.spyOn(net, 'postForm');
    const get = vi.spyOn(net, 'get');
    const c = new DetourController();
    c.reason = 'Outlet closed';
    // The text of this path passes through the chooser's folder, but ".." leads back out to the
    // documents folder, so a check on how the path begins would not be enough.
    c.file = { path: (await test.device.fs.documentsDir()) + '/picked/../secret.db', name: 'secret.db' };
    expect(await c.applyDetour('9022')).toBe(false);
    // The upload gives no stored path, so neither the file nor the application is sent and the
    // user sees the usual upload message.
    expect([upload.mock.calls.length, get.mock.calls.length, toasts()]).toEqual([0, 0, [UPLOAD_FAILED]]);
  });
});

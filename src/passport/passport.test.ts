/*
 * Checks how passport records are read from JSON and how the controller pages, fails, retries and
 * searches. The model tests feed single records or a whole reply to fromJson and need only the
 * configured addresses. The controller tests run against a test server with a signed-in technician
 * and a new controller for each test, so no page or flag carries over. Where a refusal or an
 * unreadable reply is needed, net.get is replaced for one call, which relies on getReply going
 * through it; later calls reach the test server again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorType, Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { JsonReadError } from '../utils/json_reader';
import { requestsTo, signIn, TECHNICIAN } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { PassportController } from './passport_controller';
import { PassportListModel, PassportModel } from './passport_model';

describe('PassportModel', () => {
  // Three different hosts, so an expected address on store.test proves that the attachment uses
  // the third one and not the API or file address.
  beforeEach(() => Urls.configure('https://api.test/', 'https://files.test/', 'https://store.test/'));

  // Only the last "." counts, as "a.b/scan.JpEg" shows. Without one, lastIndexOf gives -1 and the
  // slice starts at 0, which returns the whole path. The extension keeps its case; only the
  // picture check and the icon's extension are lower-cased.
  it.each([
    ['www-static/passport/card.jpg', 'jpg', true],
    ['www-static/passport/CARD.PNG', 'PNG', true],
    ['a.b/scan.JpEg', 'JpEg', true],
    ['www-static/passport/permit.pdf', 'pdf', false],
    ['www-static/passport/noextension', 'www-static/passport/noextension', false],
    ['', '', false],
  ])('%j has the extension %j; a picture: %s', (path, extension, isImage) => {
    const passport = PassportModel.fromJson({ attachment_file_path: path });
    expect(passport.extension).toBe(extension);
    expect(passport.isImage).toBe(isImage);
    if (isImage) expect(passport.preview).toEqual({ kind: 'image', url: `https://store.test/${path}` });
    else expect(passport.preview).toEqual({ kind: 'icon', extension: extension.toLowerCase() });
  });

  // A leading slash is not doubled after the host, while a full address on another host and a path
  // that climbs upwards both give null.
  it.each([
    ['/www-static/a.png', 'https://store.test/www-static/a.png'],
    ['https://elsewhere.test/a.png', null],
    ['../../elsewhere/a.png', null],
  ])('takes the attachment %j from the store only: %j', (path, url) => {
    expect(PassportModel.fromJson({ attachment_file_path: path }).attachmentUrl).toBe(url);
  });

  it('fills the defaults and shows unset dates as "-"', () => {
    // "soon" is text, so it passes the read but cannot be parsed and falls back to the unset date;
    // a number in the same field would throw instead.
    const passport = PassportModel.fromJson({ start_date: '2025-03-04', expiry_date: 'soon' });
    expect(passport).toMatchObject({ id: '0', type: '0', typeValue: '-', daysToExpire: '-', idNumber: '' });
    expect(passport.sDate).toBe('4 Mar, 2025');
    expect(passport.eDate).toBe('-');
  });

  it.each([['id'], ['days_to_expire'], ['expiry_date'], ['type_value']])(
    'fails the whole reply when %s is a number',
    (key) => {
      // The first record is sound and the second holds the number 7 where text is required. One
      // bad record fails the whole list; it is not skipped.
      const reply = { s: 1, m: '', rs: [{ id: '1' }, { [key]: 7 }] };
      expect(() => PassportListModel.fromJson(reply)).toThrow(JsonReadError);
    },
  );
});

describe('PassportController', () => {
  // The automatic sign-in is turned off because beforeEach signs in as the technician itself.
  const test = setUpControllerTest({ signIn: false });
  let controller: PassportController;
  // The counts are compared as text, because that is how the request fields arrive at the test
  // server.
  const counts = () => requestsTo(test.server, 'SafetyPassport').map((request) => request.fields.count);
  const toasts = () => test.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

  beforeEach(async () => {
    await signIn(TECHNICIAN);
    // Cleared after the sign-in, so its requests are not among those a test looks at.
    test.server.state.clearRequests();
    controller = new PassportController();
  });

  // The server holds 23 records, so the pages bring 10, 10 and 3. The short third page does not
  // end the list; only the fourth request, sent with count 23 and answered with nothing, sets
  // noMore.
  it('pages by the records held, and an empty page ends the list until the first page is asked again', async () => {
    expect(await controller.findData(false)).toBe(true);
    expect(controller.passports).toHaveLength(10);
    await controller.findData(true);
    await controller.findData(true);
    expect(controller.passports).toHaveLength(23);
    expect(controller.noMore).toBe(false);
    await controller.findData(true);
    expect(controller.noMore).toBe(true);
    expect(counts()).toEqual(['0', '10', '20', '23']);
    expect(requestsTo(test.server, 'SafetyPassport')[0].fields).toMatchObject({
      action: 'get',
      order_by: 'days_to_expire',
      order_type: 'asc',
    });
    await controller.findData(false);
    expect(controller.noMore).toBe(false);
    expect(controller.passports).toHaveLength(10);
  });

  // All four combinations of the two flags; noMore is tested first, so it wins even while a page
  // is loading.
  it.each([
    [false, false, 'loadMore'],
    [false, true, 'loadingMore'],
    [true, false, 'noMore'],
    [true, true, 'noMore'],
  ] as const)('at the end with noMore %s and a page loading %s: %s', (noMore, loading, action) => {
    controller.noMore = noMore;
    controller.isLoadingMore = loading;
    expect(controller.scrollEndAction).toBe(action);
  });

  it('says it is the end, or that a page is on its way, and sends nothing then', async () => {
    // The spy has no replacement reply here; it only records whether a request went out.
    const get = vi.spyOn(net, 'get');
    controller.noMore = true;
    controller.onScrollEnd();
    controller.noMore = false;
    controller.isLoadingMore = true;
    controller.onScrollEnd();
    expect(toasts()).toEqual(['No more notifications', 'Loading more notifications']);
    expect(get).not.toHaveBeenCalled();
  });

  it('shows a refused first page as an error with its message, whose retry loads it again', async () => {
    // Only the first call is refused. The retry keeps loadMore as false and gets the test server's
    // real first page of 10.
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 0, m: 'Passport is offline' });
    expect(await controller.findData(false)).toBe(false);
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Passport is offline' });
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.passports).toHaveLength(10);
  });

  it('keeps the list on a refused further page, says why, and lets the next scroll ask again', async () => {
    await controller.findData(false);
    // Replaced only after the first page has loaded, so the refusal hits the further page.
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 0, m: 'Try later' });
    await controller.findData(true);
    expect(controller.passports).toHaveLength(10);
    // SUCCESS despite the refusal: the ten records held are still valid and stay on screen.
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.isLoadingMore).toBe(false);
    expect(toasts()).toEqual(['Try later']);
    expect(controller.scrollEndAction).toBe('loadMore');
  });

  it('fails with the retry view on a reply that cannot be read', async () => {
    // The numeric id makes the read throw inside findData, which ends in its catch branch, unlike
    // a refusal with s at 0.
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 1, m: '', rs: [{ id: 3 }] });
    await controller.findData(false);
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.callback).toBeTypeOf('function');
  });

  it('searches the type name, ignoring case and spaces around the text', async () => {
    await controller.findData(false);
    controller.searchText = '  FIRE ';
    // Needed before the next check, because every() is also true for an empty list.
    expect(controller.list.length).toBeGreaterThan(0);
    expect(controller.list.every((p) => p.typeValue === 'Fire Safety Training')).toBe(true);
    controller.searchText = 'nothing like it';
    expect(controller.list).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_PAGE_SIZE } from '../../server/controllers/notification';
import { ErrorType, Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { DateTime, localDate, UNSET_DATE } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { requestsTo } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { NotificationController, type NotificationRow } from './notification_controller';
import { NotificationModel } from './notification_model';

/**
 * Shared by the tests below: the server side records requests and takes faults, and the UI side
 * records toasts.
 */
const t = setUpControllerTest();
let controller: NotificationController;

// The list, the end mark and the search text live in the controller, so a shared one would carry
// them from test to test.
beforeEach(() => {
  controller = new NotificationController();
});

/**
 * Form fields arrive as text, which is why the expected counts are strings such as '0' and '28'.
 */
const sent = () => requestsTo(t.server, 'Notification').map((request) => request.fields['count']);
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/**
 * Takes a plain Date or a DateTime, so that the table of cases can mix ordinary dates with the
 * unset one.
 */
const at = (title: string, date: Date | DateTime) =>
  new NotificationModel(
    title,
    '1',
    '1',
    '0',
    '1',
    title,
    '',
    date instanceof DateTime ? date : DateTime.fromDate(date),
  );

/** The headings as text and each notification as its title. */
const shown = (rows: NotificationRow[]) =>
  rows.map((row) => (typeof row === 'string' ? `# ${row}` : row.title));

describe('addHeaders', () => {
  // A fixed current time is passed in, so "Today" and "Yesterday" do not depend on the day the
  // tests run. Months count from 1 here: month 3 gives a heading in March.
  const now = localDate(2025, 3, 15, 9);
  it.each([
    [
      'three of today, two of yesterday',
      [
        localDate(2025, 3, 15, 8),
        localDate(2025, 3, 15, 7),
        localDate(2025, 3, 15, 0),
        localDate(2025, 3, 14, 23),
        localDate(2025, 3, 14, 1),
      ],
      now,
      ['# Today', 'a', 'b', 'c', '# Yesterday', 'd', 'e'],
    ],
    [
      'the day before the first of a month is no "Yesterday"',
      [localDate(2025, 3, 1, 8), localDate(2025, 2, 28, 20)],
      localDate(2025, 3, 1, 9),
      ['# Today', 'a', '# February 28, 2025', 'b'],
    ],
    [
      'one day apart from itself gets a heading per run',
      [localDate(2025, 3, 10, 8), localDate(2025, 3, 9, 8), localDate(2025, 3, 10, 7)],
      now,
      ['# March 10, 2025', 'a', '# March 09, 2025', 'b', '# March 10, 2025', 'c'],
    ],
    ['an unset date', [UNSET_DATE.date], now, ['# -', 'a']],
  ])('%s', (_, dates, today, expected) => {
    // Titles are letters by position, the third date becoming "c", so the expected rows show that
    // the order is kept. There are letters for five dates.
    const list = dates.map((date, i) => at('abcde'[i], date));
    expect(shown(controller.addHeaders(list, today))).toEqual(expected);
  });
});

describe('getNotificationList over the stand-in', () => {
  it('pages with "count" = the rows already loaded, until an empty page ends the list', async () => {
    await controller.getNotificationList();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.notificationList).toHaveLength(NOTIFICATION_PAGE_SIZE);
    // A search narrows what is shown, not what is counted.
    controller.setSearchStatus(true);
    // The filter is on during the next load, so a controller that sent the number of visible rows
    // as "count" would fail the check of the sent counts below.
    controller.setSearchText('leave');
    expect(controller.getNotifications().length).toBeLessThan(NOTIFICATION_PAGE_SIZE);
    controller.onScrollEnd();
    // onScrollEnd is not awaited, so the test polls until the loading flag drops.
    await vi.waitFor(() => expect(controller.isLoadingMore).toBe(false));
    expect(controller.notificationList).toHaveLength(28);
    controller.onScrollEnd();
    // Only the third request, sent with 28 rows loaded, comes back empty and sets the end mark.
    // The page that brought the list to 28 did not set it.
    await vi.waitFor(() => expect(controller.isEnd).toBe(true));
    expect(controller.notificationList).toHaveLength(28);
    expect(sent()).toEqual(['0', String(NOTIFICATION_PAGE_SIZE), '28']);

    // At the end a scroll sends nothing; a new first page starts over.
    controller.onScrollEnd();
    expect(toasts()).toEqual(['No more notifications']);
    expect(sent()).toHaveLength(3);
    await controller.getNotificationList();
    // A new first page has to clear the end mark as well as the list, or scrolling would stay
    // blocked after a refresh.
    expect(controller.isEnd).toBe(false);
    expect(controller.notificationList).toHaveLength(NOTIFICATION_PAGE_SIZE);
    expect(requestsTo(t.server, 'Notification')[0]).toMatchObject({
      method: 'POST',
      fields: { action: 'get' },
    });
  });

  it('a scroll to the end while a page loads only says so', async () => {
    await controller.getNotificationList();
    // The delay keeps the page in flight long enough for the second scroll to meet it. It applies
    // once, so later requests are not slowed.
    t.server.state.addFault({ controller: 'Notification', kind: 'delay', ms: 200, times: 1 });
    controller.onScrollEnd();
    // Checked straight after the call: the flag must be set before onScrollEnd returns, or a
    // second scroll could start the same page twice.
    expect(controller.isLoadingMore).toBe(true);
    controller.onScrollEnd();
    expect(toasts()).toEqual(['Loading more notifications']);
    await vi.waitFor(() => expect(controller.isLoadingMore).toBe(false));
    // Two scrolls but one further request: the second produced the toast and nothing else.
    expect(sent()).toEqual(['0', String(NOTIFICATION_PAGE_SIZE)]);
  });

  it('a refused page keeps the loaded list and fails with the message; its retry loads that page again', async () => {
    await controller.getNotificationList();
    // With times set to 1 the fault is used up by the next request, so the retry further down gets
    // a normal answer.
    t.server.state.addFault({
      controller: 'Notification',
      kind: 'status',
      status: 200,
      message: 'Try later.',
      times: 1,
    });
    await controller.getNotificationList(true);
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView).toMatchObject({ type: ErrorType.OTHER, message: 'Try later.' });
    expect(controller.isLoadingMore).toBe(false);
    expect(controller.notificationList).toHaveLength(NOTIFICATION_PAGE_SIZE);
    // The error view carries the retry as its callback. The list grows to 28, which shows that it
    // repeats the failed page and does not start again from the first.
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.notificationList).toHaveLength(28);
  });

  it('a dropped connection goes to the error view, the loaded list kept', async () => {
    await controller.getNotificationList();
    t.server.state.addFault({ controller: 'Notification', kind: 'drop', times: 1 });
    await controller.getNotificationList(true);
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.notificationList).toHaveLength(NOTIFICATION_PAGE_SIZE);
    // The flag has to drop on failure too; if it stayed set, later scrolls would only show the
    // loading toast.
    expect(controller.isLoadingMore).toBe(false);
  });
});

describe('overlapping loads', () => {
  it('a page that answers after a new first page started is dropped', async () => {
    const replies: ((json: JsonObject) => void)[] = [];
    // Each call to post leaves its resolver in the array, in call order: replies[0] answers the
    // further page and replies[1] the new first page. replies[1] is used without waiting, so
    // getNotificationList must reach post before it first yields.
    vi.spyOn(net, 'post').mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const row = (id: string) => ({ id, title: id, created_at: '2025-03-15 08:00:00' });
    const more = controller.getNotificationList(true);
    const first = controller.getNotificationList(false);
    replies[1]({ s: 1, rs: [row('new')] });
    await first;
    // The older request answers last. Its row must not be added, because the list it was meant to
    // extend has been replaced.
    replies[0]({ s: 1, rs: [row('stale')] });
    await more;
    expect(controller.notificationList.map((notification) => notification.id)).toEqual(['new']);
    expect(controller.isLoadingMore).toBe(false);
  });
});

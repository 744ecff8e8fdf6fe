import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { TaskModel } from '../models/task_model';
import { setUpControllerTest } from '../testing/controller_test';
import { MASK } from '../utils/logger_utils';
import { requestsTo, signIn } from '../utils/network_testing';
import { FollowupCustomerController } from './followup_customer_controller';
import { logTransaction, SalesUserController } from './sales_user_controller';

const SALES = { username: 'sales@korvantis.test', password: 'demo1234' };

describe('the follow-up controllers against the stand-in', () => {
  const t = setUpControllerTest();
  // The request log is cleared after the sign-in, so the lists asserted hold only what the test
  // itself causes.
  beforeEach(async () => {
    await signIn(SALES);
    t.server.state.clearRequests();
  });

  // The fields of the requests with this action, in the order they were sent.
  const sent = (action: string) =>
    requestsTo(t.server, 'SalesRetarget')
      .filter((r) => r.action === action)
      .map((r) => r.fields as Record<string, string>);
  const toasts = () => t.ui.calls.flatMap((call) => (call.kind === 'toast' ? [call.message] : []));
  // `vi.mocked` only changes the type, so `console.debug` must already be a mock when this runs.
  // The arguments of a call are joined into one line, so a text is found whichever argument holds
  // it.
  const debugLines = () => vi.mocked(console.debug).mock.calls.map((call) => call.map(String).join(' '));

  // Only the first call names the kind '2'; the later two must send it from what the controller
  // remembers.
  it('keeps the chosen kind for the next pages and for the reload after a new range', async () => {
    const hub = new SalesUserController();
    await hub.getTransactionHistories({ filterType: '2' });
    expect(hub.transactions).toHaveLength(20);
    await hub.getTransactionHistories({ isMore: true });
    expect(hub.transactions).toHaveLength(25);
    expect(hub.transactions.every((row) => row.t === '2')).toBe(true);
    hub.dateRange = [new Date(2024, 0, 5), new Date(2024, 0, 31)];
    await hub.getTransactionHistories();
    // `count` is the number of rows already held: '0' for the first page, '20' for the next, and
    // '0' again because the reload starts over. The end of the range goes out as midnight at the
    // start of 31 January, just as it was set.
    expect(sent('getHistory')).toEqual([
      expect.objectContaining({ count: '0', t: '2' }),
      expect.objectContaining({ count: '20', t: '2' }),
      expect.objectContaining({
        count: '0',
        t: '2',
        from_date: '2024-01-05 00:00:00.000',
        to_date: '2024-01-31 00:00:00.000',
      }),
    ]);
    expect(hub.status).toBe(Status.SUCCESS);
  });

  // Each fault hits a next page, where 20 rows are already on screen. The server error has no
  // expected text, so for it only the number of toasts is checked.
  it.each([
    [
      'a refusal',
      { kind: 'json', body: { s: 0, m: 'History is closed for audit.' } },
      'History is closed for audit.',
    ],
    ['a refusal without a message', { kind: 'json', body: { s: 0 } }, 'Something wrong.'],
    ['a row of the wrong kind', { kind: 'json', body: { s: 1, rs: [{ t: 2 }] } }, 'Something wrong.'],
    ['a server error', { kind: 'status', status: 500 }, undefined],
  ] as const)('keeps the rows held on %s, ends in SUCCESS and says so', async (_, fault, toast) => {
    const hub = new SalesUserController();
    await hub.getTransactionHistories();
    t.server.state.addFault({ controller: 'SalesRetarget', action: 'getHistory', times: 1, ...fault });
    // Emptied in place, so the recorder keeps writing to the same array and the count below starts
    // at this page.
    t.ui.calls.length = 0;
    await hub.getTransactionHistories({ isMore: true });
    expect(hub.transactions).toHaveLength(20);
    // A failed page must not pass for the last one, or the user could not ask for it again.
    expect(hub.isTransactionEnd).toBe(false);
    expect(hub.status).toBe(Status.SUCCESS);
    // One toast announces the next page and one tells of the failure.
    expect(toasts()).toHaveLength(2);
    expect(toasts()[0]).toBe('Load more..');
    if (toast) expect(toasts()[1]).toBe(toast);
  });

  // '  PROMO ' is sent as 'promo'. Three blanks trim to nothing, and the `search` field is then
  // left out instead of sent empty, which brings back all three campaigns.
  it('sends the campaign search trimmed and lower-cased, and none for blanks', async () => {
    const hub = new SalesUserController();
    hub.searchController.text = '  PROMO ';
    await hub.getReengageFollowUpList();
    expect(hub.followups.map((c) => c.title)).toEqual(['Weekend Milk Promo']);
    hub.searchController.text = '   ';
    await hub.getReengageFollowUpList();
    expect(hub.followups).toHaveLength(3);
    const [first, second] = sent('getFollowup');
    expect(first).toMatchObject({ count: '0', search: 'promo' });
    expect(second).not.toHaveProperty('search');
  });

  // The code must reach the caller in the reply yet stay out of everything written down, on a good
  // reply as well as on one that cannot be read.
  it('checks a mobile on the CRM and keeps the code out of the log lines', async () => {
    vi.mocked(console.debug).mockClear();
    const hub = new SalesUserController();
    const task = TaskModel.fromJson({
      id: '761',
      questions: [{ id: '1', data_type: 'Mobile', key: 'mobile', value: '198765432', phoneCode: '60' }],
    });
    const reply = await hub.checkOnCRM(false, '301', task);
    expect(reply).toMatchObject({ action: 'verify_code_next_page', code: '234567' });
    // Proves that the check was logged at all; without it, the search for the code would also pass
    // on an empty log.
    expect(debugLines().some((line) => line.includes('check_On_CRM'))).toBe(true);
    expect(debugLines().filter((line) => line.includes('234567'))).toEqual([]);
    expect(debugLines().some((line) => line.includes(`code: ${MASK}`))).toBe(true);

    const refused = TaskModel.fromJson({
      questions: [{ id: '1', data_type: 'Mobile', key: 'mobile', value: '111111111', phoneCode: '60' }],
    });
    // A refusal is returned to the caller as it came, with `s` 0, and its message is shown as a
    // toast.
    expect(await hub.checkOnCRM(true, '301', refused)).toMatchObject({ s: 0 });
    expect(toasts()).toEqual(['This number is blocked from registration.']);

    // `m` is a number where text is expected, so this reply fails as unreadable instead of
    // counting as a refusal: the result is null, and a report is made.
    t.server.state.addFault({
      controller: 'SalesRetarget',
      kind: 'json',
      body: { s: 0, m: 5, code: '654321' },
    });
    expect(await hub.checkOnCRM(false, '301', task)).toBeNull();
    expect(toasts()).toHaveLength(2);
    expect(hub.status).toBe(Status.SUCCESS);
    const reported = t.reports.mock.calls.map((call) => JSON.stringify(call));
    // The single report comes from the unreadable reply; the refusal before it made none.
    expect(reported).toHaveLength(1);
    expect(reported[0]).not.toContain('654321');
    expect(debugLines().some((line) => line.includes('654321'))).toBe(false);
  });

  // The second call is refused, so the 'New Lead' card read after it still comes from the first
  // reply.
  it('reads the visit cards, and keeps them on a refusal', async () => {
    const hub = new SalesUserController();
    await hub.findTaskCard('9005', '301');
    expect(hub.cards.newUser.tasksCard.name).toBe('New User');
    t.server.state.addFault({
      controller: 'SalesRetarget',
      kind: 'json',
      body: { s: 0, m: 'Cards are off.' },
    });
    await hub.findTaskCard('9005', '301');
    expect(hub.cards.newLead.tasksCard.name).toBe('New Lead');
    expect(toasts()).toEqual(['Cards are off.']);
    expect(hub.status).toBe(Status.SUCCESS);
  });

  // Details are emptied before the request, unlike the cards and the paged rows. A refused load
  // therefore leaves a blank buyer, not the one shown before.
  it('empties the details of a transaction before loading them, and logs only its id', async () => {
    const hub = new SalesUserController();
    await hub.getTransactionHistories({ filterType: '2' });
    const [sale] = hub.transactions;
    await hub.getTransactionHistoryDetails(sale);
    expect(hub.transactionDetail.buyerName).toBe(sale.name);
    expect(hub.transactionDetail.items.length).toBeGreaterThan(0);
    t.server.state.addFault({ controller: 'SalesRetarget', kind: 'json', body: { s: 0, m: 'Gone.' } });
    await hub.getTransactionHistoryDetails(sale);
    expect(hub.transactionDetail.buyerName).toBe('');
    // Drops the lines of the loads above, so the one line expected is the one `logTransaction`
    // writes: the kind, a slash and the id, without the buyer's name.
    vi.mocked(console.debug).mockClear();
    logTransaction(sale);
    expect(debugLines()).toEqual([`[debug] Transaction details: 2/${sale.id}`]);
    expect(debugLines()[0]).not.toContain(sale.name);
  });

  // Two pages give 30 rows, ten in each of three months. Each group is a pair of the month's date
  // and its rows.
  it('groups the loaded transactions by month, newest month first', async () => {
    const hub = new SalesUserController();
    await hub.getTransactionHistories();
    await hub.getTransactionHistories({ isMore: true });
    const groups = hub.mapData;
    expect(groups).toHaveLength(3);
    expect(groups.map(([, rows]) => rows.length)).toEqual([10, 10, 10]);
    expect(groups[0][0].getTime()).toBeGreaterThan(groups[1][0].getTime());
  });
});

describe('a campaign customer controller against the stand-in', () => {
  const t = setUpControllerTest();
  beforeEach(async () => {
    await signIn(SALES);
    t.server.state.clearRequests();
  });

  it('loads its customers on start, marks one done and refuses a second load while one runs', async () => {
    const controller = new FollowupCustomerController({ followUPId: '501' });
    await controller.onInit();
    expect(controller.customers.map((c) => c.status)).toEqual(['2', '2', '1', '1']);
    // Changes the third customer from '1' to '2', which the list shows after the next load.
    await controller.followupMarkCompleted('8104');
    // Neither call is awaited here, so the second starts while the first is still running.
    const first = controller.getFollowUpCustomer();
    const second = controller.getFollowUpCustomer();
    await Promise.all([first, second]);
    expect(controller.customers.map((c) => c.status)).toEqual(['2', '2', '2', '1']);
    // One request comes from `onInit` and one from the overlapping pair; a third would mean that
    // the second call was not held back.
    expect(
      requestsTo(t.server, 'SalesRetarget').filter((r) => r.action === 'getFollowupCustomers'),
    ).toHaveLength(2);
  });

  it('starts without a campaign asking for no customer list', async () => {
    await new FollowupCustomerController().onInit();
    expect(requestsTo(t.server, 'SalesRetarget')).toEqual([]);
  });

  // Purchases of customer 7001 must not stay on screen once 7002 was asked for, however that load
  // ends. The status tells the cases apart: a refusal is an answer and ends in SUCCESS, while a
  // server error or a name that is not text ends in FAILED.
  it.each([
    ['refused', { kind: 'json', body: { s: 0, m: 'No such customer.' } }, Status.SUCCESS],
    ['failed', { kind: 'status', status: 500 }, Status.FAILED],
    ['unreadable', { kind: 'json', body: { s: 1, r: { name: 7 } } }, Status.FAILED],
  ] as const)('empties the purchases when the next customer load is %s', async (_, fault, status) => {
    const controller = new FollowupCustomerController();
    await controller.getCustomerDetails('7001');
    expect(controller.customerDetails.name).toBe('Aisha Rahman');
    // Loading the customer also brings the first page of purchases, without a call for it.
    expect(controller.purchases).toHaveLength(20);
    t.server.state.addFault({ controller: 'SalesRetarget', action: 'getCustomerDetails', ...fault });
    await controller.getCustomerDetails('7002');
    expect(controller.purchases).toEqual([]);
    expect(controller.customerDetails.name).toBe('');
    expect(controller.status).toBe(status);
  });

  // The second page brings only five rows, yet the end is not assumed from a short page. It takes
  // a further request, from count '25', that returns nothing.
  it('pages the purchases and stops at an empty page', async () => {
    const controller = new FollowupCustomerController();
    await controller.getCustomerDetails('7001');
    await controller.getPurchaseHistoryOfCustomer('7001', { isMore: true });
    expect(controller.purchases).toHaveLength(25);
    expect(controller.isPurchaseEnd).toBe(false);
    await controller.getPurchaseHistoryOfCustomer('7001', { isMore: true });
    expect(controller.isPurchaseEnd).toBe(true);
    const counts = requestsTo(t.server, 'SalesRetarget')
      .filter((r) => r.action === 'getPurchaseHistory')
      .map((r) => (r.fields as Record<string, string>).count);
    expect(counts).toEqual(['0', '20', '25']);
  });
});

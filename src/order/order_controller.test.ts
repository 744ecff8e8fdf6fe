import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../server/state';
import { ChoiceController } from '../form/choice_controller';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { INCOMPLETE_REPLY, Status } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { SystemClock } from '../platform/clock';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { setUpControllerTest } from '../testing/controller_test';
import { DateTime } from '../utils/date_format';
import { net } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { OrderController } from './order_controller';

/** A fixed moment that runs on, and pauses between upload attempts only recorded. */
class PinnedClock extends SystemClock {
  /**
   * Milliseconds from the real time at construction to the pinned moment. Added to `Date.now()`,
   * it makes the clock start at that moment and still advance.
   */
  private readonly offset: number;
  constructor(at: Date) {
    super();
    this.offset = at.getTime() - Date.now();
  }
  override now(): Date {
    return new Date(Date.now() + this.offset);
  }
  /**
   * Resolves at once, so code that pauses through this clock goes straight on and a retried upload
   * costs the test no real time.
   */
  override async sleep(): Promise<void> {}
}

/**
 * Months count from zero, so 5 is June: this is 10 June 2025, 10:30 local time, the day that
 * `TODAY` spells out.
 */
const NOW = new Date(2025, 5, 10, 10, 30);
const TODAY = '2025-06-10';
const TOMORROW = '2025-06-11';
const UPLOADS = 'api/upload/file_watermark';

const t = setUpControllerTest({ clock: () => new PinnedClock(NOW), now: NOW });
let controller: OrderController;
let tasks: TaskController;

// The controllers are registered before use because `cancelOrder` looks up `TaskController` in the
// registry; `tasks` is that same instance, so its status can be checked here. Clearing the log
// removes the card query, which makes `sent()[0]` the first order request of the test itself.
beforeEach(async () => {
  registry.put(ChoiceController, new ChoiceController());
  tasks = registry.put(TaskController, new TaskController());
  controller = new OrderController();
  await controller.findTasks();
  t.server.state.clearRequests();
});

// An accepted form reloads its list unawaited: it ends here, not in the next test's session.
afterEach(() => vi.waitFor(() => expect(controller.status).not.toBe(Status.LOADING)));

/**
 * Reads the log anew at each call. Uploads and outlet queries are logged under other controller
 * names, so the default leaves them out.
 */
const sent = (controllerName = 'OrderDelivery'): LoggedRequest[] =>
  t.server.state.requests.filter((r) => r.controller === controllerName);
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
/**
 * Gives the controller's own card, not a copy: what `findOrders` stores on it shows up in
 * `controller.tasks` too. A missing card throws here, with its module named, rather than failing
 * later on undefined.
 */
const card = (module: TaskModule): TaskModel => {
  const found = controller.tasks.find((task) => task.taskModule === module);
  if (!found) throw new Error(`no card of ${module}`);
  return found;
};
/**
 * The first card in list order that is not an order card; its forms are posted without order
 * lines.
 */
const adHocCard = () => controller.tasks.find((task) => !task.isOrder)!;
const documents = () => controller.orders.map((order) => order.documentNo);

/** What a form sends: a copy of the card holding one listed order (or several, for a payment). */
async function formFor(module: TaskModule, ...documentNos: string[]): Promise<TaskModel> {
  // The orders are loaded before the card is cloned, so the lines already have their starting
  // quantities. Ids are joined in list order, not argument order. A single match becomes
  // `task.order` and is the same object the controller holds, so editing its lines edits the held
  // order as well; with several matches the clone keeps the order it had.
  const source = card(module);
  await controller.findOrders(source);
  const orders = controller.orders.filter((order) => documentNos.includes(order.documentNo));
  const task = source.toClone();
  task.orderIds = orders.map((order) => order.id).join(',');
  task.order = orders.length === 1 ? orders[0] : task.order;
  return task;
}

/**
 * The given fields are spread last, so a test can replace the default name.
 */
const question = (json: Record<string, string>) => TaskQuestionModel.fromJson({ name: 'Q', ...json });

/**
 * An empty `id` marks a photo not yet uploaded. The file is really written, so an upload has
 * something to read and a test can check that it is still there afterwards.
 */
async function photoFile(name: string, id = ''): Promise<AttachmentModel> {
  const dir = (await platform.fs.documentsDir()) + '/outlets/20250610/images';
  await platform.fs.mkdir(dir);
  await platform.fs.writeBytes(`${dir}/${name}`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
  const at = DateTime.fromDate(NOW);
  return new AttachmentModel(id, name, name, `${dir}/${name}`, '0', at, '4', app.userId, app.userOrgId, '1');
}

/**
 * Parses the newest order request, so it has to be called right after a submission, before the
 * query of the reload is logged behind the post.
 */
const postedData = () => JSON.parse(String(sent().at(-1)!.fields['data']));

describe('the cards and orders', () => {
  it('loads the cards of the user’s organisation and role, in order', () => {
    // The array comparison is ordered, so a card that moves fails the test just as a missing one
    // does.
    expect(controller.tasks.map((task) => task.name)).toEqual([
      'Sales Delivery',
      'Delivery Return',
      'Pick-up Return',
      'Cash on Delivery',
      'Ad-hoc Payment',
      'Delivery Either-Or',
      'Shelf Check',
      'Price Audit',
      'Outlet Notice',
    ]);
    expect(controller.status).toBe(Status.SUCCESS);
  });

  // `from` names the line field that the working quantity is copied from; null stands for a
  // pick-up, whose lines start blank so that the user enters each quantity.
  it.each([
    {
      module: TaskModule.ORDER_DELIVERY,
      action: 'get_order_for_delivery',
      orders: ['DO-1001', 'DO-1002'],
      from: 'packQty',
    },
    {
      module: TaskModule.ORDER_RETURN,
      action: 'get_order_for_delivery_return',
      orders: ['DO-1095', 'DO-1096'],
      from: 'deliveredQty',
    },
    {
      module: TaskModule.ORDER_PICKUP,
      action: 'get_order_for_PickUp_return',
      orders: ['DO-1090'],
      from: null,
    },
    {
      module: TaskModule.ORDER_PAYMENT,
      action: 'get_order_for_Payment_COD',
      orders: ['DO-1095', 'DO-1096'],
      from: 'deliveredQty',
    },
  ] as const)(
    '$action: the day’s orders, lines starting from $from',
    async ({ module, action, orders, from }) => {
      const source = card(module);
      controller.selectedDate = NOW;
      const loading = controller.findOrders(source);
      // The status can be read before awaiting because `findOrders` notifies LOADING before its
      // first await. The order screen relies on this: it starts the query, then opens the next
      // screen without waiting.
      expect(controller.status).toBe(Status.LOADING);
      await loading;
      const [query] = sent();
      // Object entries keep insertion order, so this checks the order of the first three fields as
      // well as their values, and leaves whatever follows them open.
      expect(Object.entries(query.fields).slice(0, 3)).toEqual([
        ['action', action],
        ['date', TODAY],
        ['outlet_id', '0'],
      ]);
      expect(documents()).toEqual(orders);
      // Compared by content, not identity: the card gets the reply's array and the controller a
      // copy of it, both holding the same order objects.
      expect(source.orders).toEqual(controller.orders);
      for (const line of controller.orders.flatMap((order) => order.items)) {
        const expected = from === null ? '' : line[from];
        expect([line.updateQty, line.inputQty]).toEqual([expected, expected]);
      }
      // Identity matters here: the controller keeps the card it was given, which is how a later
      // reload writes its orders back to that card.
      expect(controller.currentTask).toBe(source);
    },
  );

  it('queries the selected day: tomorrow’s deliveries', async () => {
    // Only the day differs from the usual setup. It is formatted without a time, so midnight on 11
    // June is sent as `2025-06-11`.
    controller.selectedDate = new Date(2025, 5, 11);
    await controller.findOrders(card(TaskModule.ORDER_DELIVERY));
    expect(sent()[0].fields['date']).toBe(TOMORROW);
    expect(documents()).toEqual(['DO-1003', 'DO-1004']);
  });

  // The next card is given as a function because `controller` is not yet assigned when the table
  // is built. The second row returns the current card and moves the date, so the day alone must be
  // enough to drop the orders.
  it.each([
    ['another card', () => card(TaskModule.ORDER_PICKUP)],
    [
      'another day',
      () => {
        controller.selectedDate = new Date(2025, 5, 11);
        return controller.currentTask;
      },
    ],
  ] as const)('shows none of the orders held when the query for %s fails', async (_, next) => {
    await controller.findOrders(card(TaskModule.ORDER_DELIVERY));
    expect(documents()).toHaveLength(2);
    t.server.state.addFault({ controller: 'OrderDelivery', kind: 'status', status: 500 });
    await controller.findOrders(next());
    // The old orders are dropped before the query starts, so nothing counts as held and the
    // failure becomes the error view instead of a toast over another card's or day's list.
    expect(controller.orders).toEqual([]);
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.message).toBe('The request failed with status code 500');
  });

  it('keeps the reply of the query started last, whichever arrives first', async () => {
    // The delay is tied to the delivery action, so the pick-up query started second is answered
    // first.
    t.server.state.addFault({
      controller: 'OrderDelivery',
      action: 'get_order_for_delivery',
      kind: 'delay',
      ms: 300,
    });
    // The two calls take consecutive query numbers. When the delayed reply arrives, its number no
    // longer equals the counter, so it is ignored and the pick-up orders stay.
    const slow = controller.findOrders(card(TaskModule.ORDER_DELIVERY));
    const fast = controller.findOrders(card(TaskModule.ORDER_PICKUP));
    await fast;
    expect(documents()).toEqual(['DO-1090']);
    await slow;
    expect(documents()).toEqual(['DO-1090']);
    expect(controller.currentTask.taskModule).toBe(TaskModule.ORDER_PICKUP);
  });

  // name, reply, the message shown, whether it is a refusal
  const BAD_REPLIES: [string, unknown, string, boolean][] = [
    ['a refusal', { s: 0, m: 'Orders are being rebuilt.' }, 'Orders are being rebuilt.', true],
    ['a refusal without a message', { s: 0 }, 'Something wrong.', true],
    ['"s" 1 without rows', { s: 1, m: '' }, INCOMPLETE_REPLY, false],
    ['a page of HTML', '<html>Bad gateway</html>', 'Something wrong.', false],
  ];
  // Each entry is a name, a load and a count of the rows held. The functions read `controller`
  // when called, so they follow a test that replaces it; the delivery card is passed in because a
  // replacement has no cards to look it up in.
  const loads = (delivery: TaskModel): [string, () => Promise<void>, () => number][] => [
    ['cards', () => controller.findTasks(), () => controller.tasks.length],
    ['orders', () => controller.findOrders(delivery), () => controller.orders.length],
    ['outlets', () => controller.findOutlets(), () => controller.outletList.rs.length],
  ];

  it.each(BAD_REPLIES)(
    '%s with nothing held is the error view, its retry loads the rows; a refused outlet query is taken',
    async (_, reply, message, refusal) => {
      const delivery = card(TaskModule.ORDER_DELIVERY);
      // A new controller holds no cards, orders or outlets, so each load takes the path where
      // there is nothing to keep. The delivery card was taken from the old one beforehand.
      controller = new OrderController();
      for (const [name, load, count] of loads(delivery)) {
        // Replaces one reply only; the next `get` goes to the real method again, which lets the
        // retry below succeed.
        vi.spyOn(net, 'get').mockResolvedValueOnce(reply);
        await load();
        if (name === 'outlets' && refusal) {
          // The outlet query accepts any "s", so a refusal is read as an empty list and ends in
          // SUCCESS with its message as a toast. That this is the sole toast also shows that the
          // refused cards and orders went to the error view without one.
          expect([controller.status, count(), toasts()]).toEqual([Status.SUCCESS, 0, [message]]);
          continue;
        }
        expect([name, controller.status, controller.errorView?.message]).toEqual([
          name,
          Status.FAILED,
          message,
        ]);
        // The error view's callback is the retry that the load passed along, so calling it repeats
        // the same query.
        await controller.errorView?.callback?.();
        expect([name, controller.status]).toEqual([name, Status.SUCCESS]);
        expect(count()).toBeGreaterThan(0);
      }
      if (!refusal) expect(toasts()).toEqual([]);
    },
  );

  it.each(BAD_REPLIES)(
    '%s of a reload keeps the cards, the orders and the outlets held, with a toast',
    async (_, reply, message, refusal) => {
      const delivery = card(TaskModule.ORDER_DELIVERY);
      // Cards are held from the setup; these two loads add orders and outlets, so all three
      // reloads have rows to lose. The orders survive the reload because card and day stay the
      // same.
      await controller.findOrders(delivery);
      await controller.findOutlets();
      for (const [name, load, count] of loads(delivery)) {
        const held = count();
        expect(held).toBeGreaterThan(0);
        vi.spyOn(net, 'get').mockResolvedValueOnce(reply);
        await load();
        // The outlet query takes a refusal as it is: here, without rows.
        const kept = name === 'outlets' && refusal ? 0 : held;
        expect([name, controller.status, count()]).toEqual([name, Status.SUCCESS, kept]);
      }
      // One toast for each of the three loads, the refused outlet query included.
      expect(toasts()).toEqual([message, message, message]);
    },
  );

  it('loads the user’s outlets without touching the current card or its orders', async () => {
    await controller.findOrders(card(TaskModule.ORDER_DELIVERY));
    const current = controller.currentTask;
    await controller.findOutlets();
    expect(sent('Outlet').map((r) => r.action)).toEqual(['getAllofUser']);
    // The organisation's outlets by number: the two of the first visits lead the outlet visits' own.
    const rows = controller.outletList.rs.map((outlet) => [outlet.name, outlet.lat, outlet.isCheckedIn]);
    expect(rows.slice(0, 3)).toEqual([
      ['Mini Mart', 1.3048, true],
      ['Harbour Grocer', 0, false],
      ['Residency Road Store', 12.973, false],
    ]);
    // `findOutlets` writes to `outletList` alone; the order list opened earlier must still belong
    // to its card.
    expect(controller.currentTask).toBe(current);
    expect(documents()).toEqual(['DO-1001', 'DO-1002']);
  });
});

describe('submit', () => {
  it('sends a delivery: body fields in order, answers by kind, uploads first, then the list reloads', async () => {
    const task = await formFor(TaskModule.ORDER_DELIVERY, 'DO-1001');
    // Stored earlier in this session: sent again by its id, not uploaded again.
    const stored = await photoFile('a.jpg');
    // This direct upload fills in the id, and the request count is taken after it, so the slice
    // below starts behind this upload.
    stored.id = await net.uploadFile(stored, '');
    const before = t.server.state.requests.length;
    const fresh = await photoFile('b.jpg');
    // The questions are deliberately not in id order, since answers must follow the order of the
    // form. Files and signatures are set on the parsed models. The values cover conversions: the
    // mobile number `123456 ` with code 60 is sent as `60123456`, and a boolean `yes` as `0`,
    // because nothing but `1` counts as true.
    task.questions = [
      Object.assign(question({ id: '3', data_type: 'Photo' }), { files: [stored, fresh] }),
      Object.assign(question({ id: '2', data_type: 'Signature' }), {
        signature: new Uint8Array([137, 80, 78, 71]),
      }),
      question({ id: '8', data_type: 'Mobile', value: '123456 ', phoneCode: '60' }),
      question({ id: '21', data_type: 'Boolean', value: 'yes' }),
      question({ id: '5', data_type: 'Boolean', value: '1' }),
      question({ id: '4', data_type: 'Text', value: 'Left at the back door' }),
      question({ id: '22', data_type: 'Photo', value: '' }),
      question({ id: '23', data_type: 'Signature', value: '' }),
    ];
    // Changes the second line alone; the other two must be sent with the quantity they started
    // from and an empty note.
    task.order.items[1].updateQty = '4';
    task.order.items[1].updateNote = 'One bag torn';
    controller.selectedDate = new Date(2025, 5, 10);

    // The ids are the card's own questions, so the stand-in checks the photo's and signature's files.
    expect(await controller.submit(task, tasks)).toBe(true);
    const uploads = t.server.state.requests.slice(before).filter((r) => r.controller === UPLOADS);
    expect(uploads.map((r) => r.fields['file_name'])).toEqual(['b.jpg', 'file.jpg']);
    // The signature carries the session's identity where the card has none.
    expect(uploads[1].fields).toMatchObject({
      user_id: '1',
      user_org_id: '101',
      organization_id: '1',
      role: '4',
    });
    const [post] = sent().filter((r) => r.action === 'submitSalesDelivery');
    expect(Object.keys(post.fields).slice(0, 5)).toEqual([
      'action',
      'task_id',
      'outlet_id',
      'date_time',
      'data',
    ]);
    // The date comes from `selectedDate`, not the clock, hence midnight rather than 10:30.
    expect(post.fields).toMatchObject({ task_id: task.id, outlet_id: '0', date_time: '2025-06-10 00:00:00' });
    const data = JSON.parse(String(post.fields['data'])) as Record<string, unknown>;
    // Checks key order too: `OrderedJson` is built as id, answers, lines.
    expect(Object.keys(data)).toEqual(['id', 'data', 'item']);
    expect(data['id']).toBe('1001');
    // The upload writes the received id onto the attachment itself, and the answer below joins it
    // after the stored photo's id.
    expect(fresh.id).toMatch(/^\d+$/);
    expect((data['data'] as { q_id: string; value: string }[]).map((a) => [a.q_id, a.value])).toEqual([
      ['3', `${stored.id},${fresh.id}`],
      ['2', expect.stringMatching(/^\d+$/)],
      ['8', '60123456'],
      ['21', '0'],
      ['5', '1'],
      ['4', 'Left at the back door'],
      ['22', ''],
      ['23', ''],
    ]);
    expect(data['item']).toEqual([
      { id: '1001-1', qty: '24', note: '' },
      { id: '1001-2', qty: '4', note: 'One bag torn' },
      { id: '1001-3', qty: '6', note: '' },
    ]);
    expect(toasts()).toEqual(['Delivery submitted.']);
    expect(tasks.status).toBe(Status.SUCCESS);

    // The accepted delivery left the day's deliveries and reached the returns.
    await vi.waitFor(() => expect(documents()).toEqual(['DO-1002']));
    // Supersedes any earlier query, so the list read next is the one for the returns card.
    await controller.findOrders(card(TaskModule.ORDER_RETURN));
    expect(documents()).toContain('DO-1001');
  });

  it('stops before posting when an upload fails, keeps the ids received, and the next try uploads only what is missing', async () => {
    const task = await formFor(TaskModule.ORDER_DELIVERY, 'DO-1001');
    const files = [await photoFile('a.jpg'), await photoFile('b.jpg')];
    task.questions = [Object.assign(question({ id: '1', data_type: 'Photo' }), { files })];
    // The first file goes through; the second's upload gives no id.
    const real = net.uploadFile.bind(net);
    // Records every upload attempt by file name, across both submissions.
    const uploaded: string[] = [];
    // `real` was bound before the spy took the method's place, so calling it from the mock reaches
    // the true upload instead of the mock again. An empty id is how a failed upload shows itself.
    const upload = vi.spyOn(net, 'uploadFile').mockImplementation(async (file, outlet, o) => {
      uploaded.push(file.name);
      return file.name === 'a.jpg' ? real(file, outlet, o) : '';
    });

    expect(await controller.submit(task, tasks)).toBe(false);
    expect(sent().filter((r) => r.action === 'submitSalesDelivery')).toEqual([]);
    const first = files[0].id;
    expect(first).toMatch(/^\d+$/);
    expect(files[1].id).toBe('');
    expect(toasts()).toEqual([UPLOAD_FAILED]);
    // The photo must stay on disk after the failure, or the next try would have nothing to send.
    expect(await platform.fs.exists(files[1].path)).toBe(true);
    // SUCCESS on the progress model means the work has ended, not that the form was accepted; the
    // outcome is the returned boolean.
    expect(tasks.status).toBe(Status.SUCCESS);

    upload.mockImplementation(async (file, outlet, o) => {
      uploaded.push(file.name);
      return real(file, outlet, o);
    });
    expect(await controller.submit(task, tasks)).toBe(true);
    // `a.jpg` had its id from the first try, so the second attempt uploads `b.jpg` alone.
    expect(uploaded).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
    expect(postedData().data).toEqual([{ q_id: '1', value: `${first},${files[1].id}` }]);
  });

  it('is refused by the back end when a photo names a file this session did not store', async () => {
    const task = await formFor(TaskModule.ORDER_DELIVERY, 'DO-1001');
    // A photo that already has an id is not uploaded, so this one is posted as it stands and it is
    // the server that turns it down.
    const foreign = await photoFile('a.jpg', '999999');
    task.questions = [Object.assign(question({ id: '3', data_type: 'Photo' }), { files: [foreign] })];
    expect(await controller.submit(task, tasks)).toBe(false);
    expect(toasts()).toEqual(['A photo or signature was not uploaded in this session.']);
  });

  it('stops before posting when the signature upload fails, and sends a stored signature once', async () => {
    const task = await formFor(TaskModule.ORDER_PICKUP, 'DO-1090');
    // Pick-up lines start blank, so quantities are filled in first; otherwise the later submission
    // could be refused for them.
    for (const line of task.order.items) line.updateQty = line.deliveredQty;
    task.questions = [
      Object.assign(question({ id: '2', data_type: 'Signature' }), { signature: new Uint8Array([1, 2, 3]) }),
    ];
    const upload = vi.spyOn(net, 'uploadFile').mockResolvedValueOnce('');
    expect(await controller.submit(task, tasks)).toBe(false);
    expect(sent().filter((r) => r.action === 'submitSalesPickUpReturn')).toEqual([]);
    upload.mockResolvedValue('S9');
    expect(await controller.submit(task, tasks)).toBe(true);
    expect(postedData().data).toEqual([{ q_id: '2', value: 'S9' }]);
    // Picked up already, so refused; the stored signature is not sent again.
    expect(await controller.submit(task, tasks)).toBe(false);
    // Three submissions but two uploads: the first gave no id, the second stored the signature,
    // and the third reused its id.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(postedData().data).toEqual([{ q_id: '2', value: 'S9' }]);
  });

  it('sends a payment for several orders without lines', async () => {
    const task = await formFor(TaskModule.ORDER_PAYMENT, 'DO-1095', 'DO-1096');
    task.questions = [question({ id: '1', data_type: 'Decimal', value: '88.40' })];
    expect(await controller.submit(task, tasks)).toBe(true);
    const post = sent().find((r) => r.action === 'submitSalesPaymentCOD')!;
    // Whole-object equality also proves that no `item` key is sent: a payment covers several
    // orders, and its form has no lines of one order to report.
    expect(JSON.parse(String(post.fields['data']))).toEqual({
      id: '1005,1006',
      data: [{ q_id: '1', value: '88.40' }],
    });
  });

  // Paying one of two orders leaves a row that the failed reload can keep; paying both leaves
  // none, which leads to the error view.
  it.each([
    { paid: ['DO-1095'], left: ['DO-1096'] },
    { paid: ['DO-1095', 'DO-1096'], left: [] },
  ])(
    'a failed reload after paying $paid keeps $left held; none left is the error view',
    async ({ paid, left }) => {
      const task = await formFor(TaskModule.ORDER_PAYMENT, ...paid);
      // Added after `formFor` has run the same query, so it hits the reload. It applies once,
      // which lets the retry at the end succeed.
      t.server.state.addFault({
        controller: 'OrderDelivery',
        action: 'get_order_for_Payment_COD',
        kind: 'not_json',
        status: 502,
        times: 1,
      });
      expect(await controller.submit(task, tasks)).toBe(true);
      // The paid orders are never offered again as still to pay.
      await vi.waitFor(() => expect(controller.status).not.toBe(Status.LOADING));
      expect(documents()).toEqual(left);
      // The card holds its own array of orders, so the paid ones have to leave both that and the
      // controller's list.
      expect(controller.currentTask.orders.map((order) => order.documentNo)).toEqual(left);
      if (left.length > 0) {
        // With an order left there are two toasts, one for the accepted payment and one for the
        // failed reload. With none left the second is replaced by the error view.
        expect([controller.status, toasts().length]).toEqual([Status.SUCCESS, 2]);
      } else {
        expect([controller.status, toasts().length]).toEqual([Status.FAILED, 1]);
        await controller.errorView?.callback?.();
        expect(controller.status).toBe(Status.SUCCESS);
      }
    },
  );

  it('sends an ad-hoc card’s answers as an array, by the task’s own module, whatever card is current', async () => {
    // Makes the delivery card current, so a submission that took its action from the current card
    // instead of the task would post the wrong one.
    await controller.findOrders(card(TaskModule.ORDER_DELIVERY));
    const task = adHocCard().toClone();
    task.outletId = '302';
    task.questions = [question({ id: '1', data_type: 'Decimal', value: '15.00' })];
    expect(await controller.submit(task, tasks)).toBe(true);
    const post = sent().at(-1)!;
    expect(post.action).toBe('addPaymentAdHoc');
    // Ad-hoc answers are posted as a bare array, without the object that wraps an order's id and
    // lines.
    expect(JSON.parse(String(post.fields['data']))).toEqual([{ q_id: '1', value: '15.00' }]);
    expect(controller.actionSubmit(TaskModule.OTHER)).toBe('addPaymentAdHoc');
    // No order list stands behind an ad-hoc form: nothing is reloaded after it.
    expect(sent().filter((r) => r.action === 'get_order_for_delivery')).toHaveLength(1);
  });

  // A null `documentNo` means a normal delivery form whose order id is then swapped; a non-null
  // `line` replaces the id of the first line.
  it.each([
    { name: 'another user’s order', documentNo: null, line: null, message: /not assigned to you/ },
    {
      name: 'a line of another order',
      documentNo: 'DO-1001',
      line: '1002-1',
      message: /not a line of this order/,
    },
  ])('is refused for $name, with the stand-in’s message', async ({ documentNo, line, message }) => {
    const task = await formFor(TaskModule.ORDER_DELIVERY, documentNo ?? 'DO-1001');
    if (documentNo === null) task.orderIds = '1099';
    if (line !== null) task.order.items[0].id = line;
    expect(await controller.submit(task, tasks)).toBe(false);
    expect(toasts()).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    {
      name: 'a return remark over 50 characters',
      module: TaskModule.ORDER_RETURN,
      documentNo: 'DO-1095',
      // `void` discards the value of the assignment, so each `change` returns nothing and works
      // purely by altering the task.
      change: (task: TaskModel) => void (task.order.items[0].updateNote = 'x'.repeat(51)),
      message: /longer than 50/,
    },
    {
      name: 'a picked-up quantity above the ordered one',
      module: TaskModule.ORDER_PICKUP,
      documentNo: 'DO-1090',
      change: (task: TaskModel) => void (task.order.items[0].updateQty = '6'),
      message: /within the order line/,
    },
    {
      name: 'a payment naming an order that is not on the payment list',
      module: TaskModule.ORDER_PAYMENT,
      documentNo: 'DO-1095',
      change: (task: TaskModel) => void (task.orderIds = '1095,1001'),
      message: /not assigned to you/,
    },
    {
      name: 'an ad-hoc card at another organisation’s outlet',
      module: null,
      documentNo: '',
      change: (task: TaskModel) => void (task.outletId = '303'),
      message: /Unknown outlet/,
    },
  ])('is refused for $name', async ({ module, documentNo, change, message }) => {
    const task = module === null ? adHocCard().toClone() : await formFor(module, documentNo);
    // Fills the blank pick-up quantities with valid ones, so that the change below is the sole
    // reason for a refusal. It must run before `change`, or it would overwrite the excessive
    // quantity.
    if (module === TaskModule.ORDER_PICKUP)
      for (const line of task.order.items) line.updateQty = line.quantity;
    change(task);
    expect(await controller.submit(task, tasks)).toBe(false);
    expect(toasts()).toEqual([expect.stringMatching(message)]);
  });

  // The accepted side of the limits above: 50 characters pass where 51 are refused, and the full
  // ordered quantity passes where more is refused.
  it.each([
    {
      module: TaskModule.ORDER_RETURN,
      documentNo: 'DO-1095',
      note: 'x'.repeat(50),
      action: 'submitSalesDeliveryReturn',
    },
    { module: TaskModule.ORDER_PICKUP, documentNo: 'DO-1090', note: '', action: 'submitSalesPickUpReturn' },
  ])(
    'takes $action at the limits: a 50-character remark, the ordered quantity',
    async ({ module, documentNo, note, action }) => {
      const task = await formFor(module, documentNo);
      for (const line of task.order.items) {
        if (module === TaskModule.ORDER_PICKUP) line.updateQty = line.quantity;
        line.updateNote = note;
      }
      expect(await controller.submit(task, tasks)).toBe(true);
      expect(sent().at(-1)!.action).toBe(action);
    },
  );

  // Acceptance needs the number 1 in `s`: the string `1` is a refusal even though its message is
  // shown. A missing or non-text `m` gives no toast and does not affect the result.
  it.each([
    { reply: { s: '1', m: 'Looks fine' }, result: false, toasts: ['Looks fine'] },
    { reply: { s: 1 }, result: true, toasts: [] },
    { reply: { s: 1, m: 7 }, result: true, toasts: [] },
    { reply: { s: 0, m: 'Refused' }, result: false, toasts: ['Refused'] },
  ])('reads the reply $reply as $result', async ({ reply, result, toasts: shown }) => {
    const task = adHocCard().toClone();
    // The ad-hoc card keeps this to a single post, since an accepted one starts no reload.
    vi.spyOn(net, 'post').mockResolvedValueOnce(reply);
    expect(await controller.submit(task, tasks)).toBe(result);
    expect(toasts()).toEqual(shown);
  });

  it('gives false without a toast when the post fails', async () => {
    // The dropped request makes the post throw. `submit` catches it, and since it is not an
    // `UploadFailedError`, logs it without a toast of its own.
    t.server.state.addFault({ controller: 'OrderDelivery', action: 'addPaymentAdHoc', kind: 'drop' });
    expect(await controller.submit(adHocCard().toClone(), tasks)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(tasks.status).toBe(Status.SUCCESS);
  });
});

describe('cancelOrder', () => {
  it('cancels the user’s open order: it leaves every list and the list reloads', async () => {
    await controller.findOrders(card(TaskModule.ORDER_DELIVERY));
    const statuses: Status[] = [];
    // `cancelOrder` takes its progress model from the registry, which is this same `tasks`, so the
    // subscription sees its status changes.
    tasks.subscribe(() => statuses.push(tasks.status));
    expect(await controller.cancelOrder('Shop closed', '1001')).toBe(true);
    expect(statuses.slice(0, 1)).toEqual([Status.LOADING]);
    expect(tasks.status).toBe(Status.SUCCESS);
    const [cancel] = sent().filter((r) => r.action === 'cancelSalesDelivery');
    expect(Object.entries(cancel.fields).slice(0, 3)).toEqual([
      ['delivery_orders_id', '1001'],
      ['comment', 'Shop closed'],
      ['action', 'cancelSalesDelivery'],
    ]);
    expect(toasts()).toEqual(['Order cancelled.']);
    // The reload is not awaited by `cancelOrder`, so the check polls until the list is down to the
    // remaining order.
    await vi.waitFor(() => expect(documents()).toEqual(['DO-1002']));
    // Loads the other three order cards in turn, since a cancelled order must not turn up as
    // something to return, pick up or pay for.
    for (const module of [TaskModule.ORDER_RETURN, TaskModule.ORDER_PICKUP, TaskModule.ORDER_PAYMENT]) {
      await controller.findOrders(card(module));
      expect(documents()).not.toContain('DO-1001');
    }
  });

  it('gives false for a blank reason, for another user’s order, and on a failure', async () => {
    // The controller does not check the reason itself: the blank text is sent, and the toast is
    // the message of the server's refusal.
    expect(await controller.cancelOrder('   ', '1001')).toBe(false);
    expect(toasts()).toEqual(['Please give the reason for the cancellation.']);
    expect(await controller.cancelOrder('Shop closed', '1099')).toBe(false);
    t.server.state.addFault({ controller: 'OrderDelivery', kind: 'drop' });
    // Order 1002 is the user's own and still open, so the dropped request is what makes this
    // false.
    expect(await controller.cancelOrder('Shop closed', '1002')).toBe(false);
    // The progress model has left LOADING after two refusals and a thrown error alike, so a screen
    // watching it does not stay on its loader.
    expect(tasks.status).toBe(Status.SUCCESS);
  });
});

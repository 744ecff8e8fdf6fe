/*
 * Runs the inventory controller through its transfer, request and claim flows without rendering a
 * screen. Each test gets a fresh controller with three stock lines and one card of answers, then
 * calls its handlers in the order a user's presses would. backEnd puts a queue of scripted replies
 * behind both network calls and hands back the list of bodies sent, so a test can compare the
 * return value, the toasts and the traffic. Replies are taken in call order, whichever of the two
 * calls asks, so a script must list them in the order the controller sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryModel } from '../models/inventory_model';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { InventoryController, REQUEST_RECEIVED } from './inventory_controller';
import { FilterModel, RecipientModel, TransferModel } from './inventory_models';

type Fields = Record<string, unknown>;

/** Answers each post or query in turn from `replies`; records a copy of what was sent. */
function backEnd(replies: unknown[]) {
  // The caller gets this same array, so a test may empty it in place between two runs and go on
  // recording.
  const sent: Fields[] = [];
  const answer = async (_url: string, body: Fields = {}) => {
    sent.push({ ...body });
    const reply = replies.shift();
    // An Error in the script rejects the call, as a failed connection would; any other entry
    // counts as an answer.
    if (reply instanceof Error) throw reply;
    // Once the script runs out, calls succeed with an empty list, so reloads that follow a send
    // need no scripted reply.
    return reply ?? { s: 1, m: '', rs: [] };
  };
  vi.spyOn(net, 'post').mockImplementation(answer);
  vi.spyOn(net, 'get').mockImplementation(answer);
  return sent;
}

/**
 * The id and sku_id differ on purpose (1 and 701), so a check on a sent body tells which of the
 * two was used: transfers send 1, requests send 701.
 */
const stock = (id: number, quantity: string) =>
  InventoryModel.fromJson({
    id,
    inventory_id: 61,
    sku_id: 700 + id,
    sku: `S-${id}`,
    name: `Item ${id}`,
    metric: 'pcs',
    quantity,
  });

/**
 * Besides one plain answer, the card holds two whose column names collide with request fields and
 * a heading with a blank column name.
 */
const card = [
  { id: 'a', name: 'Remarks', data_type: 'Text', column_name: 'remark', value: 'Urgent' },
  { id: 'b', name: 'Action', data_type: 'Text', column_name: 'action', value: 'hijack' },
  { id: 'c', name: 'Qty', data_type: 'Text', column_name: 'qty', value: '999' },
  { id: 'd', name: 'Heading', data_type: '', column_name: '', value: '' },
];

describe('creating a transfer or an item request', () => {
  const test = setUpControllerTest({ standIn: false });
  let controller: InventoryController;
  beforeEach(() => {
    controller = new InventoryController();
    controller.transferCard = card;
    controller.requestCard = card;
    controller.stockList = [stock(1, '12.00'), stock(2, '3.50'), stock(3, 'n/a')];
    // Loaded already, so a stock reload asks for the stock alone.
    controller.categories = [new FilterModel(0, 'All')];
    controller.brands = [new FilterModel(0, 'All')];
  });
  // Reads the recorded calls afresh each time, so the list covers the toasts shown up to that
  // moment.
  const toasts = () => test.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message);

  it.each([
    ['a whole number', '5', 5],
    ['0', '0', 2],
    ['a negative number', '-3', 2],
    ['a blank', '', 2],
    ['a decimal', '2.5', 2],
    ['text', 'ten', 2],
  ])('the quantity dialog takes only whole numbers from 1: %s', (_name, text, kept) => {
    controller.onReset(false);
    const line = controller.stockList[0];
    controller.selectedItems.push(line);
    // A picked line starts at 1 and this makes it 2, so a refused text shows as 2 kept and can't
    // be mistaken for a reset to 1.
    controller.onIncrease(line);
    controller.onQuantityText(line, text);
    expect(line.transfer).toBe(kept);
  });

  it('checks each line against its stock; a stock that is not a number counts 0; requests pass', () => {
    controller.onReset(false);
    const [relay, gas, odd] = controller.stockList;
    controller.selectedItems.push(relay, gas, odd);
    // Exactly the stock of 12.00, which still passes; 4 is over 3.50, and the third line's
    // starting 1 is over a stock counted as 0.
    relay.transfer = 12;
    gas.transfer = 4;
    expect(controller.onNext()).toBe('stay');
    expect([relay.valid, gas.valid, odd.valid]).toEqual([true, false, false]);
    // Two lines fall short, yet the message is shown once.
    expect(toasts()).toEqual(['Your inventory is insufficient.']);
    controller.onReset(true);
    controller.selectedItems.push(odd);
    expect(controller.onNext()).toBe('remarks');
  });

  it('"ADD" appends the marked lines as shown, raises one already picked, and ends the search', () => {
    controller.onReset(false);
    const [relay, gas] = controller.stockList;
    controller.selectedItems.push(relay);
    controller.setSearchStatus(true);
    // Lower case with spaces around it, against the names "Item 1" and "Item 2"; both marked lines
    // are still added.
    controller.setSearchText(' item ');
    relay.selected = true;
    gas.selected = true;
    controller.onAddItems();
    expect(controller.selectedItems).toEqual([relay, gas]);
    expect(relay.transfer).toBe(2);
    expect(controller.isSearch).toBe(false);
  });

  it('finds recipients by the start of the name, then the department and zone', () => {
    // The length of the name serves as a user id: 5, 6 and 4 here, so the ids are distinct and
    // none is 0.
    const r = (full_name: string, department_name: string, zone_name: string) =>
      RecipientModel.fromJson({ full_name, department_name, zone_name, user_id: full_name.length });
    controller.recipientList = [
      r('Arjun', 'Service', 'North'),
      r('Daniel', 'Logistics', 'South'),
      r('Dana', 'Service', 'South'),
    ];
    const names = () => controller.recipients.map((x) => x.fullName);
    controller.setSearchText('da');
    expect(names()).toEqual(['Daniel', 'Dana']);
    // A filter is set to a whole recipient. This one stands for "Service", which drops Daniel of
    // "Logistics".
    controller.department = controller.recipientList[0];
    expect(names()).toEqual(['Dana']);
    controller.setSearchText('');
    // The department filter is still on, so the match must be in both "Service" and "North".
    controller.zone = controller.recipientList[0];
    expect(names()).toEqual(['Arjun']);
  });

  it('sends a transfer line by line; a refused line stops the run and a retry sends only what is left', async () => {
    controller.onReset(false);
    const [relay, gas] = controller.stockList;
    gas.transfer = 2;
    controller.selectedItems.push(relay, gas);
    controller.recipientList = [RecipientModel.fromJson({ user_id: 9, inventory_id: 69 })];
    controller.onSelectRecipient(controller.recipientList[0]);
    // The first line is accepted and the second refused; the retry further down runs on the
    // default success.
    const sent = backEnd([{ s: 1 }, { s: 0, m: 'Not enough stock.' }]);
    expect(await controller.onAddTransfer()).toBe(false);
    expect(toasts()).toEqual(['Not enough stock.']);
    expect(sent).toEqual([
      expect.objectContaining({
        action: 'add_transfer',
        receiver_user_id: 9,
        receiver_inventory_id: 69,
        remark: 'Urgent',
        sku_id: 1,
        qty: 1,
        inventory_id: 61,
      }),
      expect.objectContaining({ sku_id: 2, qty: 2 }),
    ]);
    // The answers named "action" and "qty" are left out: the request's own fields win.
    expect(sent[0].action).toBe('add_transfer');
    // The card's heading has a blank column name, which must not become a field.
    expect(Object.keys(sent[0])).not.toContain('');

    sent.length = 0;
    expect(await controller.onAddTransfer()).toBe(true);
    expect(sent.map((f) => [f.action, f.sku_id])).toEqual([
      ['add_transfer', 2],
      ['get_user_inventory_sku', undefined],
    ]);
  });

  it('makes a new request header at each press: a retry sends the lines left under the new id', async () => {
    // Months count from 0, so 5 is June; the single-digit parts check the zero padding in the
    // dates sent.
    test.device.clock.set(new Date(2025, 5, 10, 9, 5, 7));
    controller.onReset(true);
    const [relay, gas] = controller.stockList;
    controller.selectedItems.push(relay, gas);
    const sent = backEnd([
      { s: 1, rs: { transfer_request_id: 44 } },
      { s: 1 },
      { s: 0, m: 'Out of range.' },
      { s: 1, rs: { transfer_request_id: 45 } },
      { s: 1 },
    ]);
    expect(await controller.onAddRequest()).toBe(false);
    expect(await controller.onAddRequest()).toBe(true);
    // Item 701 went through under 44, so the second press sends 702 alone, under 45. No stock
    // reload follows a request.
    expect(sent.map((f) => [f.action, f.transfer_request_id, f.sku_id])).toEqual([
      ['wms_add_request', undefined, undefined],
      ['wms_add_request_items', 44, 701],
      ['wms_add_request_items', 44, 702],
      ['wms_add_request', undefined, undefined],
      ['wms_add_request_items', 45, 702],
    ]);
    expect(sent[0]).toMatchObject({ date: '2025-06-10', date_time: '2025-06-10 09:05:07', remark: 'Urgent' });
    expect(sent[1]).toMatchObject({ qty: 1, unit: 'pcs' });
    expect(toasts()).toEqual(['Out of range.', REQUEST_RECEIVED]);
  });

  // A header can fail in two ways: refused with its own message, or accepted without an id to put
  // the lines under, which gets a fixed message.
  it.each([
    ['refused', { s: 0, m: 'Closed for today.' }, 'Closed for today.'],
    ['without its id', { s: 1, m: '', rs: {} }, 'The request could not be made.'],
  ])('sends no line under a header %s', async (_name, reply, toast) => {
    controller.onReset(true);
    controller.selectedItems.push(controller.stockList[0]);
    const sent = backEnd([reply]);
    expect(await controller.onAddRequest()).toBe(false);
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual([toast]);
  });

  it('claims with the reject answers under the query; colliding names are left out; a refusal is told', async () => {
    const transfer = TransferModel.fromJson({ id: 7001 });
    const sent = backEnd([{ s: 0, m: 'Already accepted.' }, { s: 1 }]);
    // Only "reason" may reach the query. "user_id" is dropped as well, although the claim's own
    // body has no such field.
    const answers: [string, string][] = [
      ['reason', 'Damaged'],
      ['transfer_id', '1'],
      ['action', 'x'],
      ['user_id', '2'],
    ];
    expect(await controller.onClaim(transfer, false, answers)).toBe(false);
    expect(toasts()).toEqual(['Already accepted.']);
    expect(await controller.onClaim(transfer, true)).toBe(true);
    // The refused reject triggers no reload; the accepted claim is followed by one of the
    // transfers and one of the stock.
    expect(sent.map((f) => f.action)).toEqual([
      'wmw_reject_transfer',
      'wms_accept_transfer',
      'get_user_internal_transfer',
      'get_user_inventory_sku',
    ]);
    expect(sent[0]).toEqual({ action: 'wmw_reject_transfer', transfer_id: 7001, reason: 'Damaged' });
  });
});

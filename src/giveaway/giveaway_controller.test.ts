/*
 * Exercises the giveaway controller and its helpers against a test server whose replies are set
 * per case with addFault. The search and ADD tables feed the pure rules directly, while the
 * loading tests run findUserInventory and check three things together: the final status, the data
 * held and the toasts shown. Each loading case starts from a new controller, so data that must
 * survive a failure is put in by hand before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../models/base_model';
import { InventoryModel } from '../models/inventory_model';
import { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { canAddEntry, GiveawayController, unitQuestions } from './giveaway_controller';

const t = setUpControllerTest();

const line = (json: JsonObject) => InventoryModel.fromJson(json);
/**
 * Keeps just the toast messages, in call order, so a test can demand an exact list, including an
 * empty one when a failure must stay silent.
 */
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

const STOCK = [
  { id: 1, sku: 'AB-TOTE', name: 'Canvas Tote Bag', quantity: '3.00' },
  { id: 2, sku: 'KC-001', name: 'Abacus Keychain', quantity: '5.00' },
  { id: 3, sku: 'SL-500', name: 'Slab Chocolate', quantity: '10.00' },
  { id: 4, sku: 'PN-010', name: 'Pen Set', quantity: '2.50' },
];

describe('GiveawayController.inventories', () => {
  // The padded and upper-case rows show that the search text is trimmed and lower-cased before it
  // is compared, and that blanks alone count as no search.
  it.each([
    ['ab', [1, 2]],
    ['AB', [1, 2]],
    ['  Ab ', [1, 2]],
    ['slab', [3]],
    ['lab', []],
    ['   ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['pn-', [4]],
  ])('the search %j keeps the lines %j, by prefix of name or sku', (search, ids) => {
    const controller = new GiveawayController();
    controller.userInventory = STOCK.map(line);
    controller.setSearchText(search);
    expect(controller.inventories.map((l) => l.id)).toEqual(ids);
  });
});

describe('the entries of a stock line', () => {
  // The comparison is between texts: 5.00 becomes "5" and equals five entries, while 2.50 stays
  // "2.50" and equals no count. An empty quantity differs from "0", so ADD is offered.
  it.each([
    ['5.00', 5, false],
    ['5.00', 4, true],
    ['3.00', 3, false],
    ['2.50', 2, true],
    ['2.50', 3, true],
    ['10.00', 10, false],
    ['', 0, true],
  ])('quantity %j with %i entries offers ADD: %s', (quantity, entries, shown) => {
    expect(canAddEntry(line({ quantity }), entries)).toBe(shown);
  });

  it("a unit's form asks the entry's own questions only, never the record's remarks", () => {
    const remarks = TaskQuestionModel.fromJson({ id: '9', name: 'Remarks', data_type: 'Text' });
    const task = TaskModel.fromJson({ module: 'giveaways_task' });
    task.questions = [remarks];
    const bare = line({ id: 1 });
    expect(unitQuestions(bare)).toEqual([]);
    const own = line({ id: 1, questions: [{ id: '1', name: 'Size', data_type: 'Text' }] });
    expect(unitQuestions(own).map((q) => q.name)).toEqual(['Size']);
    expect(unitQuestions(own)).not.toContain(remarks);
  });
});

describe('GiveawayController.findUserInventory', () => {
  let controller: GiveawayController;
  beforeEach(() => {
    controller = new GiveawayController();
  });

  it('loads the stock and the card; every read of the questions gives new objects', async () => {
    t.server.state.addFault({
      controller: 'Inventory',
      kind: 'json',
      body: { s: 1, m: '', rs: STOCK },
    });
    t.server.state.addFault({
      controller: 'Giveaways',
      kind: 'json',
      body: { s: 1, m: '', apply: { id: '4', name: 'Card', questions: [{ id: '1', name: 'Recipient' }] } },
    });
    await controller.findUserInventory();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.userInventory.map((l) => l.sku)).toEqual(['AB-TOTE', 'KC-001', 'SL-500', 'PN-010']);
    // Two reads must give different objects, or an answer typed into one unit would show up in the
    // next. The typed value below proves that it does not reach a later read.
    const first = controller.questions;
    const second = controller.questions;
    expect(first.map((q) => q.name)).toEqual(['Recipient']);
    expect(second[0]).not.toBe(first[0]);
    first[0].value = 'typed';
    expect(controller.questions[0].value).toBe('');
  });

  // The other area answers with the seeded stand-in; only the refused one keeps what was held.
  it.each([
    [
      'a refused stock reply',
      'Inventory',
      { kind: 'json', body: { s: 0, m: 'Stock is locked.' } },
      ['Stock is locked.'],
    ],
    [
      'a refused card reply',
      'Giveaways',
      { kind: 'json', body: { s: 0, m: 'No card today.' } },
      ['No card today.'],
    ],
    ['a dropped stock request', 'Inventory', { kind: 'drop' }, []],
    ['a dropped card request', 'Giveaways', { kind: 'drop' }, []],
  ] as const)('%s keeps what was loaded and leaves the loader', async (_, area, fault, shown) => {
    controller.userInventory = STOCK.map(line);
    controller.applyCard = { questions: [{ id: '1', name: 'Held' }] };
    t.server.state.addFault({ controller: area, ...fault });
    await controller.findUserInventory();
    // SUCCESS here means that loading has ended, not that it went well: the status is set after
    // the catch, so refused and dropped requests reach it too.
    expect(controller.status).toBe(Status.SUCCESS);
    // Stock is compared only when its own request failed. In the card cases the stock request
    // succeeds and replaces the held lines.
    if (area === 'Inventory')
      expect(controller.userInventory.map((l) => l.sku)).toEqual(STOCK.map((l) => l.sku));
    // A dropped stock request ends the load before the card is asked for.
    if (area === 'Giveaways' || fault.kind === 'drop')
      expect(controller.questions.map((q) => q.name)).toEqual(['Held']);
    // A refusal shows the server's message, while a dropped request throws and is only logged,
    // hence the empty lists in the table.
    expect(toasts()).toEqual(shown);
  });

  it('without a card there are no card questions', () => {
    expect(controller.questions).toEqual([]);
  });
});

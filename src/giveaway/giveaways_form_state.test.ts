/*
 * Builds a form state over a unit's copy or the record's remarks and checks which questions it
 * asks and what confirming it changes. A fresh controller, owner and task are made before each
 * test; firstUnit fills a copy from the controller, and form wraps that copy. The effects are read
 * from three places: the task's inventories for added units, the stored list for records handed to
 * the owner's callback, and the close mock for closings. Refusals also show up as alerts recorded
 * by the test setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../models/base_model';
import { InventoryModel } from '../models/inventory_model';
import { TaskModel } from '../models/task_model';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { GiveawayController } from './giveaway_controller';
import { _GiveawaysFormState } from './giveaways_form';

const t = setUpControllerTest({ standIn: false });

const LINE_OWN = [{ id: '31', name: 'Cap size', data_type: 'Text' }];
/**
 * The mandatory mark is what makes the refusal test below fail on an unanswered unit; LINE_OWN
 * carries no such mark.
 */
const CARD = [{ id: '1', name: 'Recipient', data_type: 'Text', is_mandatory: '1' }];
const REMARKS = [{ id: '9', name: 'Giveaway remarks', data_type: 'Text', is_mandatory: '1' }];

const alerts = () => t.ui.calls.filter((call) => call.kind === 'alert');

describe('the giveaway form', () => {
  let controller: GiveawayController;
  let owner: BaseModel;
  let stored: TaskModel[];
  let task: TaskModel;
  let close: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    controller = new GiveawayController();
    controller.applyCard = { questions: CARD };
    stored = [];
    owner = new BaseModel();
    // Every record the form hands over is kept in order, so a test can count the saves as well as
    // see what was saved. The cast fits a callback with a parameter to the declared type.
    owner.callback = ((record: TaskModel) => {
      stored.push(record);
    }) as () => unknown;
    task = TaskModel.fromJson({ module: 'giveaways_task', questions: REMARKS });
    close = vi.fn<() => void>();
  });

  /** A unit's copy as the stock list makes it: the line's own questions, then the card's. */
  const firstUnit = (json: JsonObject) => {
    // The card's questions are copied in at this moment, so a test has to set applyCard before it
    // calls this. The push keeps the line's own questions first.
    const copy = InventoryModel.fromJson(json);
    copy.questions.push(...controller.questions);
    return copy;
  };
  const form = (line: InventoryModel, isGiveaway = false) =>
    new _GiveawaysFormState(owner, line, task, isGiveaway, controller, close);

  it.each([
    ['a line with its own questions and a card', LINE_OWN, CARD, ['Cap size', 'Recipient']],
    ['a line without questions and a card', [], CARD, ['Recipient']],
    ['a line with its own questions, no card', LINE_OWN, [], ['Cap size']],
    // Never the record's remarks: their answers would land in the form of a unit.
    ['neither', [], [], []],
  ])("a unit's form for %s asks %j", (_, own, card, names) => {
    controller.applyCard = { questions: card };
    expect(form(firstUnit({ id: 7, questions: own })).questions.map((q) => q.name)).toEqual(names);
  });

  it('the remarks form asks the record questions', () => {
    // Compared by identity: answers typed into this form must land in the record itself, not in a
    // copy.
    expect(form(InventoryModel.fromJson({}), true).questions).toBe(task.questions);
  });

  it('a unit without questions is added at once, without answers', () => {
    controller.applyCard = null;
    const line = firstUnit({ id: 7 });
    expect(form(line).onConfirm()).toBe(true);
    expect(task.inventories).toEqual([line]);
    expect(task.inventories[0].questions).toEqual([]);
    // Nothing here answers the record's mandatory remarks, yet the confirm went through: a unit's
    // form is held up by its own questions only.
    expect(task.questions[0].value).toBe('');
    expect(stored).toEqual([task]);
  });

  it('refuses a missing answer: the dialog, the red frames, nothing added or stored', () => {
    const state = form(firstUnit({ id: 7 }));
    expect(state.onConfirm()).toBe(false);
    expect(alerts().map((call) => call.header)).toEqual(['Missing fields']);
    expect(state.showErrors).toBe(true);
    expect(task.inventories).toEqual([]);
    expect(stored).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('adds a new unit once; an edited one keeps the count; SAVE stamps the confirm time', () => {
    // The same object goes through both unit forms, so the second confirm is an edit and the
    // inventories stay at one entry.
    const line = firstUnit({ id: 7 });
    line.questions[0].value = 'Asha';
    form(line).onConfirm();
    line.questions[0].value = 'Asha N.';
    form(line).onConfirm();
    expect(task.inventories).toHaveLength(1);
    expect(task.isConfirm).toBe(false);
    const remarks = form(InventoryModel.fromJson({}), true);
    task.questions[0].value = 'At the counter';
    expect(remarks.onConfirm({ isConfirm: true })).toBe(true);
    expect(task.inventories).toHaveLength(1);
    expect(task.isConfirm).toBe(true);
    // Two unit confirms and one remarks confirm give three saves and three closings, though only
    // the first confirm added a unit.
    expect(stored).toEqual([task, task, task]);
    expect(close).toHaveBeenCalledTimes(3);
  });

  it('does nothing while a photo is being added', () => {
    const line = firstUnit({ id: 7 });
    // With the mandatory question answered, only the waiting flag can be the cause of the refusal.
    line.questions[0].value = 'Asha';
    controller.isWaiting = true;
    expect(form(line).onConfirm()).toBe(false);
    expect(stored).toEqual([]);
  });
});

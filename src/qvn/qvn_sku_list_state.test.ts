/*
 * Checks which items a task gets, which answers count as valid, and the either-or rule. Tasks are
 * built from plain JSON, so each case starts from its own state. buildItems first fills the task's
 * choices. The validity cases then pass those same objects through a ChoiceController, whose
 * search and category narrow what isValid sees. The either-or cases leave the items out and use
 * the task's own questions.
 */
import { describe, expect, it } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { ChoiceModel } from '../models/choice_model';
import { TaskModel } from '../models/task_model';
import { buildItems, isValid, passesXor, xorAnswered } from './qvn_sku_list_state';

const CARD = {
  questions: [
    { id: '11', name: 'Facings', data_type: 'Integer', is_mandatory: '1' },
    { id: '13', name: '', data_type: 'Text', is_mandatory: '1' },
  ],
};

/**
 * The brackets around the group belong to the stored text: buildItems looks up the bare "3" in
 * groupIds, so parsing has to strip them. The default category "Snacks" is what items 2 and 3
 * share.
 */
const choice = (id: string, description: string, group: string, category = 'Snacks') =>
  ChoiceModel.fromJson({
    id,
    description,
    sku_no: `SKU-${id}`,
    group_id: `[${group}]`,
    category,
    brand: 'B',
  });

const qvnTask = (json: Record<string, unknown> = {}) =>
  TaskModel.fromJson({ module: 'QVN1', sku_group: '3', card1: CARD, ...json });

const ALL = [
  choice('1', 'Sea Salt Chips', '3', 'Chips'),
  choice('2', 'Milk', '1'),
  choice('3', 'Oat Crackers', '3'),
];

describe('buildItems', () => {
  it('gives the items of the group, each with its own copies of the card questions', () => {
    const task = qvnTask();
    const items = buildItems(task, ALL);
    expect(items.map((item) => item.id)).toEqual(['1', '3']);
    expect(items[0].questions.map((q) => q.id)).toEqual(['11', '13']);
    expect(items[0].questions[0]).not.toBe(items[1].questions[0]);
    expect(items[0]).not.toBe(ALL[0]);
  });

  it('keeps the items and answers of a task that has them; group "0" gives none', () => {
    const task = qvnTask();
    // buildItems returns the task's own array, so this answer is written into the task. The second
    // call finds two items there and returns them before any copying; a rebuild would give an
    // empty value.
    buildItems(task, ALL)[0].questions[0].value = '4';
    expect(buildItems(task, ALL)[0].questions[0].value).toBe('4');
    expect(buildItems(qvnTask({ sku_group: '0' }), ALL)).toEqual([]);
  });
});

describe('isValid over the shown items', () => {
  /** Item 1 fully answered, item 3 answered but for its nameless question when `nameless` is false. */
  const setUp = (nameless: boolean) => {
    const task = qvnTask();
    const picks = new ChoiceController();
    picks.choices = buildItems(task, ALL);
    const [first, second] = task.choices;
    first.questions[0].value = '2';
    first.questions[1].value = 'ok';
    second.questions[0].value = '3';
    if (nameless) second.questions[1].value = 'ok';
    return { picks, second };
  };

  // Item 3 stays unanswered in every row but the first, so the result turns on whether it is
  // shown. "sea" and "Chips" leave only item 1, "oat" and "Snacks" keep item 3, and an empty list
  // passes because the loop has nothing to fail on.
  it.each([
    ['every answer given', true, '', '', true],
    ['a nameless mandatory answer missing', false, '', '', false],
    ['the search narrowed to the answered item', false, 'sea', '', true],
    ['the search on the unanswered item', false, 'oat', '', false],
    ['a category that leaves the unanswered item out', false, '', 'Chips', true],
    ['a category that keeps the unanswered item', false, '', 'Snacks', false],
    ['nothing shown', false, 'nothing', '', true],
  ])('%s: %s', (_, nameless, search, category, valid) => {
    const { picks } = setUp(nameless);
    picks.setSearchText(search);
    if (category !== '') picks.category = category;
    expect(isValid(picks.choices)).toBe(valid);
  });

  it('marks the checked nameless questions for their red frame', () => {
    const { picks, second } = setUp(false);
    // isValid stops at the first failure and marks questions as it goes. The three answers before
    // this one pass, so the nameless question of item 3 is reached, marked and then refused.
    isValid(picks.choices);
    expect(second.questions[1].validateUnnamed).toBe(true);
    expect(second.questions[1].isValid()).toBe(false);
  });
});

describe('the either-or rule on the task own questions', () => {
  // Every question is marked either-or; isXOR sets only the task's own flag, and passesXor needs
  // both before it counts.
  const xorTask = (values: string[], isXOR = '1') =>
    qvnTask({
      isXOR,
      questions: values.map((value, i) => ({
        id: String(i + 1),
        name: `Q${i}`,
        data_type: 'Text',
        isXOR: '1',
        value,
      })),
    });

  it.each([
    [['', ''], 0, false],
    [['a', ''], 1, true],
    [['a', 'b'], 2, false],
    [['', 'b', ''], 1, true],
  ])('answers %j count %i and pass: %s', (values, count, passes) => {
    const task = xorTask(values);
    expect(xorAnswered(task)).toBe(count);
    expect(passesXor(task)).toBe(passes);
  });

  // Two answers would fail the count of exactly one, so this pass comes from the task flag alone.
  it('a task that is not either-or always passes', () => {
    expect(passesXor(xorTask(['a', 'b'], '0'))).toBe(true);
  });
});

/*
 * Checks which questions initQuestion leaves in a list and in what order, and what resetQuestion
 * clears below a question. Questions are built from JSON as TaskQuestionModel, children are
 * attached through `childs`, and initQuestion then rewrites the list in place, so the tests read
 * the same array after the call. Several cases call it twice, because a child that joined the list
 * in one call is treated as a member of it in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChoiceModel } from '../models/choice_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform } from '../platform/testing';
import type { JsonObject } from '../utils/json_reader';
import { initQuestion, resetQuestion } from './question_rules';

beforeEach(() => {
  installMemoryPlatform();
});

/**
 * Text is only the default kind: the spread comes last, so a data_type in `json` replaces it.
 */
const question = (json: JsonObject) => TaskQuestionModel.fromJson({ data_type: 'Text', ...json });
const ids = (list: TaskQuestionModel[]) => list.map((q) => q.id);
const options = (list: [id: string, refId: string][]) =>
  JSON.stringify(list.map(([id, refId]) => ({ id, name: `Option ${id}`, ref_id: refId })));

/** A parent answered `value` with one child shown on `condition`, and an unrelated question after. */
function form(parent: JsonObject, condition: string, value: string) {
  // Priority 2 lies between the parent's 1 and the other question's 3, so a shown child lands in
  // the middle after sorting. The child hangs on `childs` only; it enters the list when
  // initQuestion shows it.
  const child = question({ id: 'c', priority: '2', visible_on_parent_value: condition });
  const p = question({ id: 'p', priority: '1', value, ...parent });
  p.childs = [child];
  return { list: [p, question({ id: 'z', priority: '3' })], child };
}

describe('initQuestion', () => {
  // Condition "1" against answer "0" parses as JSON but gives a number, not an array, so the child
  // is hidden. The list ["A","B"] shows it for "B" because the parsed array includes that answer.
  // An empty answer or an empty condition hides the child before any comparison.
  it.each([
    ['the same value', '1', '1', true],
    ['another value', '1', '0', false],
    ['a JSON list holding the answer', '["A","B"]', 'B', true],
    ['a JSON list without the answer', '["A","B"]', 'C', false],
    ['an empty answer', '1', '', false],
    ['an empty condition', '', '1', false],
  ])('a child on %s stands beside its parent only when it matches', (_, condition, value, shown) => {
    const { list } = form({}, condition, value);
    initQuestion(list);
    expect(ids(list)).toEqual(shown ? ['p', 'c', 'z'] : ['p', 'z']);
  });

  it('takes a shown child out again once its parent answers otherwise', () => {
    const { list } = form({ data_type: 'Boolean' }, '1', '1');
    initQuestion(list);
    expect(ids(list)).toEqual(['p', 'c', 'z']);
    // The child is now a list member itself, so the loop gathers it again on its own turn. What
    // removes it is the hidden set, filled while its parent was judged.
    list[0].controller.text = '0';
    initQuestion(list);
    expect(ids(list)).toEqual(['p', 'z']);
  });

  // Two groups come out of these three entries: 12 accepts Yes or Maybe, 13 accepts 2. Answers Yes
  // and 2 count two matches for two groups, so the child shows; Yes and 3 count one, so it stays
  // out.
  const conditions = JSON.stringify([
    { id: '12', value: 'Yes' },
    { id: '12', value: 'Maybe' },
    { id: '13', value: '2' },
  ]);

  it.each([
    ['Yes', '2', true],
    ['Maybe', '2', true],
    ['No', '2', false],
    ['Yes', '3', false],
  ])('a condition list groups by id: question 12 %s and 13 %s → shown %s', (twelve, thirteen, shown) => {
    const child = question({ id: 'c', priority: '9', visible_on_parent_value: conditions });
    const q12 = question({ id: '12', priority: '1', value: twelve });
    const q13 = question({ id: '13', priority: '2', value: thirteen });
    q13.childs = [child];
    const list = [q12, q13];
    initQuestion(list);
    expect(ids(list)).toEqual(shown ? ['12', '13', 'c'] : ['12', '13']);
  });

  it('a condition whose id is not a text leaves the child where it stood', () => {
    // The id is a number here, so the verdict is 'neither': the child is not added, but it is not
    // put in the hidden set either.
    const bad = JSON.stringify([{ id: 12, value: 'Yes' }]);
    const { list, child } = form({}, bad, 'Yes');
    initQuestion(list);
    expect(ids(list)).toEqual(['p', 'z']);
    // With the child already in the list, the same verdict leaves it there, and only the priority
    // sort moves it, from last to between 1 and 3.
    const standing = [...list, child];
    initQuestion(standing);
    expect(ids(standing)).toEqual(['p', 'c', 'z']);
  });

  describe('a reference parent', () => {
    // The parent offers option 5. The child starts with its option 7 chosen and a text, so a test
    // can tell a reset child from one that was merely hidden.
    function referenceForm(childOptions: [string, string][]) {
      const parent = question({ id: 'p', data_type: 'ArrayId', choice_table: options([['5', '0']]) });
      const child = question({
        id: 'c',
        data_type: 'ArrayIdRef',
        choice_table: options(childOptions),
        reference_id: '7',
        value: 'Option 7',
      });
      parent.childs = [child];
      return { list: [parent], parent, child };
    }

    it('shows a child with options under the chosen one and filters it by that option', () => {
      const { list, parent, child } = referenceForm([
        ['7', '5'],
        ['8', '6'],
      ]);
      parent.selectedReference = parent.references[0];
      // The text is needed as well as the chosen option: judgeChild compares references only when
      // the parent's value is not empty.
      parent.controller.text = 'Option 5';
      initQuestion(list);
      expect(ids(list)).toEqual(['p', 'c']);
      expect(child.visibleOnParentValue).toBe('5');
      expect(child.selectedReference?.id).toBe('7');
    });

    it('hides and resets a child without options under the chosen one', () => {
      // Option 7 belongs under 6 while the parent chose 5, so no option fits and the child is
      // cleared as well as hidden.
      const { list, parent, child } = referenceForm([['7', '6']]);
      parent.selectedReference = parent.references[0];
      parent.controller.text = 'Option 5';
      initQuestion(list);
      expect(ids(list)).toEqual(['p']);
      expect([child.visibleOnParentValue, child.selectedReference, child.controller.text]).toEqual([
        '0',
        null,
        '',
      ]);
    });

    // An empty parent value skips the reference branch, the one that clears, and falls through to
    // plain 'hidden'. The child's answer therefore survives until the parent is answered.
    it('hides the children of an unanswered parent without resetting them', () => {
      const { list, child } = referenceForm([['7', '6']]);
      initQuestion(list);
      expect(ids(list)).toEqual(['p']);
      expect([child.selectedReference?.id, child.controller.text]).toEqual(['7', 'Option 7']);
    });
  });

  // A choice parent is compared by its brand, ignoring case, and its value is not consulted. Two
  // empty texts count as equal here, so the child shows, whereas the value rule hides a child with
  // an empty condition.
  it.each([
    ['Acme', 'acme', true],
    ['Acme', 'other', false],
    ['', '', true],
    ['', 'acme', false],
  ])('a choice parent with brand "%s" and a child on "%s" → shown %s', (brand, condition, shown) => {
    const { list } = form({ data_type: 'Choice' }, condition, '');
    if (brand) list[0].skuModel = ChoiceModel.fromJson({ id: '1', brand });
    initQuestion(list);
    expect(ids(list)).toEqual(shown ? ['p', 'c', 'z'] : ['p', 'z']);
  });

  // The second "a" is dropped even though its priority 0 is the smallest, since duplicates are
  // removed before sorting. The rest sort as b (1), a (2), c (2), with "a" ahead of "c" because it
  // was gathered first.
  it('keeps the first of equal ids, sorts by priority and keeps the gathered order on ties', () => {
    const list = [
      question({ id: 'a', priority: '2' }),
      question({ id: 'b', priority: '1' }),
      question({ id: 'a', priority: '0' }),
      question({ id: 'c', priority: '2' }),
    ];
    const first = list[0];
    initQuestion(list);
    expect(ids(list)).toEqual(['b', 'a', 'c']);
    expect(list[1]).toBe(first);
  });

  it('does not judge a child that already stands before its parent', () => {
    const { list, child } = form({}, '1', '0');
    // Priority 0 keeps the child in front after the sort as well. Its id is already gathered when
    // the parent's turn comes, so the condition "1" is not tested against the answer "0".
    child.priority = 0;
    const standing = [child, ...list];
    initQuestion(standing);
    expect(ids(standing)).toEqual(['c', 'p', 'z']);
  });

  // The loop walks a copy taken at the start of the call, so a child shown during that call does
  // not have its own children visited. On the second call "c" is in the copy and "g" is judged;
  // both have priority 2, and "c" stays first because it was gathered first.
  it('judges a grandchild from the call after its parent joined the list', () => {
    const { list, child } = form({}, '1', '1');
    const grandchild = question({ id: 'g', priority: '2', visible_on_parent_value: 'x' });
    child.childs = [grandchild];
    child.controller.text = 'x';
    initQuestion(list);
    expect(ids(list)).toEqual(['p', 'c', 'z']);
    initQuestion(list);
    expect(ids(list)).toEqual(['p', 'c', 'g', 'z']);
  });
});

describe('resetQuestion', () => {
  it('clears every descendant, deepest first, and leaves the question’s own answer', () => {
    const reference = (id: string) =>
      question({
        id,
        data_type: 'ArrayIdRef',
        choice_table: options([['1', '5']]),
        reference_id: '1',
        value: 'x',
      });
    const root = reference('root');
    const child = reference('child');
    const grandchild = reference('grandchild');
    root.childs = [child];
    child.childs = [grandchild];
    resetQuestion(root);
    // Only the controller's text is written by the reset, so checking `value` too shows that the
    // answer follows the text.
    for (const q of [child, grandchild]) {
      expect([q.selectedReference, q.visibleOnParentValue, q.controller.text, q.value]).toEqual([
        null,
        '0',
        '',
        '',
      ]);
    }
    expect([root.selectedReference?.id, root.value]).toEqual(['1', 'x']);
  });
});

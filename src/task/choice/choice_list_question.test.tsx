/*
 * Drives the picker of a single choice question as a user would: it is pushed on a recording nav,
 * rendered from the top of that nav, then tapped or popped. The store holds brands b1 and b3 in
 * group 7 and b2 in group 8. Tests look at two results, the value the push resolves with and the
 * answer left on the question. The registry and `app.choices` are shared between tests, so both
 * are emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChoiceController } from '../../form/choice_controller';
import { app } from '../../models/app_model';
import { ChoiceModel } from '../../models/choice_model';
import { ChoiceType } from '../../models/enum_model';
import { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingNav, type RecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import type { JsonObject } from '../../utils/json_reader';
import { taskJson } from '../testing/day_store_fixture';
import { ChoiceListQuestion } from './choice_list_question';

let nav: RecordingNav;
let store: ChoiceController;

/**
 * `fromJson` does not set the kind, so kind and title are filled in here: a brand is titled by its
 * name, other kinds by their description.
 */
function loaded(json: JsonObject, kind: ChoiceType): ChoiceModel {
  const item = ChoiceModel.fromJson(json);
  item.type = kind;
  item.title = kind === ChoiceType.BRAND ? item.name : item.description;
  return item;
}

/** A task whose choice question picks brands of its own group `group`. */
function brandTask(group: string, question: JsonObject = {}): TaskModel {
  const choice = {
    id: 'q1',
    data_type: 'Choice',
    choice_table: 'brand',
    sku_groups: { brand_group: group },
    ...question,
  };
  return TaskModel.fromJson(taskJson({ name: 'Brand pick', questions: [choice] }));
}

beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  registry.clear();
  app.choices.clear();
  // Registered under the class from the form folder, which is the one the picker looks up; another
  // class of the same name would not be found.
  store = registry.put(ChoiceController, new ChoiceController());
  store.allChoices = [
    loaded(
      { id: 'b1', name: 'Fizz', description: 'Soft drinks', group_id: '["7"]', product_barcode: '111' },
      ChoiceType.BRAND,
    ),
    loaded({ id: 'b2', name: 'Leaf', description: 'Teas', group_id: '["8"]' }, ChoiceType.BRAND),
    loaded(
      { id: 'b3', name: 'Kola', description: 'Colas', group_id: '["7"]', product_barcode: '333' },
      ChoiceType.BRAND,
    ),
  ];
});

afterEach(cleanup);

const outlet = OutletModel.fromJson({ name: 'Mini Mart' });

async function open(task: TaskModel) {
  // Kept because the picker writes the answer on this very object.
  const question = task.choiceQuestion;
  const result = nav.push<ChoiceModel>(
    <ChoiceListQuestion task={task} outlet={outlet} question={question} />,
  );
  // The recording nav does not draw what is pushed, so the test renders it. The empty `act` after
  // it lets effects and pending promises finish.
  render(nav.top as ReactElement);
  await act(async () => {});
  return { result, question };
}

const titles = () => [...document.querySelectorAll('.choice-row h2')].map((h2) => h2.textContent);

describe('ChoiceListQuestion', () => {
  it('lists the question’s own group; a pick answers the question with a plain copy and closes', async () => {
    const { result, question } = await open(brandTask('7'));
    expect(titles()).toEqual(['Fizz', 'Kola']);
    expect(screen.getByText('Soft drinks')).toBeTruthy();
    expect(screen.queryByText(/completed/)).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('Kola')));
    const picked = await result;
    // The caller receives the list's own item, while the question holds a copy, hence `toBe` here
    // and `not.toBe` below.
    expect(picked).toBe(store.allChoices[2]);
    expect(question.value).toBe('b3');
    expect(question.skuModel).not.toBe(picked);
    expect(question.skuModel.id).toBe('b3');
    // The copy went through the wire form: its kind is no longer the brand list's.
    expect(question.skuModel.type).toBe(ChoiceType.OTHER);
  });

  it('a group "0" question without a filed list shows "No data found"', async () => {
    await open(brandTask('0'));
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('takes the list filed under the question key over the store', async () => {
    const task = brandTask('7');
    // Leaf is of group 8 and the question of group 7, so seeing Leaf alone proves that the filed
    // list was used as it is.
    app.choices.set(task.choiceQuestion.questionKey, [store.allChoices[1]]);
    await open(task);
    expect(titles()).toEqual(['Leaf']);
  });

  it('a scanned item is picked at once, from the whole list', async () => {
    const { result, question } = await open(brandTask('7'));
    await act(async () => void fireEvent.click(screen.getByTitle('Scan')));
    const scanner = nav.top as ReactElement<{ choices: ChoiceModel[] }>;
    expect(scanner.props.choices.map((item) => item.id)).toEqual(['b1', 'b3']);
    // Popping with an item plays a successful scan; the picker then closes itself without a
    // further tap.
    await act(async () => nav.pop(scanner.props.choices[0]));
    expect((await result)?.id).toBe('b1');
    expect(question.value).toBe('b1');
  });

  it('Back (leaving without a pick) leaves the answer as it was', async () => {
    const { result, question } = await open(brandTask('7', { value: 'b2', skuModel: { id: 'b2' } }));
    // A pop without a value resolves the push with undefined, and the answer loaded from JSON must
    // survive.
    await act(async () => nav.pop());
    expect(await result).toBeUndefined();
    expect(question.value).toBe('b2');
  });
});

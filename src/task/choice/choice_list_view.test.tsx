/*
 * Runs the choice list screen with an in-memory platform, a recording nav and tiny screens in
 * place of the task form and the summary. Items go into the store and records into
 * `tasks.dataModel`; then the list is opened through nav and tapped. Results are read from the
 * DOM, from the props kept in `forms` and from what nav has pushed. As nav does not draw anything,
 * tests render its top themselves and play a screen's return by popping with a value.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScannerView } from '../../form/barcode_scanner_view';
import { ChoiceController } from '../../form/choice_controller';
import { app } from '../../models/app_model';
import { ChoiceModel } from '../../models/choice_model';
import { ChoiceType } from '../../models/enum_model';
import { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingNav, type RecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installScreens, type ScreenBuilders, type ScreenProps } from '../../services/screen_opener';
import type { JsonObject } from '../../utils/json_reader';
import { TaskController } from '../task_controller';
import { taskJson } from '../testing/day_store_fixture';
import { ChoiceListView } from './choice_list_view';

let nav: RecordingNav;
let store: ChoiceController;
let tasks: TaskController;
let forms: ScreenProps['TaskFormView'][];
/** The screens the list opens: the task form records what it was opened with. */
const table: ScreenBuilders = {
  // Reads the variable `forms` when it is called, so it fills the new array that `beforeEach`
  // assigns before each test.
  TaskFormView: (props) => {
    forms.push(props);
    return <div>form</div>;
  },
  TaskSummaryView: () => <div>summary</div>,
};

const outlet = OutletModel.fromJson({ outlet_id: '301', name: 'Mini Mart' });

/** A loaded item of the store, as its load leaves it. */
function loaded(json: JsonObject, kind = ChoiceType.SKU): ChoiceModel {
  // Group 5 is the default because `choiceTask` asks for it. The given fields come last and can
  // replace it, as the "Other group" item does with group 6.
  const item = ChoiceModel.fromJson({ group_id: '["5"]', ...json });
  item.type = kind;
  item.title = kind === ChoiceType.BRAND ? item.name : item.description;
  return item;
}

/**
 * The items are made by functions, so each test gets new objects and marks set on them do not
 * carry over. Cola shares its category with Tea and its brand with Chips, which lets the two
 * filters be told apart.
 */
const cola = () =>
  loaded({ id: 'c', description: 'Cola', sku_no: 'SKU-C', category: 'Drinks', brand: 'Fizz' });
const tea = () => loaded({ id: 't', description: 'Tea', sku_no: 'SKU-T', category: 'Drinks', brand: 'Leaf' });
const chips = () =>
  loaded({ id: 'p', description: 'Chips', category: 'Snacks', brand: 'Fizz', product_barcode: '955' });

/**
 * `question` adds to the single choice question, `overrides` to the task. The overrides come last,
 * so passing `questions` there would replace the choice question altogether.
 */
function choiceTask(overrides: JsonObject = {}, question: JsonObject = {}): TaskModel {
  return TaskModel.fromJson(
    taskJson({
      name: 'Shelf check',
      project: 'Retail',
      sku_group: '5',
      questions: [{ id: 'q1', data_type: 'Choice', choice_table: 'sku', column_name: 'sku_id', ...question }],
      ...overrides,
    }),
  );
}

/** A saved record of `task` for the item, with `photos` photos. */
function saved(task: TaskModel, id: string, o: { photos?: number; sync?: string } = {}): TaskModel {
  // Goes through JSON and back, so the record is a new model and not the task itself. Its first
  // question names the item by `id`, which is how the list ties a record to a row.
  const json = task.toJson();
  json.timestamp = '2024-05-02 10:00:00';
  // '1' leaves the record waiting; the test of the row marks passes '0' to get the double tick of
  // a sent one.
  json.sync = o.sync ?? '1';
  // Two photos give p0.jpg and p1.jpg; without a number the photo question stays empty.
  const files = Array.from({ length: o.photos ?? 0 }, (_, i) => ({ path: `p${i}.jpg` }));
  json.questions = [
    { id: 'q1', data_type: 'Choice', choice_table: 'sku', value: id, skuModel: { id } },
    { id: 'q2', data_type: 'Photo', files },
  ];
  return TaskModel.fromJson(json);
}

beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  registry.clear();
  app.choices.clear();
  store = registry.put(ChoiceController, new ChoiceController());
  // Chips, Cola, Tea is the order expected when no item has a sequence or a previous record. The
  // fourth item is of group 6 and must not show for a task of group 5.
  store.allChoices = [
    chips(),
    cola(),
    tea(),
    loaded({ id: 'x', description: 'Other group', group_id: '["6"]' }),
  ];
  tasks = registry.put(TaskController, new TaskController());
  forms = [];
  installScreens(table);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const titles = () => [...document.querySelectorAll('.choice-row h2')].map((h2) => h2.textContent);
/**
 * An empty `act` waits for pending effects and promises, so that assertions see the finished list.
 */
const settle = () => act(async () => {});

async function open(
  task: TaskModel,
  o: { isPicker?: boolean; choice?: ChoiceModel; isLinked?: boolean } = {},
): Promise<{ result: Promise<unknown> }> {
  const result = nav.push(
    <ChoiceListView
      task={task}
      outlet={outlet}
      isPicker={o.isPicker ?? false}
      choice={o.choice ?? new ChoiceModel()}
      isLinked={o.isLinked ?? false}
    />,
  );
  render(nav.top as ReactElement);
  await settle();
  // Wrapped in an object on purpose: an async function that returns the bare promise would make
  // `await open(...)` wait until the screen closes.
  return { result };
}

const select = (label: string, value: string) =>
  act(async () => {
    // The `!` holds while the drop-down is on screen; with a filter hidden by the question there
    // is no element, and the dispatch throws.
    const element = document.querySelector(`.choice-filter-${label.toLowerCase()}`)!;
    // Ionic fields report a choice as `ionChange` with the value in `detail`, so the event is sent
    // directly instead of opening the drop-down.
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });

describe('ChoiceListView: the list', () => {
  it('fills an empty filed list in place from the task group, follow-ups first, then by sequence', async () => {
    const held: ChoiceModel[] = [];
    // The key has to equal the question key of the task below. Otherwise the list would not find
    // this array and it would stay empty.
    app.choices.set('T1O301PT10_q1', held);
    store.allChoices = [
      loaded({ id: 'a', description: 'A' }),
      loaded({ id: 'b', description: 'B', sequence: '9' }),
      loaded({ id: 'c', description: 'C', sequence: '1' }),
      loaded({ id: 'd', description: 'D', sequence: '9' }),
      loaded({ id: 'e', description: 'E' }),
      loaded({ id: 'f', description: 'F', group_id: '["6"]' }),
    ];
    // The `pr` entry names item d, which makes D the follow-up and supplies the text "Last: 4" on
    // its row.
    const task = choiceTask({
      module: 'zeroization',
      pr: [{ sku_id: 'd', load_previous_record: 'Last: 4' }],
    });
    await open(task);
    // D leads as the follow-up although its sequence is 9. C (1) and B (9) follow by sequence,
    // then A and E, which have none, in store order. F is of group 6 and drops out.
    expect(titles()).toEqual(['D', 'C', 'B', 'A', 'E']);
    // The same array is filled, not replaced, and it keeps the store's order: the sorting for
    // display must not touch it.
    expect(held.map((item) => item.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(screen.getByText('Follow Up')).toBeTruthy();
    expect(screen.getByText('Last: 4')).toBeTruthy();
    expect(screen.getByText('Retail • Mini Mart')).toBeTruthy();
  });

  it('a task of group "0" without a filed list shows "No data found" and zero counts', async () => {
    await open(choiceTask({ sku_group: '0' }));
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.getByText('0 completed')).toBeTruthy();
    expect(screen.getByText('/ 0 total')).toBeTruthy();
  });

  it('shows each item’s record: counts every record, ticks, the sent mark and the photo badge', async () => {
    const task = choiceTask();
    // Three records on two items. The counter counts records, so it says 3 completed although
    // Chips has none. Tea's record is the sent one.
    tasks.dataModel.saved = [
      saved(task, 'c', { photos: 2 }),
      saved(task, 'c'),
      saved(task, 't', { sync: '0' }),
    ];
    await open(task);
    expect(screen.getByText('3 completed')).toBeTruthy();
    expect(screen.getByText('/ 3 total')).toBeTruthy();
    // Each row is reduced to what the user sees. A missing badge becomes null, so a row without
    // photos is checked as well.
    const marks = [...document.querySelectorAll('.choice-row')].map((row) => ({
      title: row.querySelector('h2')?.textContent,
      badge: row.querySelector('.item-row-end span span')?.textContent ?? null,
      icon: row.querySelector('.item-row-end svg')?.getAttribute('aria-label'),
      selected: row.classList.contains('choice-selected'),
    }));
    expect(marks).toEqual([
      { title: 'Chips', badge: null, icon: 'round', selected: false },
      { title: 'Cola', badge: 'P2', icon: expect.stringMatching(/check/i), selected: true },
      { title: 'Tea', badge: null, icon: expect.stringMatching(/double/i), selected: true },
    ]);
  });
});

describe('ChoiceListView: search and filters', () => {
  it('searches title and item number, then narrows by category and brand', async () => {
    await open(choiceTask());
    await select('Category', 'Drinks');
    expect(titles()).toEqual(['Cola', 'Tea']);
    await select('Brand', 'Fizz');
    expect(titles()).toEqual(['Cola']);
    // Lifting the category leaves the brand in force: Chips comes back because it is Fizz, while
    // Tea, a Leaf item, stays out.
    await select('Category', 'All');
    expect(titles()).toEqual(['Chips', 'Cola']);
  });

  it('an open search with no match shows the search placeholder', async () => {
    await open(choiceTask());
    // The search field is not on screen until the search is opened, so the tap has to come first.
    await act(async () => void fireEvent.click(screen.getByTitle('Search')));
    const field = document.querySelector('.app-bar-search')!;
    // Lower case with spaces around it still finds SKU-T, so the search text is trimmed and case
    // is ignored. Tea's title does not contain it; the match comes from the item number.
    await act(
      async () => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' sku-t ' } })),
    );
    expect(titles()).toEqual(['Tea']);
    await act(
      async () => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } })),
    );
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
  });

  it('preselects the filters from the item just worked', async () => {
    // This is a new object and not the store's own item, so the filters must come from its values.
    // Snacks and Fizz together leave Chips; the brand alone would let Cola through too.
    await open(choiceTask(), { choice: chips() });
    expect(titles()).toEqual(['Chips']);
  });

  // Each row gives the question's `hide_filter` text, the drop-downs that remain and whether the
  // "Filters" caption shows. The caption goes once both drop-downs are hidden.
  it.each([
    ['[]', ['Category', 'Brand'], true],
    ['["brand"]', ['Category'], true],
    ['["category","brand"]', [], false],
  ])('hide_filter %s shows the drop-downs %j', async (hideFilter, shown, caption) => {
    await open(choiceTask({}, { hide_filter: hideFilter }));
    const labels = ['Category', 'Brand'].filter((l) =>
      document.querySelector(`.choice-filter-${l.toLowerCase()}`),
    );
    expect(labels).toEqual(shown);
    expect(screen.queryByText('Filters') !== null).toBe(caption);
  });
});

describe('ChoiceListView: pick mode', () => {
  it('a tapped item is returned through nav and no counter shows', async () => {
    const { result: picked } = await open(choiceTask(), { isPicker: true });
    expect(screen.queryByText(/completed/)).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('Tea')));
    expect(((await picked) as ChoiceModel).id).toBe('t');
    // In pick mode the tap answers the push and must not open a task form.
    expect(forms).toEqual([]);
  });

  it('the scanner gets the whole ordered list, and its item is returned at once', async () => {
    const { result: picked } = await open(choiceTask(), { isPicker: true });
    // Narrows the screen to Cola and Tea first, to show that the scanner is still given Chips,
    // Cola and Tea.
    await select('Category', 'Drinks');
    await act(async () => void fireEvent.click(screen.getByTitle('Scan')));
    const scanner = nav.top as ReactElement<{ choices: ChoiceModel[] }>;
    expect(scanner.type).toBe(BarcodeScannerView);
    expect(scanner.props.choices.map((item) => item.id)).toEqual(['p', 'c', 't']);
    // Chips is hidden by the filter at this moment, yet a scan of it is accepted and returned.
    await act(async () => nav.pop(scanner.props.choices[0]));
    expect(((await picked) as ChoiceModel).id).toBe('p');
  });
});

describe('ChoiceListView: opening items and the link task', () => {
  // A saved record for Cola exists in each case, so the task's settings and its previous records
  // decide. The multiple-record task starts a new form in spite of that record, and two previous
  // records for the item ask the form to let the user choose one.
  it.each([
    ['a saved record', {}, [], { saved: true, choosePreviousRecord: false }],
    ['a multiple-record task', { multiple_record: '1' }, [], { saved: false, choosePreviousRecord: false }],
    [
      'two previous records',
      {},
      [{ sku_id: 'c' }, { sku_id: 'c' }],
      { saved: false, choosePreviousRecord: true },
    ],
  ])('%s opens the task form accordingly', async (_, overrides, pr, expected) => {
    const task = choiceTask({ ...overrides, pr });
    tasks.dataModel.saved = [saved(task, 'c')];
    await open(task);
    await act(async () => void fireEvent.click(screen.getByText('Cola')));
    expect(forms).toHaveLength(1);
    const [form] = forms;
    expect({ saved: form.task.isSaved, choosePreviousRecord: form.choosePreviousRecord }).toEqual(expected);
    // Whether the form opens on a record or on a new task, its choice question must already name
    // the tapped item.
    expect(form.task.choiceQuestion.value).toBe('c');
    expect(form.outlet).toBe(outlet);
  });

  it('while the task form is not available, tapping an item opens nothing and follows no link', async () => {
    // An undefined builder marks the form as not available. The task has a link that could be
    // followed, so a single pushed screen, the list itself, shows that neither form nor link was
    // opened.
    installScreens({ ...table, TaskFormView: undefined });
    const task = choiceTask({ sync_task_id: '20' });
    tasks.dataModel.total = [task, choiceTask({ id: '2', project_tasks_id: '20' })];
    await open(task);
    await act(async () => void fireEvent.click(screen.getByText('Cola')));
    expect(nav.pushed).toHaveLength(1);
    expect(screen.getByText('Cola')).toBeTruthy();
  });

  /** A saved record whose first question has the link answers `list` and the answer `value`. */
  const answered = (task: TaskModel, list: string, value: string, onChild = false) => {
    const record = saved(task, 'c');
    const json = record.toJson();
    // The link answers go either on this question or on its child, never on both, while `value` is
    // always the question's own answer.
    const question = { id: 'q3', data_type: 'Text', value, linkTaskAnswer: onChild ? '' : list };
    const child = { id: 'q4', data_type: 'Text', linkTaskAnswer: onChild ? list : '' };
    json.questions = [...(json.questions as JsonObject[]), { ...question, childs: [child] }];
    return TaskModel.fromJson(json);
  };

  // With no link answers the link is followed whatever was entered. In the last row "yes" is the
  // question's answer but the list sits on the child, which has no value, so the link is not
  // followed.
  it.each([
    ['no link answers', '', 'x', false, true],
    ['an answer in the list', '["yes"]', 'yes', false, true],
    ['an answer outside the list', '["yes"]', 'no', false, false],
    ['link answers on a child only', '["yes"]', 'yes', true, false],
  ])('a saved record with %s follows the link: %s', async (_, list, value, onChild, follows) => {
    // The link is made by number: `sync_task_id` '20' here leads to the task whose
    // `project_tasks_id` is '20'. Both have to be in `dataModel.total` to be found.
    const task = choiceTask({ sync_task_id: '20' });
    const link = choiceTask({ id: '2', name: 'Facing', project_tasks_id: '20' });
    tasks.dataModel.total = [task, link];
    await open(task);
    await act(async () => void fireEvent.click(screen.getByText('Cola')));
    // Plays the form closing with the saved record, which is the value the list judges the link
    // by.
    await act(async () => nav.pop(answered(task, list, value, onChild)));
    const next = nav.top as
      | ReactElement<{ task: TaskModel; choice: ChoiceModel; isLinked: boolean }>
      | undefined;
    // The list itself, the form, and the linked list when the record leads on.
    expect(nav.pushed).toHaveLength(follows ? 3 : 2);
    // Without a followed link there is no linked list on top, so the checks below do not apply.
    if (!follows) return;
    expect(next?.type).toBe(ChoiceListView);
    // The very task object from `dataModel.total`, not a copy, opened with the item just worked so
    // that the next list can preselect it.
    expect(next?.props.task).toBe(link);
    expect(next?.props.choice.id).toBe('c');
    expect(next?.props.isLinked).toBe(true);
  });

  it('a link task without a choice question opens the form on the link task itself', async () => {
    const task = choiceTask({ sync_task_id: '20' });
    const link = TaskModel.fromJson(taskJson({ id: '2', project_tasks_id: '20' }));
    tasks.dataModel.total = [task, link];
    await open(task);
    await act(async () => void fireEvent.click(screen.getByText('Cola')));
    await act(async () => nav.pop(saved(task, 'c')));
    // Two forms in order: the first for the tapped item, whose task is not checked here, and the
    // second for the link task, with no list in between.
    expect(forms.map((form) => form.task)).toEqual([expect.anything(), link]);
  });

  it('in a chain of two linked lists, GOTO opens the next and CONFIRM closes both', async () => {
    const task = choiceTask({ sync_task_id: '20' });
    // The middle of the chain: reached through '20', it leads on to '30', the number of the task
    // below.
    const first = choiceTask({ id: '2', name: 'Facing', project_tasks_id: '20', sync_task_id: '30' });
    const second = choiceTask({ id: '3', name: 'Price', project_tasks_id: '30' });
    tasks.dataModel.total = [task, first, second];
    // Lies under both lists and is not popped, so it must be on top again once the chain has
    // closed.
    const root = nav.push(<div>task list</div>);
    const { result: firstClosed } = await open(first, { isLinked: true, choice: cola() });
    await act(async () => void fireEvent.click(screen.getByText('GOTO Price')));
    // GOTO has pushed the second list but nothing has drawn it yet. It is rendered next to the
    // first, and later queries are limited to its own container because both lists can show the
    // same titles.
    const secondScreen = nav.top as ReactElement;
    expect((secondScreen.props as { task: TaskModel }).task).toBe(second);
    // Both lists stay mounted, as they do on the stack.
    const secondList = within(render(secondScreen).container);
    await settle();
    // Preselected from the item worked on the first list.
    expect(secondList.getAllByRole('heading').map((h) => h.textContent)).toContain('Cola');
    // Cola's category and brand are preselected; Tea shares the category but not the brand, so its
    // absence shows that the filters were set.
    expect(secondList.queryByText('Tea')).toBeNull();
    await act(async () => void fireEvent.click(secondList.getByText('CONFIRM')));
    // The tap was on the second list. This promise belongs to the first, so the test would hang
    // here if CONFIRM closed just the one on top.
    await firstClosed;
    expect(nav.top).toEqual(<div>task list</div>);
    void root;
  });
});

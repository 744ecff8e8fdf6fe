/*
 * Exercises the task summary through the DOM it draws: records are placed in the registered task
 * controller's data, the view is rendered, and helpers read back titles, answers and filter
 * options. The controller, the recording navigator and the list of opened forms are shared
 * variables that are rebuilt before each test. The view reads its records while it first renders,
 * so a test has to fill the saved list before rendering. The last suite reaches the same summary
 * from the choice list's counter instead of rendering it directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { app } from '../models/app_model';
import { ChoiceModel } from '../models/choice_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, type ScreenBuilders, type ScreenProps } from '../services/screen_opener';
import type { JsonObject } from '../utils/json_reader';
import { ChoiceListView } from './choice/choice_list_view';
import { TaskController } from './task_controller';
import { TaskSummaryView } from './task_summary_view';
import { taskJson } from './testing/day_store_fixture';

let nav: RecordingNav;
let tasks: TaskController;
let forms: ScreenProps['TaskFormView'][];
/** The screens these open: the task form records what it was opened with. */
const table: ScreenBuilders = {
  // The builder reads the `forms` variable when it is called, so the new array assigned before
  // each test is the one it fills.
  TaskFormView: (props) => {
    forms.push(props);
    return <div>form</div>;
  },
  TaskSummaryView: (props) => <TaskSummaryView {...props} />,
};

const outlet = OutletModel.fromJson({ outlet_id: '301', name: 'Mini Mart' });
/**
 * Both items carry group 5, the same number as the task's `sku_group`. The list kept in the choice
 * controller and the `choices` passed to the view use these same two objects.
 */
const cola = ChoiceModel.fromJson({ id: 'c', description: 'Cola', sku_no: 'SKU-C', group_id: '["5"]' });
const tea = ChoiceModel.fromJson({ id: 't', description: 'Tea', sku_no: 'SKU-T', group_id: '["5"]' });

const task = TaskModel.fromJson(
  taskJson({
    name: 'Shelf check',
    sku_group: '5',
    questions: [{ id: 'q1', data_type: 'Choice', choice_table: 'sku' }],
  }),
);

/** A saved record of the task for `item` with these answer questions after its choice question. */
function saved(item: ChoiceModel, questions: JsonObject[]): TaskModel {
  // Starting from the task's own JSON keeps the record tied to that task; only the timestamp and
  // the questions are replaced.
  const json = task.toJson();
  json.timestamp = '2024-05-02 10:00:00';
  // The choice question sits at index 0 and the header at index 1, so the answers passed in start
  // at index 2. The reload test depends on that position when it edits `questions[2]`. The header
  // must appear neither among the answers nor among the question names.
  json.questions = [
    { id: 'q1', data_type: 'Choice', choice_table: 'sku', value: item.id, skuModel: item.toJson() },
    { id: 'h', data_type: '', name: 'Section' },
    ...questions,
  ];
  return TaskModel.fromJson(json);
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `p${i}.jpg` }));

// The registry is emptied before the controllers are put in, since the view looks up its task
// controller there. `put` hands back the instance, so `tasks` is the very controller the view
// reads, and a test can change what is saved through it.
beforeEach(() => {
  installMemoryPlatform();
  nav = installRecordingNav();
  registry.clear();
  app.choices.clear();
  registry.put(ChoiceController, new ChoiceController()).allChoices = [cola, tea];
  tasks = registry.put(TaskController, new TaskController());
  forms = [];
  installScreens(table);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The helpers search the whole document, so a view left over from one test would add its rows to
// the next one's results.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The text joins the bold part and the subtitle, giving for example "1. Cola (SKU-C)".
 */
const titles = () => [...document.querySelectorAll('.summary-title')].map((line) => line.textContent);
/**
 * `entry` is the zero-based row on screen, not the index in the saved list: with all records
 * listed, row 2 is Tea, which is saved first. Each answer comes back as a pair of bulleted name
 * and shown answer.
 */
const answers = (entry: number) =>
  [...document.querySelectorAll('ion-item')[entry].querySelectorAll('.summary-answer')].map((line) =>
    [...line.querySelectorAll('span')].map((span) => span.textContent),
  );
/**
 * The lower-cased label picks the filter by its class, so "Values" works only after a question was
 * chosen, when that filter is drawn. The change is sent as the custom event `ionChange`, inside an
 * async `act` so the new state is rendered before the test goes on.
 */
const select = (label: string, value: string) =>
  act(async () => {
    document
      .querySelector(`.summary-filter-${label.toLowerCase()}`)!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
const options = (label: string) =>
  [...document.querySelectorAll(`.summary-filter-${label.toLowerCase()} ion-select-option`)].map(
    (option) => option.textContent,
  );

/**
 * Tea is saved before Cola so that the choices' order can be told from the saving order. One Cola
 * record answers "Note" twice with the same text, which must give one option and one row; the
 * other has an empty "Note", which must give no option.
 */
function fixture() {
  tasks.dataModel.saved = [
    saved(tea, [
      { id: 'a', data_type: 'Boolean', name: 'Facing', value: '1' },
      { id: 'b', data_type: 'Photo', name: 'Shelf', files: photos(2) },
    ]),
    saved(cola, [
      { id: 'a', data_type: 'Boolean', name: 'Facing', value: '0' },
      { id: 'c', data_type: 'Text', name: 'Note', value: 'dusty' },
      { id: 'd', data_type: 'Text', name: 'Note', value: 'dusty' },
    ]),
    saved(cola, [{ id: 'c', data_type: 'Text', name: 'Note', value: '' }]),
  ];
}

describe('TaskSummaryView', () => {
  it('without saved records shows "No data found" and no filters', () => {
    render(<TaskSummaryView task={task} outlet={outlet} choices={[cola, tea]} />);
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByText('Filters')).toBeNull();
  });

  // Names appear in the order they are first met while walking the listed records: Cola brings
  // "Facing" and "Note", then Tea adds only "Shelf".
  it('lists the records in the choices’ order with their answers, and the question names once', () => {
    fixture();
    render(<TaskSummaryView task={task} outlet={outlet} choices={[cola, tea]} />);
    expect(titles()).toEqual(['1. Cola (SKU-C)', '2. Cola (SKU-C)', '3. Tea (SKU-T)']);
    expect(answers(0)).toEqual([
      ['• Facing', 'No'],
      ['• Note', 'dusty'],
      ['• Note', 'dusty'],
    ]);
    expect(answers(2)).toEqual([
      ['• Facing', 'Yes'],
      ['• Shelf', '2'],
    ]);
    expect(options('Question')).toEqual(['All', 'Facing', 'Note', 'Shelf']);
    expect(document.querySelector('.summary-filter-values')).toBeNull();
  });

  // The options are stored values, so "Facing" offers 0 and 1 although the rows read "No" and
  // "Yes", and "Shelf" offers its file count. Row numbers count the filtered list, which is why
  // Tea becomes "1." here and is "3." without filters.
  it.each([
    ['Note', ['All', 'dusty'], 'dusty', ['1. Cola (SKU-C)']],
    ['Facing', ['All', '0', '1'], '1', ['1. Tea (SKU-T)']],
    ['Shelf', ['All', '2'], '2', ['1. Tea (SKU-T)']],
  ])('filters on question %s by its distinct answers', async (name, values, value, listed) => {
    fixture();
    render(<TaskSummaryView task={task} outlet={outlet} choices={[cola, tea]} />);
    await select('Question', name);
    expect(options('Values')).toEqual(values);
    await select('Values', value);
    expect(titles()).toEqual(listed);
    await select('Question', 'All');
    expect(document.querySelector('.summary-filter-values')).toBeNull();
    expect(titles()).toHaveLength(3);
  });

  // Only Tea is passed, and its record has no "Note" question, so the name is not among the
  // options; the helper's event sets it all the same. One record is loaded but none is listed,
  // which separates this placeholder from the one for no records at all.
  it('shows the no-match placeholder when no record has the chosen answer', async () => {
    fixture();
    render(<TaskSummaryView task={task} outlet={outlet} choices={[tea]} />);
    await select('Question', 'Note');
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
  });

  it('opens a record in the task form and reloads with the filters back at "All"', async () => {
    fixture();
    render(<TaskSummaryView task={task} outlet={outlet} choices={[cola, tea]} />);
    await select('Question', 'Facing');
    await select('Values', '1');
    // With "Facing" at 1 only Tea is left, so the first row is `saved[0]`.
    fireEvent.click(document.querySelector('ion-item')!);
    // An empty async `act` lets the pending promises of opening the screen settle before the
    // result is checked.
    await act(async () => {});
    expect(forms).toEqual([
      {
        task: tasks.dataModel.saved[0],
        outlet,
        choosePreviousRecord: false,
        onCleared: expect.any(Function),
      },
    ]);
    // Index 2 is "Facing", after the choice question and the header. Changing it while the form is
    // open shows that closing the form draws the records anew: Tea's answer turns from "Yes" to
    // "No".
    tasks.dataModel.saved[0].questions[2].value = '0';
    await act(async () => {
      await nav.pop();
    });
    expect(document.querySelector('.summary-filter-values')).toBeNull();
    expect(titles()).toHaveLength(3);
    expect(answers(2)[0]).toEqual(['• Facing', 'No']);
  });

  it('while the task form is not available, tapping a record opens nothing and keeps the filters', async () => {
    // The later `undefined` overrides the form's builder from the spread table, while the
    // summary's stays in place.
    installScreens({ ...table, TaskFormView: undefined });
    fixture();
    render(<TaskSummaryView task={task} outlet={outlet} choices={[cola, tea]} />);
    await select('Question', 'Facing');
    fireEvent.click(document.querySelector('ion-item')!);
    await act(async () => {});
    expect(nav.pushed).toEqual([]);
    // The "Values" filter is drawn only while a question is chosen, so its presence proves that no
    // reload put the selection back to "All".
    expect(document.querySelector('.summary-filter-values')).not.toBeNull();
  });
});

describe('ChoiceListView counter', () => {
  it('opens the summary of the list’s items', async () => {
    fixture();
    void nav.push(
      <ChoiceListView
        task={task}
        outlet={outlet}
        isPicker={false}
        choice={new ChoiceModel()}
        isLinked={false}
      />,
    );
    // The navigator only records what was pushed, so the test renders its top element itself,
    // first the list and later the summary.
    const list = render(nav.top as ReactElement);
    await act(async () => {});
    fireEvent.click(screen.getByText('3 completed'));
    await act(async () => {});
    // The list is taken down first so that the title query finds rows of the summary alone. The
    // summary is then rendered inside `Suspense` and awaited, which allows for an element that
    // loads lazily.
    list.unmount();
    render(<Suspense fallback={null}>{nav.top as ReactElement}</Suspense>);
    expect(await screen.findByText('Summary')).toBeTruthy();
    expect(titles()).toEqual(['1. Cola (SKU-C)', '2. Cola (SKU-C)', '3. Tea (SKU-T)']);
  });
});

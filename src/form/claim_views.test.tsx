/*
 * Renders the claim question views against an in-memory platform and a recording UI, fires DOM
 * events at them, and checks the answer stored on the question, what the page shows and which
 * alerts, toasts or sheets were asked for. Most tests go through `header`, which puts a task built
 * from JSON on the shared controller and renders it in `Page`; a notify on that controller builds
 * the list again. `ColumnForm` does the same for a chosen form column, with a controller of its
 * own. The module-level variables are filled afresh before each test, and a picker's answers must
 * be set in `picked` before the click that opens it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClaimController } from '../claim/claim_controller';
import { EmployeeFormState } from '../claim/employee/employee_form_view';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import { QuestionType } from '../models/enum_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import {
  buildListView,
  type ClaimForm,
  ClaimFormState,
  type FormColumn,
  onUpdateValue,
  onXorAlert,
  viewKind,
} from './claim_views';
import type { ViewKind } from './dispatch';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory closes over is made with
 * `vi.hoisted`, which runs just as early.
 */
const picked = vi.hoisted(() => ({
  date: null as Date | null,
  times: [] as ({ hour: number; minute: number } | null)[],
}));
vi.mock('./date_time_picker', () => ({
  pickDate: async () => picked.date,
  // Each call uses up one queued time. An empty queue gives null, the same result as a null put in
  // the queue, and that is how a cancelled time step is played.
  pickTime: async () => picked.times.shift() ?? null,
}));

let device: MemoryPlatform;
let recording: RecordingUi;
let controller: ClaimController;
let images: ImageController;

beforeEach(async () => {
  // The app's logging would otherwise fill the test output. `afterEach` puts the real console
  // methods back.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from 0 in `Date`, so the platform's clock reads 15 March 2024, 10:30 local time.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  recording = installRecordingUi();
  installRecordingNav();
  // The registry is shared by the whole module, so it is emptied before new controllers go in.
  // `ClaimFormState` looks up `ImageController` while it is being constructed, so the `put` below
  // has to come before a test builds such a form.
  registry.clear();
  await bindTestContext();
  images = registry.put(ImageController, new ImageController());
  // Waiting here keeps the image controller's own start-up from overlapping a test that counts its
  // files.
  await images.loaded;
  controller = registry.put(ClaimController, new ClaimController());
  app.recentPhotos = false;
  // `picked` outlives a test; a date or time left over from one would otherwise answer the picker
  // of the next.
  picked.date = null;
  picked.times = [];
});

afterEach(async () => {
  // Overlays are closed while the spies are still in place, so anything logged on the way stays
  // out of the output.
  await closeOverlays();
  vi.restoreAllMocks();
});

function Page({ form }: { form: EmployeeFormState }) {
  // Subscribes the page to the controller. Without it `controller.notify()` would not run
  // `buildListView` again, and the tests that compare the page before and after a notify would
  // fail.
  useModel(form.controller);
  return buildListView(form);
}

/** The employee header's state over a claim form of `questions`, drawn and redrawn on each notify. */
function header(questions: JsonObject[]) {
  controller.task = TaskModel.fromJson({ id: '1', name: 'Travel', questions });
  const form = new EmployeeFormState(controller, () => {});
  render(<Page form={form} />);
  // The first question, the one most tests are about.
  const question = controller.task.questions[0] as TaskQuestionModel;
  // The question is the very object held by the task, so a test reads the stored answer straight
  // from it. It is taken after the render, and the page may order its list in place, so index 0
  // means first after that ordering. For an empty list it is undefined in spite of the cast.
  return { form, question };
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

function type(name: string, text: string) {
  const input = field(name);
  // A change event replaces the whole text, so callers pass the full content and not just the new
  // character. The caret is put at the end, where it would stand after real typing.
  fireEvent.change(input, { target: { value: text, selectionStart: text.length } });
}

describe('dispatch by form column', () => {
  // `Record<FormColumn, ViewKind>` makes the compiler demand an entry for each column. "none" and
  // "empty" differ on the page: "none" leaves the row out, while "empty" still draws the
  // question's frame with nothing in it.
  it.each<[QuestionType, Record<FormColumn, ViewKind>]>([
    [QuestionType.CHOICE, { A: 'none', B: 'none', C: 'none', D: 'empty', E: 'text', F: 'none' }],
    [
      QuestionType.MULTI_CHOICE,
      { A: 'multiChoice', B: 'none', C: 'multiChoice', D: 'empty', E: 'text', F: 'multiChoice' },
    ],
    [
      QuestionType.DATE_RANGE,
      { A: 'dateRange', B: 'empty', C: 'dateRange', D: 'empty', E: 'text', F: 'dateRange' },
    ],
    [QuestionType.MONTH, { A: 'empty', B: 'empty', C: 'monthPeriod', D: 'empty', E: 'text', F: 'text' }],
    [
      QuestionType.BEST_BEFORE_DATE,
      { A: 'none', B: 'none', C: 'none', D: 'bestBefore', E: 'bestBefore', F: 'none' },
    ],
    [QuestionType.WORK_ORDER, { A: 'empty', B: 'workOrder', C: 'empty', D: 'empty', E: 'text', F: 'text' }],
    [QuestionType.USER, { A: 'empty', B: 'empty', C: 'empty', D: 'empty', E: 'user', F: 'text' }],
    [
      QuestionType.ARRAY_ID,
      {
        A: 'plainDropdown',
        B: 'plainDropdown',
        C: 'plainDropdown',
        D: 'plainDropdown',
        E: 'dropdown',
        F: 'plainDropdown',
      },
    ],
    [QuestionType.OTHER, { A: 'text', B: 'text', C: 'text', D: 'text', E: 'text', F: 'text' }],
  ])('kind %s', (kind, columns) => {
    // The column is part of both compared values, so that a failure names the column that differs.
    for (const column of ['A', 'B', 'C', 'D', 'E', 'F'] as const)
      expect([column, viewKind(column, kind)]).toEqual([column, columns[column]]);
  });
});

describe('the page', () => {
  it('an empty list shows only "No data found"', () => {
    header([]);
    expect(screen.getByText('No data found')).toBeTruthy();
    // `queryByText` gives null when nothing matches, where `getByText` would throw. The note is
    // absent because `buildListView` returns the placeholder before it reaches the rest of the
    // page.
    expect(screen.queryByText('* Indicates a mandatory field')).toBeNull();
  });

  it('a question without a name takes no room; the note closes the list', () => {
    header([
      { id: 'a', name: '', data_type: 'Text' },
      { id: 'b', name: 'Purpose', data_type: 'Text' },
    ]);
    expect(document.querySelectorAll('.question').length).toBe(1);
    expect(screen.getByText('* Indicates a mandatory field')).toBeTruthy();
  });

  it('a disabled question takes no input and is still outlined after a refusal; so is an empty box', async () => {
    const { form } = header([
      { id: 'a', name: 'Locked', data_type: 'Text', is_mandatory: '1', enable: '0' },
      { id: 'b', name: 'Scan', data_type: 'Barcode', is_mandatory: '1' },
    ]);
    await act(() => form.onNext());
    const frames = [...document.querySelectorAll('.question-frame')];
    // One pair per frame in page order, "Locked" then "Scan": whether it is disabled, then whether
    // it is outlined. Both are mandatory and unanswered, so being disabled does not spare a
    // question the outline.
    expect(
      frames.map((frame) => [frame.matches(':disabled'), frame.classList.contains('question-invalid')]),
    ).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(recording.calls.find((call) => call.kind === 'alert')).toMatchObject({
      header: 'Missing fields',
      message: 'One of the required field is empty or contain invalid data.\nPlease check your input.',
      buttons: [{ text: 'CANCEL' }],
    });
  });
});

describe('text fields', () => {
  it('decimal: starts at 0.00, digits enter from the right, a deletion shifts back', () => {
    const { question } = header([{ id: 'd', name: 'Amount', data_type: 'Decimal' }]);
    expect(field('Amount').value).toBe('0.00');
    const steps: [string, string][] = [
      ['0.001', '0.01'],
      ['0.012', '0.12'],
      ['0.123', '1.23'],
      ['1.2', '0.12'],
    ];
    // Each typed text is the previous display with one character added or removed, so the order of
    // the steps matters. The digits are read without the point and the last two become the
    // fraction: "0.123" gives 123 and so 1.23, and deleting the 3 from "1.23" leaves 12 and so
    // 0.12.
    for (const [typed, shown] of steps) {
      type('Amount', typed);
      expect([typed, question.value]).toEqual([typed, shown]);
    }
  });

  it('integer: above "max" is refused with the toast, digits only', () => {
    const { question } = header([{ id: 'i', name: 'Nights', data_type: 'Integer', min: '1', max: '10' }]);
    expect(field('Nights').placeholder).toBe('Input value must be 1 - 10');
    type('Nights', '7');
    type('Nights', '12');
    type('Nights', '7a');
    expect(question.value).toBe('7');
    // One toast for two refused inputs: 12 is above the maximum and is announced, while "7a" is
    // turned away silently by the digits filter. The answer stays at the last accepted 7.
    expect(recording.calls.filter((call) => call.kind === 'toast').map((call) => call.message)).toEqual([
      'Input value must be 1 - 10',
    ]);
  });
});

/** A bare form of `column` over one card's questions. */
class ColumnForm extends ClaimFormState {
  readonly controller = new ClaimController();
  readonly questions: TaskQuestionModel[];
  constructor(
    readonly column: FormColumn,
    readonly task: TaskModel,
  ) {
    // The base class's fields are initialised inside this call, before `column` and `questions`
    // are set here. The base can cope because it reads them later, through the `name` getter and
    // the `questionList` function.
    super();
    this.questions = task.questions;
  }
}

function ColumnPage({ form }: { form: ColumnForm }) {
  useModel(form.controller);
  return buildListView(form);
}

describe("each form's copy of the views", () => {
  function drawn(column: FormColumn, json: JsonObject) {
    render(<ColumnPage form={new ColumnForm(column, TaskModel.fromJson({ questions: [json] }))} />);
  }

  // The whistleblower form alone keeps the whole-number keyboard, reads an empty "min" as 0 and
  // shows "0" and "00" as no choice.
  it.each<[FormColumn, string, string, [string, string]]>([
    ['A', 'decimal', 'Input value must be  - 10', ['0', '00']],
    ['B', 'decimal', 'Input value must be  - 10', ['0', '00']],
    ['C', 'decimal', 'Input value must be  - 10', ['0', '00']],
    ['D', 'decimal', 'Input value must be  - 10', ['0', '00']],
    ['E', 'numeric', 'Input value must be 0 - 10', ['', '']],
  ])(
    'column %s: an integer gets the %s keyboard and the hint "%s"; a fresh decimal selection shows %o',
    (column, keyboard, hint, parts) => {
      // "min" is left out of the question, so the hints of columns A to D have two spaces where
      // the lower bound would stand.
      drawn(column, { id: 'i', name: 'Nights', data_type: 'Integer', max: '10' });
      expect([field('Nights').inputMode, field('Nights').placeholder]).toEqual([keyboard, hint]);
      // The digits-only filter holds whatever the keyboard.
      fireEvent.change(field('Nights'), { target: { value: '4.5', selectionStart: 3 } });
      // The text is refused as a whole and not trimmed to 4 or 45, so the field keeps its earlier
      // empty value.
      expect(field('Nights').value).toBe('');
      // Takes the first page down, so that the second one stands alone in the document.
      cleanup();
      drawn(column, { id: 's', name: 'Rate', data_type: 'Decimal_Selection' });
      const part = (name: string) => (screen.getByLabelText(`Rate ${name}`) as HTMLSelectElement).value;
      expect([part('whole'), part('fraction')]).toEqual(parts);
    },
  );
});

describe('counter', () => {
  it.each<[string, boolean, string]>([
    ['1', false, ''],
    ['', false, ''],
    ['2.7', true, '3'],
    ['-5', true, ''],
    ['ten', true, '1'],
  ])('from "%s", up %s gives "%s"', (start, up, result) => {
    // A step that ends below 1 stores the empty answer: 1 down gives 0 and -5 up gives -4, both
    // stored as "". A fraction is dropped, so 2.7 up gives 3, and text that is no number counts as
    // 0, so "ten" up gives 1.
    const { question } = header([{ id: 'c', name: 'Trips', data_type: 'Int_Counter', value: start }]);
    // The start value goes into the field's text as well, so that answer and text agree before the
    // step.
    question.controller.text = start;
    onUpdateValue(question, up);
    expect(question.value).toBe(result);
  });

  it('the buttons step the answer', () => {
    const { question } = header([{ id: 'c', name: 'Trips', data_type: 'Int_Counter' }]);
    fireEvent.click(screen.getByLabelText('Increase'));
    fireEvent.click(screen.getByLabelText('Increase'));
    fireEvent.click(screen.getByLabelText('Decrease'));
    // From the empty answer the clicks go to 1, 2 and back to 1.
    expect(question.value).toBe('1');
    fireEvent.click(screen.getByText('Remove Record'));
    expect(question.value).toBe('');
  });
});

describe('what a change draws again', () => {
  const outlined = (name: string) =>
    field(name).closest('.question-frame')?.classList.contains('question-invalid') ?? false;

  /** The header form after a refused NEXT, so that its empty mandatory questions are outlined. */
  async function refused(questions: JsonObject[]) {
    // The question's own keys are spread last, so a test can opt out with `is_mandatory: '0'`, as
    // "Paid" does below.
    const drawn = header(questions.map((q) => ({ is_mandatory: '1', ...q })));
    await act(() => drawn.form.onNext());
    return drawn;
  }

  it.each<[string, JsonObject, string, boolean]>([
    ['typing in a text field refreshes the form', { data_type: 'Text' }, 'Taxi', false],
    ['typing in a counter stores what is typed, without refreshing', { data_type: 'Int_Counter' }, '3', true],
    ['typing in a mobile field does not refresh', { data_type: 'Mobile' }, '123456', true],
  ])('%s', async (_case, json, typed, stillOutlined) => {
    await refused([{ id: 'q', name: 'Answer', ...json }]);
    expect(outlined('Answer')).toBe(true);
    type('Answer', typed);
    expect(field('Answer').value).toBe(typed);
    expect(outlined('Answer')).toBe(stillOutlined);
    // The answer has been stored by now in all three cases, but the outline belongs to the frame,
    // which the counter and the mobile field do not draw again by themselves. The notify does it
    // for them.
    act(() => controller.notify());
    expect(outlined('Answer')).toBe(false);
  });

  it('a counter step and "Remove Record" change the field only; the outline follows the next refresh', async () => {
    const { question } = await refused([
      { id: 'c', name: 'Trips', data_type: 'Int_Counter', priority: '1' },
      { id: 'b', name: 'Paid', data_type: 'Boolean', is_mandatory: '0', priority: '2' },
    ]);
    fireEvent.click(screen.getByLabelText('Increase'));
    expect([field('Trips').value, outlined('Trips')]).toEqual(['1', true]);
    // A tick refreshes the form, the counter with it.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Paid' }));
    expect(outlined('Trips')).toBe(false);
    // The mandatory counter becomes empty again, yet no outline returns, because this click does
    // not draw the frame.
    fireEvent.click(screen.getByText('Remove Record'));
    expect([question.value, outlined('Trips')]).toEqual(['', false]);
  });

  it('the counter takes any text: a typed -5 steps up to the empty answer', () => {
    const { question } = header([{ id: 'c', name: 'Trips', data_type: 'Int_Counter' }]);
    type('Trips', '-5');
    expect(question.value).toBe('-5');
    // Typing stores -5 unchecked; the step is what applies the counter's rule, and -4 is below 1.
    fireEvent.click(screen.getByLabelText('Increase'));
    expect(question.value).toBe('');
  });

  it('the mobile counter stays as last drawn; without one the field counts its own characters', () => {
    header([{ id: 'm', name: 'Mobile', data_type: 'Mobile', mx_lg: '12', phoneCode: '60' }]);
    expect(screen.getByText('0/12')).toBeTruthy();
    type('Mobile', '123');
    expect(screen.getByText('3/12')).toBeTruthy();
    act(() => controller.notify());
    // The drawn count includes the phone code: two characters of "60" plus three typed make 5.
    // Before this notify the field showed its own 3.
    expect(screen.getByText('5/12')).toBeTruthy();
    type('Mobile', '1234');
    // Typing a fourth digit does not draw the counter again, so 5 stays until the next notify
    // makes it 2 + 4 = 6.
    expect(screen.getByText('5/12')).toBeTruthy();
    act(() => controller.notify());
    expect(screen.getByText('6/12')).toBeTruthy();
  });

  it('a keystroke that keeps the list draws only its own question', () => {
    const { form } = header([
      { id: 'a', name: 'Purpose', data_type: 'Text', priority: '1' },
      { id: 'b', name: 'Place', data_type: 'Text', priority: '2' },
    ]);
    // With the marks on, a question's drawing asks whether it is valid.
    form.showErrors = true;
    const place = form.questions[1];
    // The spy still calls the real method; it serves as a probe for whether "Place" was drawn.
    const drawn = vi.spyOn(place, 'isValid');
    type('Purpose', 'Taxi');
    expect(drawn).not.toHaveBeenCalled();
    // The counter-check: a full refresh does reach the probe, so the silence after the keystroke
    // means something.
    act(() => controller.notify());
    expect(drawn).toHaveBeenCalled();
  });
});

describe('date and time', () => {
  it.each<[string, { hour: number; minute: number }, string]>([
    ['Time', { hour: 9, minute: 5 }, '9:5'],
    ['Time', { hour: 0, minute: 0 }, '0:0'],
    ['Datetime', { hour: 14, minute: 7 }, '2024-03-01 14:07:00'],
  ])('%s picked at %o stores "%s"', async (dataType, time, stored) => {
    const { question } = header([{ id: 't', name: 'When', data_type: dataType }]);
    // The picker functions read `picked` when called, so both answers must be in place before the
    // click. Note the stored forms: a plain time is not padded ("9:5"), while a date-time is
    // padded and ends in seconds.
    picked.date = new Date(2024, 2, 1);
    picked.times = [time];
    fireEvent.click(screen.getByLabelText('When'));
    await waitFor(() => expect(question.value).toBe(stored));
  });

  it('a date-time whose time step is cancelled stores nothing, but the day becomes the claim start date', async () => {
    const { form, question } = header([{ id: 't', name: 'When', data_type: 'Datetime' }]);
    picked.date = new Date(2024, 1, 20);
    picked.times = [null];
    fireEvent.click(screen.getByLabelText('When'));
    // Waits for something the flow does change. The answer is empty from the start, so checking
    // that alone would pass before the pickers had run.
    await waitFor(() => expect(form.claimStartDate).toEqual(new Date(2024, 1, 20)));
    expect(question.value).toBe('');
  });
});

describe('decimal selection', () => {
  const select = (part: string) => screen.getByLabelText(`Rate ${part}`) as HTMLSelectElement;

  it.each<[string, 'whole' | 'fraction', string, string, [string, string]]>([
    ['', 'fraction', '25', '0.25', ['0', '25']],
    ['12.5', 'whole', '13', '13.5', ['13', '']],
  ])('from "%s", choosing the %s part %s stores %s', (start, part, choice, stored, shown) => {
    const { question } = header([{ id: 's', name: 'Rate', data_type: 'Decimal_Selection', value: start }]);
    // In "12.5" the fraction is "5", which matches none of the offered parts, so that list shows
    // no choice. The stored digit is kept all the same: choosing 13 gives "13.5". With no answer
    // the lists show 0 and 00, and choosing 25 takes the whole part as 0, giving "0.25".
    const first = start === '12.5' ? ['12', ''] : ['0', '00'];
    expect([select('whole').value, select('fraction').value]).toEqual(first);
    fireEvent.change(select(part), { target: { value: choice } });
    expect(question.value).toBe(stored);
    expect([select('whole').value, select('fraction').value]).toEqual(shown);
  });
});

describe('best-before date', () => {
  it('without a chosen item shows 0 and 0/0', () => {
    // The form here is a plain object, since the views need no more than the `ClaimForm`
    // interface. Column D is one of the two columns that show the best-before view; in A, for
    // example, the question would have no row.
    const task = TaskModel.fromJson({
      questions: [{ id: 'b', name: 'Expiry', data_type: 'Best_Before_Date' }],
    });
    const form: ClaimForm = {
      controller,
      column: 'D',
      task,
      questions: task.questions,
      images,
      ordersQuestions: true,
      showErrors: false,
      wholeOptions: [],
      fractionOptions: [],
      addChild: () => {},
      onUpdateValue: () => {},
      redraw: () => {},
      refused: () => {},
    };
    render(buildListView(form));
    expect(screen.getByPlaceholderText('DDMMYY')).toBeTruthy();
    // A string given to `getByText` must match an element's whole text, so "0" does not also find
    // "0/0".
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();
  });
});

describe('multi-choice', () => {
  const expenses = JSON.stringify([
    { id: '1', name: 'Meals', value: '' },
    { id: '2', name: 'Parking', value: '1' },
  ]);

  it('a tap ticks an option; a ticked option with records shows its count and cannot be unticked here', () => {
    const { question } = header([
      { id: 'm', name: 'Expense types', data_type: 'MultiCheckBoxId', choice_table: expenses },
    ]);
    const [meals, parking] = question.expenses;
    fireEvent.click(screen.getByLabelText('Meals'));
    // Ticked but without a record so far, which is what the pending style marks.
    expect(meals.value).toBe('1');
    expect(screen.getByLabelText('Meals').className).toContain('question-option-pending');
    // Pushing to the array tells nobody, so the notify below is needed before the page shows the
    // record.
    parking.records.push(TaskModel.fromJson({}));
    act(() => controller.notify());
    expect((screen.getByLabelText('Parking') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText('Parking').className).toContain('question-option-valid');
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('either-or alert', () => {
  it.each<[JsonObject[], string]>([
    [
      [
        { id: 'a', name: 'IC number', isXOR: '1' },
        { id: 'b', name: 'Remarks' },
        { id: 'c', name: 'Passport', isXOR: '1' },
      ],
      'IC number\n OR\nPassport',
    ],
    [[{ id: 'b', name: 'Remarks' }], ''],
  ])('names the either-or questions in italics', async (questions, names) => {
    const task = TaskModel.fromJson({ questions: questions.map((q) => ({ data_type: 'Text', ...q })) });
    // The promise is kept, not awaited, because it settles once the dialog is answered; awaiting
    // it here would block the test before "OK" could be clicked.
    const answer = onXorAlert(task.questions);
    await screen.findByText('Invalid input.');
    expect(screen.getByText(/All fields must have not a value/).textContent).toBe(
      'All fields must have not a value.\nOnly submit one value.\n',
    );
    // "Remarks" is left out because it is not marked `isXOR`. In the second case the italic
    // element must still exist with empty text, as a missing element would give undefined and not
    // "".
    expect(document.querySelector('.form-dialog-text i')?.textContent).toBe(names);
    fireEvent.click(screen.getByText('OK'));
    expect(await answer).toBe(false);
  });
});

describe('photos', () => {
  it('a camera photo: one register entry, the question its own file; "NO" keeps, "YES" deletes only its copy', async () => {
    // The picture and the sheet's answer are both lined up before the tap, because the flow then
    // runs through without stopping for the test.
    device.picker.files.push({ name: 'receipt.jpg', bytes: 'jpeg' });
    recording.answer('actionSheet', 0); // "Camera", "Cancel"
    const { question } = header([{ id: 'p', name: 'Receipt', data_type: 'Photo' }]);
    fireEvent.click(screen.getByLabelText('Receipt'));
    await waitFor(() => expect(question.files.length).toBe(1));
    await waitFor(() => expect(images.files.length).toBe(1));
    const [copy, kept] = [question.files[0], images.files[0]];
    // Two separate files, so deleting the question's copy cannot take the register's photo with
    // it.
    expect(copy.path).not.toBe(kept.path);
    expect(await device.fs.exists(copy.path)).toBe(true);

    fireEvent.click(await screen.findByLabelText('Remove'));
    fireEvent.click(await screen.findByText('NO'));
    // The first dialog has to be gone before "Remove" is clicked again, or its buttons could be
    // found in place of the second one's.
    await waitFor(() => expect(document.querySelector('[data-dialog-host]')).toBeNull());
    expect(question.files).toEqual([copy]);

    fireEvent.click(screen.getByLabelText('Remove'));
    fireEvent.click(await screen.findByText('YES'));
    await waitFor(() => expect(question.files).toEqual([]));
    // `dropQuestionFile` takes the entry out of the list before it deletes the file, so an empty
    // list does not yet mean the file is gone. Hence a wait of its own.
    await waitFor(async () => expect(await device.fs.exists(copy.path)).toBe(false));
    expect(await device.fs.exists(kept.path)).toBe(true);
  });

  it('cancelling the source sheet adds nothing', async () => {
    const { question } = header([{ id: 'p', name: 'Receipt', data_type: 'Photo' }]);
    fireEvent.click(screen.getByLabelText('Receipt'));
    // No answer was scripted for the sheet, which counts as cancelling it. The question has no
    // files to begin with, so the test first waits until the sheet was asked for and the
    // controller is idle again; otherwise the last check would prove nothing.
    await waitFor(() => expect(recording.calls.some((call) => call.kind === 'actionSheet')).toBe(true));
    await waitFor(() => expect(controller.isWaiting).toBe(false));
    expect(question.files).toEqual([]);
  });
});

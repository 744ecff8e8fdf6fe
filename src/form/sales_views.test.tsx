/*
 * Draws the question list of each form kind over a task read from JSON, then checks what stands on
 * the page and what the question models hold. The per-form comparisons loop over `FORM_KINDS` and
 * collect one result per form, so their expected arrays depend on that order. Page queries search
 * the whole document, which is why a test that draws several forms calls `cleanup` before the next
 * one. The platform, UI recorder and registry are set up again before each test, and the fixed
 * clock there decides the day counts near the end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import { BaseModel } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { ChoiceController } from './choice_controller';
import { FORM_KINDS, type FormKind } from './dispatch';
import { type FormContextOptions, makeFormContext, onUpdateValue } from './sales_context';
import { FormQuestionList } from './sales_views';

/**
 * Adds nothing to `BaseModel`, as the form context asks its controller only to notify, to take
 * errors and to hold the waiting flag.
 */
class FormController extends BaseModel {}

/**
 * Replaced before each test. The photo test queues a file in its picker and then asks its file
 * system which copies still exist.
 */
let device: MemoryPlatform;
/**
 * Keeps the UI calls, such as toasts, for checking and hands out answers queued in advance, such
 * as the choice on an action sheet.
 */
let recording: RecordingUi;

// The registry is emptied before the controllers are put in, so a test finds the ones made here
// and not those of the test before.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from 0 in this constructor, so 2 means March. The code age and best-before rows
  // further down are worked out from this day and change if it does.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  recording = installRecordingUi();
  installRecordingNav();
  registry.clear();
  await bindTestContext();
  // Waiting for `loaded` keeps a test from starting while the image controller is still reading
  // its files; the photo test looks into that list.
  await registry.put(ImageController, new ImageController()).loaded;
  registry.put(ChoiceController, new ChoiceController());
  registry.put(TaskController, new TaskController());
  // `app` is imported rather than made anew here, so a value set on it would carry over from test
  // to test unless it is set again.
  app.recentPhotos = false;
});

// Overlays are closed while the console and network stubs still stand; only then are the real
// functions put back.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/** A form of `kind` over a task of `questions`, drawn. */
function draw(
  kind: FormKind,
  questions: JsonObject[],
  o: Partial<FormContextOptions> & { errors?: boolean } = {},
) {
  const task = TaskModel.fromJson({ id: '1', name: 'Form', questions });
  const controller = new FormController();
  // The options of the test are spread last, so a `buyer` given there joins or replaces the
  // defaults.
  const form = makeFormContext({
    kind,
    controller,
    task,
    outlet: OutletModel.fromJson({}),
    // Hands out the task's own array, not a copy. The child check splices this array, and its test
    // reads the result from `task.questions`.
    questions: () => task.questions,
    // A function, because the context reads the flag at every drawing; without `errors` nothing is
    // outlined.
    showErrors: () => o.errors ?? false,
    ...o,
  });
  const view = render(<FormQuestionList form={form} />);
  // `question` is the model behind the first row, the same object the views write to, so a test
  // can fire an event and then read `question.value`.
  return { task, form, controller, view, question: task.questions[0] as TaskQuestionModel };
}

/** What a form drew for its one question. */
function drawn(): 'nothing' | 'empty' | 'view' | 'view, no label' {
  // Judges the first list in the document and only its first row, so one form with one question
  // must be on the page. A missing list and a list without DIV rows both count as 'nothing'. The
  // empty marker is looked for before the label, and the label test relies on the name "Asked"
  // that `question` gives.
  const list = document.querySelector('.form-question-list');
  const rows = list ? [...list.children].filter((child) => child.tagName === 'DIV') : [];
  if (rows.length === 0) return 'nothing';
  if (rows[0].querySelector('.question-empty')) return 'empty';
  return rows[0].textContent?.includes('Asked') ? 'view' : 'view, no label';
}

/**
 * The given fields are spread last and win: `question({ id: 'b', name: 'Tick' })` keeps neither
 * default.
 */
const question = (json: JsonObject): JsonObject => ({ id: 'q', name: 'Asked', ...json });

// The forms in the order of FORM_KINDS: user draft, sales line, delivery tab, feedback, clawback, giveaway, SKU.
const N = 'nothing';
/**
 * Differs from 'nothing' in that a row is drawn, but it holds the `.question-empty` marker instead
 * of a view that takes an answer.
 */
const E = 'empty';
const V = 'view';

// Each row gives a data type, extra fields and one result per form. For "Month" the first five
// forms draw the empty row, and the last two, giveaway and SKU, draw a view. None of these
// questions is mandatory, which matters because the mandatory flag changes the outcome, as the
// next group shows.
describe('what each form draws for each kind', () => {
  it.each<[string, JsonObject, readonly string[]]>([
    ['Choice', {}, [V, V, V, N, N, N, N]],
    ['MultiCheckBoxId', {}, [E, E, E, V, V, V, V]],
    ['Array', { choice_table: '["a"]' }, [V, V, V, V, V, V, V]],
    ['DateRange', {}, [E, E, E, V, V, V, V]],
    ['Month', {}, [E, E, E, E, E, V, V]],
    ['Int_Counter', {}, [V, V, V, V, V, V, V]],
    ['Best_Before_Date', {}, [V, V, V, N, N, N, N]],
    ['Code_Age', {}, [V, V, V, N, N, N, N]],
    ['Signature', {}, [V, V, V, V, V, V, V]],
    ['', {}, [V, V, V, V, V, V, V]],
    ['Barcode', {}, [E, E, E, E, E, V, V]],
    ['Location', {}, [E, E, E, E, E, V, V]],
    ['User', {}, [E, E, E, E, E, V, V]],
    ['Decimal_Selection', {}, [V, V, V, V, V, V, V]],
  ])('%j', (dataType, extra, expected) => {
    // The result is taken before `cleanup` empties the page. Without that call `drawn` would keep
    // finding the list of the first form.
    const seen = FORM_KINDS.map((kind) => {
      draw(kind, [question({ data_type: dataType, ...extra })]);
      const result = drawn();
      cleanup();
      return result;
    });
    expect(seen).toEqual(expected);
  });

  // The two views are told apart by role: a text field is a textbox, the signature row a button.
  // This holds for an optional question; a mandatory signature on the order line gets the button
  // too.
  it('the order line draws a signature as a text field; the others as the signature row', () => {
    draw('SalesFormView', [question({ data_type: 'Signature' })]);
    expect(screen.getByRole('textbox', { name: 'Asked' })).toBeTruthy();
    cleanup();
    draw('ClawbackFormView', [question({ data_type: 'Signature' })]);
    expect(screen.getByRole('button', { name: 'Asked' })).toBeTruthy();
  });

  it('a nameless question: nothing in five forms, unlabelled in the user draft and SKU forms', () => {
    const seen = FORM_KINDS.map((kind) => {
      draw(kind, [{ id: 'q', name: '', data_type: 'Text' }]);
      const result = drawn();
      cleanup();
      return result;
    });
    expect(seen).toEqual(['view, no label', N, N, N, N, N, 'view, no label']);
  });
});

// Apart from the signature, these pairs are ones the table above gives as 'nothing' or 'empty' for
// an optional question. "Choice" in the clawback form, for example, is 'nothing' there, yet with
// `is_mandatory` "1" it must get a real view, or the form could not be completed. The third column
// holds functions so that the search runs after the drawing.
describe('a mandatory question is always answerable', () => {
  it.each<[FormKind, string, () => unknown]>([
    ['ClawbackFormView', 'Choice', () => document.querySelector('.choice-view')],
    ['FeedbackFormView', 'Code_Age', () => screen.getByPlaceholderText('YDDD')],
    ['GiveawaysForm', 'Best_Before_Date', () => screen.getByPlaceholderText('DDMMYY')],
    ['SalesFormView', 'MultiCheckBoxId', () => document.querySelector('.question-multi-choice')],
    ['UserDraftFormView', 'DateRange', () => screen.getByRole('combobox', { name: 'Asked' })],
    ['SalesFormView', 'Signature', () => screen.getByRole('button', { name: 'Asked' })],
    ['ClawbackFormView', 'Month', () => screen.getByRole('textbox', { name: 'Asked' })],
    ['TabDeliveryDetails', 'Barcode', () => screen.getByRole('textbox', { name: 'Asked' })],
  ])('%s draws a mandatory %s with a view that takes an answer', (kind, dataType, found) => {
    draw(kind, [question({ data_type: dataType, is_mandatory: '1' })]);
    expect(found()).toBeTruthy();
    expect(document.querySelector('.question-empty')).toBeNull();
  });

  // The counterpart of the first row above: same form and data type, without the mandatory flag.
  it('an optional one stays as the table gives it', () => {
    draw('ClawbackFormView', [question({ data_type: 'Choice' })]);
    expect(drawn()).toBe('nothing');
  });
});

describe('how the copies differ', () => {
  it('the decimal selection shows "0" and "00" as stored, or empty in the feedback, clawback, giveaway and SKU forms', () => {
    const shown = FORM_KINDS.map((kind) => {
      draw(kind, [question({ data_type: 'Decimal_Selection' })]);
      const whole = (screen.getByLabelText('Asked whole') as HTMLSelectElement).value;
      const fraction = (screen.getByLabelText('Asked fraction') as HTMLSelectElement).value;
      cleanup();
      // Joins both parts into one string per form: "0" and "00" become "0.00", while two empty
      // selects leave just the dot.
      return `${whole}.${fraction}`;
    });
    expect(shown).toEqual(['0.00', '0.00', '0.00', '.', '.', '.', '.']);
  });

  it('a choice of a part writes the answer; the whole parts run from "0" to "99"', () => {
    const { question: asked } = draw('ClawbackFormView', [question({ data_type: 'Decimal_Selection' })]);
    const whole = screen.getByLabelText('Asked whole') as HTMLSelectElement;
    // The slice passes over the option at index 0, so "0" and "1" are expected at positions 1 and
    // 2.
    expect([...whole.options].map((option) => option.value).slice(1, 3)).toEqual(['0', '1']);
    expect(whole.options[whole.options.length - 1].value).toBe('99');
    fireEvent.change(whole, { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Asked fraction'), { target: { value: '25' } });
    // The two selects are changed one after the other, and the model joins them with a dot: "1"
    // and "25" give "1.25".
    expect(asked.value).toBe('1.25');
  });

  it('the delivery tab puts "Increase" first; the others "Decrease"', () => {
    const first = FORM_KINDS.map((kind) => {
      draw(kind, [question({ data_type: 'Int_Counter' })]);
      // `querySelector` returns the first match in document order, so this is the label of
      // whichever step button comes first.
      const label = document.querySelector('.question-step')?.getAttribute('aria-label');
      cleanup();
      return label;
    });
    expect(first).toEqual([
      'Decrease',
      'Decrease',
      'Increase',
      'Decrease',
      'Decrease',
      'Decrease',
      'Decrease',
    ]);
  });

  it('"enable" "0" locks the question in the user draft, feedback, clawback and giveaway forms only', () => {
    const locked = FORM_KINDS.map((kind) => {
      draw(kind, [question({ data_type: 'Text', enable: '0' })]);
      // If no frame were drawn this would be undefined, which equals neither true nor false, so
      // the comparison would fail rather than pass unnoticed.
      const result = document.querySelector('.question-frame')?.matches(':disabled');
      cleanup();
      return result;
    });
    expect(locked).toEqual([true, false, false, true, true, true, false]);
  });

  it('an integer gets the keyboard with a decimal key and the hint puts "0" for an empty "min", in every form', () => {
    const fields = FORM_KINDS.map((kind) => {
      // Only "max" is given; the lower bound of the expected hint, "0 - 10", comes from the form.
      draw(kind, [question({ data_type: 'Integer', max: '10' })]);
      const field = screen.getByLabelText('Asked') as HTMLInputElement;
      const result = [field.inputMode, field.placeholder];
      cleanup();
      return result;
    });
    expect(fields).toEqual(FORM_KINDS.map(() => ['decimal', 'Input value must be 0 - 10']));
  });

  it('a brand choice leads with the first letter of its question, and a chosen picture only shows, in every form', async () => {
    // The picture is not on the device: its download fails within the test instead of reaching out
    // after it has ended.
    const download = vi.spyOn(net, 'get').mockRejectedValue(new Error('No static store here'));
    const leading = FORM_KINDS.map((kind) => {
      draw(kind, [
        question({
          data_type: 'Choice',
          choice_table: 'brand',
          is_mandatory: '1',
          skuModel: { id: '9', name: 'Lux' },
        }),
        question({
          id: 'p',
          data_type: 'Choice',
          choice_table: 'sku',
          is_mandatory: '1',
          skuModel: { id: '8', description: 'Soap', file: 'www-static/products/soap.svg' },
        }),
      ]);
      // The expected letter "A" comes from the question's name "Asked", not from the chosen brand
      // "Lux". Both choices are mandatory because four of the forms leave an optional one out.
      const result = [
        document.querySelector('.brand-initial')?.textContent,
        screen.queryAllByRole('button', { name: 'Zoom picture' }).length,
      ];
      cleanup();
      return result;
    });
    expect(leading).toEqual(FORM_KINDS.map(() => ['A', 0]));
    // Waits until the download has been tried, so that the attempt meets the stub before
    // `afterEach` restores the real `get`.
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
  });

  it('a tap on a tick box takes the focus from a text field in every form but the user draft', () => {
    const dropped = FORM_KINDS.map((kind) => {
      draw(kind, [
        question({ data_type: 'Text' }),
        question({ id: 'b', name: 'Tick', data_type: 'Boolean' }),
      ]);
      // Focus is set by hand, and `fireEvent.click` does not move focus as a real tap would. If
      // the field loses it, the form's own code took it away.
      (screen.getByLabelText('Asked') as HTMLInputElement).focus();
      fireEvent.click(screen.getByRole('checkbox', { name: 'Tick' }));
      const result = document.activeElement !== screen.getByLabelText('Asked');
      cleanup();
      return result;
    });
    expect(dropped).toEqual(FORM_KINDS.map((kind) => kind !== 'UserDraftFormView'));
  });

  it("the user draft's choice list leads each item's line with its picture", () => {
    draw('UserDraftFormView', [
      question({ data_type: 'Choice', submission_type: 'Json', choices: [{ id: '5', description: 'Cola' }] }),
    ]);
    const line = document.querySelector('.form-choice-item');
    expect(line?.textContent).toContain('Cola');
    // The text element must not be the first child, which leaves the lead to the picture. A
    // missing line gives undefined and fails as well.
    expect(line?.firstElementChild?.classList.contains('question-row-text')).toBe(false);
  });

  it('a choice whose "enable" is not "1" takes no tap, in every form', () => {
    const locked = FORM_KINDS.map((kind) => {
      draw(kind, [question({ data_type: 'Choice', choice_table: 'brand', is_mandatory: '1', enable: '0' })]);
      const result = (screen.getByRole('button', { name: 'Asked' }) as HTMLButtonElement).disabled;
      cleanup();
      return result;
    });
    expect(locked).toEqual(FORM_KINDS.map(() => true));
  });

  // The child shows on the parent value "1", and the parent has no answer, so it counts as hidden.
  // Each list starts as "q,c" and ends as "q" only where the form's traits switch the child check
  // on.
  it('the child check takes a hidden child out at once in the user draft and delivery forms only', () => {
    const parent = question({
      data_type: 'Boolean',
      childs: [{ id: 'c', name: 'Why', data_type: 'Text', visible_on_parent_value: '1', priority: '2' }],
    });
    const left = FORM_KINDS.map((kind) => {
      const { task, form, question: asked } = draw(kind, [parent]);
      // The very object from `childs` is pushed, since `addChild` finds it with `indexOf`, which
      // compares by identity; an equal copy would stay in the list.
      task.questions.push(asked.childs[0]);
      form.addChild(asked);
      const ids = task.questions.map((q) => q.id).join(',');
      cleanup();
      return ids;
    });
    expect(left).toEqual(['q', 'q,c', 'q', 'q,c', 'q,c', 'q,c', 'q,c']);
  });

  it('the SKU form draws its frames untinted', () => {
    draw('SkuQuestionsView', [question({ data_type: 'Text' })]);
    expect(document.querySelector('.form-frame-plain')).toBeTruthy();
    cleanup();
    draw('ClawbackFormView', [question({ data_type: 'Text' })]);
    expect(document.querySelector('.form-frame-plain')).toBeNull();
  });

  it('the delivery tab fills and locks the buyer mobile it was opened with', () => {
    const { question: asked } = draw('TabDeliveryDetails', [question({ data_type: 'Mobile', mx_lg: '8' })], {
      buyer: { name: 'Ana', mobile: '81234567' },
    });
    const field = screen.getByLabelText('Asked') as HTMLInputElement;
    // No event is fired before this check: drawing the form is enough to put the buyer's mobile
    // into the answer.
    expect([asked.value, field.readOnly]).toEqual(['81234567', true]);
    cleanup();
    const open = draw('TabDeliveryDetails', [question({ data_type: 'Mobile' })], {
      buyer: { name: '', mobile: '' },
    });
    fireEvent.change(screen.getByLabelText('Asked'), { target: { value: '0081' } });
    // With an empty buyer mobile the field stays open, and the leading zeros of the typed number
    // are dropped: "0081" is stored as "81".
    expect(open.question.value).toBe('81');
  });

  it('the delivery tab starts an empty buyer name from the order screen', () => {
    const { question: asked } = draw(
      'TabDeliveryDetails',
      [question({ data_type: 'Text', column_name: 'buyer_name' })],
      {
        buyer: { name: 'Ana Lim', mobile: '' },
      },
    );
    expect(asked.value).toBe('Ana Lim');
    cleanup();
    // The same buyer and column name in another form leave the answer empty, so the fill belongs
    // to the delivery tab.
    const other = draw('SalesFormView', [question({ data_type: 'Text', column_name: 'buyer_name' })], {
      buyer: { name: 'Ana Lim', mobile: '' },
    });
    expect(other.question.value).toBe('');
  });

  it('the order line counter has a "Price"; a price that is not a number is refused', () => {
    draw('SalesFormView', [question({ data_type: 'Int_Counter', autoValue: 'price_editable' })]);
    fireEvent.change(screen.getByLabelText('Price'), { target: { value: '1.2.3' } });
    // Comparing the whole list of toasts also proves that the refusal is shown exactly once.
    expect(recording.calls.filter((call) => call.kind === 'toast').map((call) => call.message)).toEqual([
      'Invalid price',
    ]);
    cleanup();
    draw('ClawbackFormView', [question({ data_type: 'Int_Counter' })]);
    expect(screen.queryByLabelText('Price')).toBeNull();
  });
});

// Stepping down from "1" empties the answer instead of writing "0", and an empty answer stays
// empty. Stepping up drops a fraction first, so "2.7" becomes 2 and then "3", and text that is no
// number counts as 0, so "abc" gives "1".
describe('the counter', () => {
  it.each([
    ['1', false, ''],
    ['', false, ''],
    ['2.7', true, '3'],
    ['abc', true, '1'],
    ['4', true, '5'],
  ])('%j stepped %s gives %j', (from, up, expected) => {
    const { question: asked } = draw('ClawbackFormView', [question({ data_type: 'Int_Counter' })]);
    // The text is set on the question's own controller instead of being typed; `act` lets React
    // finish the updates this causes before the step.
    act(() => {
      asked.controller.text = from;
    });
    // Calls the rule itself, not the method of the form context, so neither the child check nor
    // the redraw of the context takes part.
    onUpdateValue(asked, up);
    expect(asked.value).toBe(expected);
  });

  it('"Decrease" on "1" leaves the field empty', () => {
    draw('ClawbackFormView', [question({ data_type: 'Int_Counter', value: '1' })]);
    fireEvent.click(screen.getByLabelText('Decrease'));
    expect((screen.getByLabelText('Asked') as HTMLInputElement).value).toBe('');
  });
});

// Code ages count the day of the code as well. 15 March 2024 is day 75 of the year, so "4070", day
// 70, gives 75 - 70 + 1 = 6 days. With yellow at 10 and red at 20, 6 is green, 16 yellow and 36
// red. The three-digit "407" is incomplete and shows "0" without a colour check.
describe('code age and best-before colours', () => {
  // The limits sit on the item chosen in this question, and the dated question beside it takes
  // them from there. It is named "Item" so that a search for "Asked" finds the dated field alone.
  const sku = (thresholds: JsonObject) =>
    question({
      id: 'sku',
      name: 'Item',
      data_type: 'Choice',
      priority: '0',
      skuModel: { id: '9', name: 'Milo', ...thresholds },
    });

  // Today is 15 March 2024.
  it.each([
    ['Code_Age', '4070', '6d', 'rgb(0, 230, 118)'],
    ['Code_Age', '4060', '16d', 'rgb(255, 222, 3)'],
    ['Code_Age', '4040', '36d', 'rgb(244, 67, 54)'],
    ['Code_Age', '407', '0', ''],
    ['Best_Before_Date', '150524', '62d', 'rgb(0, 230, 118)'],
    ['Best_Before_Date', '300324', '16d', 'rgb(255, 222, 3)'],
    ['Best_Before_Date', '100324', '-3', 'rgb(244, 67, 54)'],
  ])('%s %j counts %j on %s', (dataType, code, count, background) => {
    // Best-before limits run the other way, as fewer days left is worse: yellow is 30 and red 10.
    // "150524" is 15 May, 61 days ahead and shown as 62, which is above 30 and green; 16 lies
    // between the limits and is yellow.
    draw('SalesFormView', [
      sku({ code_age_yellow: '10', code_age_red: '20', bbd_yellow: '30', bbd_red: '10' }),
      question({ data_type: dataType, priority: '1' }),
    ]);
    fireEvent.change(screen.getByLabelText('Asked'), { target: { value: code } });
    const box = document.querySelector('.question-day-count') as HTMLElement;
    expect(box.firstElementChild?.textContent).toBe(count);
    if (background) expect(box.style.background).toBe(background);
    // The yellow limit stands before the red one in both kinds, hence "10/20" for a code age and
    // "30/10" for a best-before date.
    expect(box.textContent).toContain(dataType === 'Code_Age' ? '10/20' : '30/10');
  });
});

describe('the frame and the photos', () => {
  // The outline needs both conditions. `showErrors` stays true throughout, so the outline goes
  // because the typed answer makes the mandatory question valid.
  it('is red while the form shows errors and the answer is invalid', () => {
    draw('ClawbackFormView', [question({ data_type: 'Text', is_mandatory: '1' })], { errors: true });
    expect(document.querySelector('.question-invalid')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Asked'), { target: { value: 'done' } });
    expect(document.querySelector('.question-invalid')).toBeNull();
  });

  it('adds a photo through the picker and removes it on "YES"; its own file goes, the register keeps its copy', async () => {
    device.picker.files.push({ name: 'goods.jpg', bytes: 'jpeg' });
    // Queued before the tap, because the action sheet asks for its answer while the photo is being
    // added.
    recording.answer('actionSheet', 1); // "Gallery", "Camera", "Cancel"
    const { question: asked, controller } = draw('ClawbackFormView', [
      question({ data_type: 'Photo', format: 'gallery' }),
    ]);
    fireEvent.click(screen.getByLabelText('Asked'));
    await waitFor(() => expect(asked.files.length).toBe(1));
    // The file is in the list before the work is over; the photo rows are held off while the
    // controller is waiting, so the "Remove" button is looked for only after this.
    await waitFor(() => expect(controller.isWaiting).toBe(false));
    const copy = asked.files[0];
    const kept = registry.find(ImageController).files[0];
    // The question and the image register hold separate files, which is what allows one to be
    // deleted and the other kept at the end.
    expect(copy.path).not.toBe(kept.path);

    fireEvent.click(await screen.findByLabelText('Remove'));
    fireEvent.click(await screen.findByText('NO'));
    // The dialog must be gone before "Remove" is tapped again, or the next search could meet the
    // old one. "NO" leaves the photo in the question.
    await waitFor(() => expect(document.querySelector('[data-dialog-host]')).toBeNull());
    expect(asked.files).toEqual([copy]);

    fireEvent.click(screen.getByLabelText('Remove'));
    fireEvent.click(await screen.findByText('YES'));
    await waitFor(() => expect(document.querySelector('.photo-list')).toBeNull());
    // `removeFormPhoto` redraws the form without waiting for the deletion, so the row can vanish
    // while the file still exists; the check is therefore repeated until it is gone.
    await waitFor(async () => expect(await device.fs.exists(copy.path)).toBe(false));
    // Checked after the deletion has finished, since before that the file would exist in any case.
    expect(await device.fs.exists(kept.path)).toBe(true);
  });
});

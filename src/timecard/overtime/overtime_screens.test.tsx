/*
 * Checks the overtime screens in two ways: the day label and the details buttons as plain
 * functions given a fixed present, and the request form rendered with its controller's reads and
 * its request stubbed. Setup before each test installs the in-memory platform and the recording
 * services, then empties the registry, and `openForm` registers a fresh controller there before it
 * renders. The form tests act through the DOM and read the outcome from the recorded alerts and
 * navigation, the stubs and the controller's question list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../../image/image_controller';
import { Status } from '../../models/base_model';
import { ChoiceModel } from '../../models/choice_model';
import { TaskQuestionModel } from '../../models/task_question_model';
import { installMemoryPlatform } from '../../platform/testing';
import { installRecordingNav, type RecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installScreens } from '../../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { closeOverlays } from '../../testing/overlays';
import { bindTestContext } from '../../testing/test_context';
import type { JsonObject } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { Overtime } from './overtime';
import { OvertimeController, overtimeBody } from './overtime_controller';
import { detailsButtons } from './overtime_details';
import { dayLabel } from './overtime_history';
import { RecordModel } from './overtime_models';

/**
 * `vi.hoisted` makes this exist before the mocked module is built. Tests change the one object
 * instead of replacing it, since the mock's functions read it at each call.
 */
const picked = vi.hoisted(() => ({
  date: null as Date | null,
  times: [] as ({ hour: number; minute: number } | null)[],
}));
// Each time pick takes the next entry of the queue, and an empty queue answers null. The date is
// not used up: it is returned again until a test changes it.
vi.mock('../../form/date_time_picker', () => ({
  pickDate: async () => picked.date,
  pickTime: async () => picked.times.shift() ?? null,
}));

/**
 * Months count from 0, so this is 10 March 2025, 10:30 local time; the dates in both tables below
 * are placed around it.
 */
const NOW = new Date(2025, 2, 10, 10, 30);
const HOUR = 3_600_000;

describe('the approver’s day label', () => {
  // The label goes by distance in hours, not by calendar day: 23 hours ago is 9 March 11:30 and 20
  // hours ahead is 11 March 06:30, yet both read as today. At 30 hours the two directions part:
  // the past has a word, the future shows the date.
  it.each([
    ['23 hours ago', -23, 'Today'],
    ['30 hours ago', -30, 'Yesterday'],
    ['three days ago', -72, '2025-03-07'],
    ['20 hours ahead', 20, 'Today'],
    ['30 hours ahead', 30, '2025-03-11'],
  ])('%s: %s', (_, hours, label) => {
    const date = new Date(NOW.getTime() + hours * HOUR);
    expect(dayLabel(date, NOW)).toBe(label);
  });

  it('an unset date shows "-"', () => {
    expect(dayLabel(RecordModel.fromJson({}).date, NOW)).toBe('-');
  });
});

describe('the details buttons', () => {
  const record = (status: string, date: string) => RecordModel.fromJson({ status, date });
  // Status 2 can be withdrawn in either view only while the record is less than seven days old: 3
  // March 10:30 is exactly seven days before `NOW` and already gives none. For an applicant,
  // status 1 has no such lower limit (1 March still passes) but ends with today: 23:00 tonight
  // passes, the midnight after it does not. An empty date gives no buttons even with status 1.
  it.each([
    // view, status, date, buttons
    ['approver', '1', '2025-03-12 09:00:00', 'decide'],
    ['approver', '2', '2025-03-08 09:00:00', 'withdraw'],
    ['approver', '2', '2025-03-03 10:30:00', 'none'],
    ['approver', '3', '2025-03-08 09:00:00', 'none'],
    ['applicant', '1', '2025-03-10 23:00:00', 'withdraw'],
    ['applicant', '1', '2025-03-01 09:00:00', 'withdraw'],
    ['applicant', '1', '2025-03-11 00:00:00', 'none'],
    ['applicant', '2', '2025-03-04 09:00:00', 'withdraw'],
    ['applicant', '2', '2025-03-03 10:30:00', 'none'],
    ['applicant', '3', '2025-03-09 09:00:00', 'none'],
    ['applicant', '0', '2025-03-09 09:00:00', 'none'],
    ['applicant', '1', '', 'none'],
  ])('%s, status %s, dated %s: %s', (view, status, date, buttons) => {
    expect(detailsButtons(record(status, date), view === 'approver', NOW)).toBe(buttons);
  });
});

let recording: RecordingUi;
let navigation: RecordingNav;
let controller: OvertimeController;

/** The one screen the form opens by name. */
const SUCCESS_ONLY = { SuccessScreen: () => <div>Success</div> };

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    // Keeps log output out of the test report; `restoreAllMocks` gives the console back
    // afterwards.
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  installMemoryPlatform({ now: NOW });
  recording = installRecordingUi();
  navigation = installRecordingNav();
  installScreens(SUCCESS_ONLY);
  // Emptied before anything is put in, so the screen rendered in a test cannot find a controller
  // left by an earlier one.
  registry.clear();
  await bindTestContext();
  // Waits for `loaded`, so that the controller's start-up work cannot finish in the middle of a
  // test.
  await registry.put(ImageController, new ImageController()).loaded;
  // `picked` belongs to the module and outlives each test; a time left in the queue would be
  // handed to the next one.
  picked.date = null;
  picked.times = [];
});

afterEach(async () => {
  // Overlays close while the stubs are still in force, before the real console and network
  // functions return.
  await closeOverlays();
  vi.restoreAllMocks();
});

/** The request screen over a card of `questions`, its controller's reads and request stubbed. */
function openForm(questions: JsonObject[]) {
  const made = new OvertimeController();
  // Replaced before registration, so that no initial read can overwrite the question list set
  // below.
  made.onInit = async () => false;
  controller = registry.put(OvertimeController, made);
  controller.questionList = questions.map(TaskQuestionModel.fromJson);
  // Sets the loaded state by hand, since no read will do it.
  controller.onNotify({ status: Status.SUCCESS });
  // Spied before the render, so calls made by the screen as it opens are counted as well. The
  // default is an accepted request; a test that wants a refusal overrides it on the returned spy.
  const request = vi.spyOn(controller, 'onOvertimeRequest').mockResolvedValue(true);
  const card = vi.spyOn(controller, 'findOvertimeCard').mockResolvedValue(false);
  const history = vi.spyOn(controller, 'findOvertimeHistory').mockResolvedValue(false);
  render(<Overtime />);
  return { request, card, history };
}

/**
 * One id feeds three fields: question '1' is sent as column `c1`, the key that the body assertions
 * look up. `extra` is spread last, so it can also override the defaults.
 */
const question = (id: string, name: string, data_type: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name,
  data_type,
  column_name: `c${id}`,
  priority: id,
  ...extra,
});

/**
 * Callers await this so that the state updates from the click are applied before they look at the
 * page.
 */
const confirm = () => act(() => fireEvent.click(screen.getByText('CONFIRM')));

describe('the request form', () => {
  // An alert without a header stays in the list as false, so an unexpected one still fails the
  // comparison.
  const alerts = () =>
    recording.calls.filter((c) => c.kind === 'alert').map((c) => 'header' in c && c.header);

  it('refuses CONFIRM with "Missing fields" and red frames; a question shown as nothing is checked too', async () => {
    const { request } = openForm([
      question('1', 'Reason', 'Text', { is_mandatory: '1' }),
      question('2', '', 'Text', { is_mandatory: '1' }),
      question('3', 'Store', 'Choice', { is_mandatory: '1', value: 'store' }),
      question('4', 'Best before', 'Best_Before_Date', { is_mandatory: '1' }),
    ]);
    // Only 'Reason' is drawn: question 2 has no name, and questions 3 and 4 get no frame in this
    // form either.
    expect(document.querySelectorAll('.question')).toHaveLength(1);
    await confirm();
    expect(alerts()).toEqual(['Missing fields']);
    expect(document.querySelector('.question-invalid[data-question="1"]')).not.toBeNull();
    expect(request).not.toHaveBeenCalled();

    // The shown question answered, the hidden ones still hold CONFIRM back, with no frame to mark.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Late stock' } });
    await confirm();
    expect(alerts()).toEqual(['Missing fields', 'Missing fields']);
    expect(document.querySelector('.question-invalid')).toBeNull();
    expect(request).not.toHaveBeenCalled();

    // The hidden questions have no input to type into, so their answers are set on the models
    // directly. The choice needs a `skuModel`: its `value` of 'store' was there from the start and
    // did not satisfy the check.
    const [, , store, bestBefore] = controller.questionList;
    store.skuModel = ChoiceModel.fromJson({ id: 'store' });
    bestBefore.value = '311299';
    await confirm();
    expect(request).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.question-invalid')).toBeNull();
    // Accepted: the history tab under the success animation.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'HISTORY' }).getAttribute('aria-selected')).toBe('true'),
    );
    expect(navigation.pushed).toHaveLength(1);
    // The hidden questions' card values still travel.
    expect(overtimeBody(controller.questionList)).toMatchObject({ c1: 'Late stock', c3: 'store' });
  });

  it('a refused request keeps the form as it is', async () => {
    const { request } = openForm([question('1', 'Reason', 'Text', { is_mandatory: '1', value: 'kept' })]);
    request.mockResolvedValue(false);
    await confirm();
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: 'APPLY' }).getAttribute('aria-selected')).toBe('true');
    expect((screen.getByLabelText('Reason') as HTMLInputElement).value).toBe('kept');
    // No push means that the success screen did not open.
    expect(navigation.pushed).toHaveLength(0);
  });

  // A time goes out unpadded, while a date with time is padded and gains seconds.
  it.each<[string, { hour: number; minute: number }, string]>([
    ['Time', { hour: 9, minute: 5 }, '9:5'],
    ['Datetime', { hour: 9, minute: 5 }, '2025-03-01 09:05:00'],
  ])('a %s picked at %o is sent as %s', async (dataType, time, sent) => {
    openForm([question('1', 'When', dataType)]);
    picked.date = new Date(2025, 2, 1);
    picked.times = [time];
    fireEvent.click(screen.getByLabelText('When'));
    // The mocked picks answer through promises, so the value arrives after the click has returned.
    await waitFor(() => expect(overtimeBody(controller.questionList).c1).toBe(sent));
  });

  // Zero is stored as an empty string: '1' decreased gives '' and not '0', and nothing goes below
  // that. Text that is no number counts as 0, so 'abc' increased gives '1'.
  it.each([
    ['', 'Decrease', ''],
    ['0', 'Decrease', ''],
    ['1', 'Decrease', ''],
    ['2', 'Increase', '3'],
    ['abc', 'Increase', '1'],
  ])('a counter at "%s": %s leaves "%s"', (start, button, after) => {
    openForm([question('1', 'Breaks', 'Int_Counter', { value: start })]);
    fireEvent.click(screen.getByLabelText(button));
    expect(controller.questionList[0].value).toBe(after);
  });

  it('a disabled question ignores typing; each tab tap reads the tab afresh', () => {
    const { card, history } = openForm([question('1', 'Staff no', 'Text', { enable: '0', value: 'E-1' })]);
    // A disabled fieldset disables the controls inside it, so this attribute is what blocks
    // typing.
    expect(document.querySelector('fieldset[data-question="1"]')?.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'HISTORY' }));
    expect(screen.getByText('No record yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'HISTORY' }));
    fireEvent.click(screen.getByRole('tab', { name: 'APPLY' }));
    // The second HISTORY tap lands on the tab already shown and still reads, hence two. The one
    // card read belongs to the APPLY tap, as opening the form reads nothing here.
    expect([history.mock.calls.length, card.mock.calls.length]).toEqual([2, 1]);
  });
});

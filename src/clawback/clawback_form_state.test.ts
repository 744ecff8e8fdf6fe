/*
 * Checks when the clawback form's state records, refuses and closes, without rendering any view.
 * The tests run on an in-memory platform with a fixed clock and a recording UI, so timestamps and
 * alerts can be compared exactly. `form` builds the state over an item and the controller's
 * template; a test then types into the questions' text controllers, calls `onSubmit` or `onBack`,
 * and looks at the item and the close counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClawbackDataModel, ClawbackItemModel } from '../models/clawback_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { ClawbackController } from './clawback_controller';
import { _ClawbackFormState } from './clawback_form_view';

let recording: RecordingUi;
let controller: ClawbackController;

beforeEach(() => {
  // Months count from 0, so 11 is December; with the last argument as milliseconds this instant is
  // stamped as 20261226103005007.
  installMemoryPlatform({ now: new Date(2026, 11, 26, 10, 30, 5, 7) });
  recording = installRecordingUi();
  controller = new ClawbackController();
  controller.data = ClawbackDataModel.fromJson({
    template: [
      { id: '2', name: 'Remarks', data_type: 'Text', is_mandatory: '1' },
      { id: '3', name: 'Units', data_type: 'Integer' },
    ],
  });
});

/** A form over a fresh item; `closed` counts how often it closed. */
function form(item = ClawbackItemModel.fromJson({ id: '51', item_name: 'Milo' })) {
  // The count sits in an object so that a test which destructures `closed` still sees later
  // closes.
  const closed = { count: 0 };
  const state = new _ClawbackFormState(item, controller, () => closed.count++);
  return { state, item, closed };
}

const alerts = () => recording.calls.filter((call) => call.kind === 'alert');

describe('the clawback item form', () => {
  it('gives each item its own copy of the template; an item with questions keeps them', () => {
    const a = form().item;
    const b = form().item;
    expect(a.questions.map((q) => q.id)).toEqual(['2', '3']);
    a.questions[0].controller.text = 'only mine';
    expect(b.questions[0].value).toBe('');
    // A second form over the same item finds its questions filled and must not add the template
    // again.
    expect(form(a).item.questions[0].value).toBe('only mine');
  });

  it('ADD with a missing answer shows "Missing fields", marks errors and records nothing', () => {
    const { state, item, closed } = form();
    state.onSubmit();
    expect(alerts()).toHaveLength(1);
    expect(state.showErrors).toBe(true);
    expect([item.timestamp, closed.count]).toEqual(['', 0]);
  });

  it('ADD with valid answers stamps the item and every answer with its id, then closes', () => {
    const { state, item, closed } = form();
    item.questions[0].controller.text = 'Expired';
    state.onSubmit();
    expect(item.timestamp).toBe('20261226103005007');
    expect(item.questions.map((q) => q.itemId)).toEqual(['51', '51']);
    expect([closed.count, alerts().length]).toEqual([1, 0]);
  });

  it('back leaves an unrecorded item as it is; a recorded one only through a valid UPDATE', () => {
    const fresh = form();
    fresh.item.questions[0].controller.text = 'typed';
    fresh.state.onBack();
    expect([fresh.closed.count, fresh.item.timestamp]).toEqual([1, '']);

    const recorded = form();
    recorded.item.questions[0].controller.text = 'Expired';
    recorded.state.onSubmit();
    // Blanking the mandatory answer makes the UPDATE behind `onBack` fail: one alert, and the
    // close count stays at the 1 from the first submit.
    recorded.item.questions[0].controller.text = '';
    recorded.state.onBack();
    expect([recorded.closed.count, alerts().length]).toEqual([1, 1]);
  });

  it('does nothing while a photo is being fetched; an empty template records at once', () => {
    const { state, item, closed } = form();
    // The mandatory answer is still blank, so zero alerts proves that the waiting check comes
    // before validation.
    controller.isWaiting = true;
    state.onSubmit();
    expect([closed.count, alerts().length]).toEqual([0, 0]);
    controller.isWaiting = false;
    controller.data = new ClawbackDataModel();
    const empty = form(ClawbackItemModel.fromJson({ id: '52' }));
    empty.state.onSubmit();
    // `every` over no questions is true, so the item without a template is valid at once.
    expect([empty.closed.count, empty.item.timestamp !== '', item.isCompleted]).toEqual([1, true, false]);
  });
});

/*
 * Drives the incident card form and the two follow-up forms, partly through their state objects
 * and partly through the rendered card page. Each test starts with a cleared registry, a new UI
 * recorder and a new IncidentController; it puts questions on one of the controller's cards, then
 * opens or submits a form over it. Outcomes are read from the returned string, the recorded alerts
 * and toasts, and the form's flags. The controller's submit methods are mostly replaced by spies,
 * while the failed-upload test lets the real submit run and replaces the network calls beneath it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { AttachmentModel } from '../models/attachment_model';
import { ImageModel } from '../models/claim_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { IncidentController } from './incident_controller';
import { IncidentEdit, IncidentEditState } from './incident_edit';
import { INVESTIGATION, IncidentRecordFormState, PREVENTION } from './incident_edit_records';
import { IncidentDetailsModel, IncidentInvestigationModel, IncidentPreventionModel } from './incident_model';

/**
 * Both are replaced before each test. The rendered page finds this same controller through the
 * registry, so what a test sets on it is what the page shows.
 */
let ui: RecordingUi;
let controller: IncidentController;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installMemoryPlatform({ now: localDate(2024, 3, 15, 9, 30) });
  ui = installRecordingUi();
  installRecordingNav();
  // Clearing comes before the two puts below, which it would otherwise undo.
  registry.clear();
  await bindTestContext();
  // Has to be registered before a form state is built: IncidentFormState looks ImageController up
  // in a field initializer, so the lookup happens during construction.
  await registry.put(ImageController, new ImageController()).loaded;
  controller = registry.put(IncidentController, new IncidentController());
});

afterEach(async () => {
  // Overlays close while the console spies are still in place; restoring the mocks first would let
  // closing write to the real console.
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * `more` is spread last, so it can add flags such as is_mandatory or override a default. The
 * column name follows the id: text('a') answers column_a, the key the follow-up records below use.
 */
const text = (id: string, value = '', more: JsonObject = {}): JsonObject => ({
  id,
  name: `Question ${id}`,
  data_type: 'Text',
  column_name: `column_${id}`,
  value,
  ...more,
});

/** The refusals shown: the alerts' headers and the dialogs' labels. */
const alerts = () =>
  ui.calls.flatMap((call) =>
    call.kind === 'alert' ? [call.header] : call.kind === 'dialog' ? [call.label] : [],
  );
const toasts = () => ui.calls.flatMap((call) => (call.kind === 'toast' ? [call.message] : []));

describe('the card form: onSubmit', () => {
  const mandatory = { is_mandatory: '1' };
  // Marks a question as one of the either-or group. The card's own isXOR, the second entry of each
  // row, must be on as well before the group is counted.
  const xor = { isXOR: '1' };
  it.each([
    // name, card's "isXOR", questions, waiting, reply, outcome, alert, toast
    ['waiting', '0', [text('1', 'a')], true, true, 'waiting', [], []],
    [
      'a mandatory answer missing',
      '0',
      [text('1', '', mandatory)],
      false,
      true,
      'invalid',
      ['Missing fields'],
      [],
    ],
    [
      'either-or, two answered',
      '1',
      [text('1', 'a', xor), text('2', 'b', xor)],
      false,
      true,
      'xor',
      ['Invalid input.'],
      [],
    ],
    [
      'either-or, none answered',
      '1',
      [text('1', '', xor), text('2', '', xor)],
      false,
      true,
      'xor',
      ['Invalid input.'],
      [],
    ],
    [
      'either-or, one answered',
      '1',
      [text('1', 'a', xor), text('2', '', xor)],
      false,
      true,
      'sent',
      [],
      ['Saved'],
    ],
    [
      'either-or flag off: not counted',
      '0',
      [text('1', 'a', xor), text('2', 'b', xor)],
      false,
      true,
      'sent',
      [],
      ['Saved'],
    ],
    ['either-or on, no such questions', '1', [text('1', 'a')], false, true, 'sent', [], ['Saved']],
    ['refused by the back end', '0', [text('1', 'a')], false, false, 'failed', [], ['Failed']],
  ] as const)('%s', async (_, isXor, questions, waiting, reply, outcome, alert, toast) => {
    // The table is `as const`, so its question lists are readonly; the spread hands over a mutable
    // copy.
    controller.card = TaskModel.fromJson({
      id: '1',
      name: 'Mini Mart',
      isXOR: isXor,
      questions: [...questions],
    });
    const submit = vi.spyOn(controller, 'submit').mockResolvedValue(reply);
    // A successful submit starts findReports without awaiting it; the stub keeps that reload from
    // running on past the test.
    const reload = vi.spyOn(controller, 'findReports').mockResolvedValue();
    controller.isWaiting = waiting;
    const state = new IncidentEditState(controller);
    // isEdit starts out false, so without this step the check that a sent update leaves edit mode
    // would prove nothing.
    state.onEdit();
    expect(await state.onSubmit()).toBe(outcome);
    expect(alerts()).toEqual(alert);
    expect(toasts()).toEqual(toast);
    const sent = outcome === 'sent' || outcome === 'failed';
    expect(submit).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(reload).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
    if (outcome === 'sent') expect(reload).toHaveBeenCalledWith();
    // Only a sent update goes back to view mode; the outline stays only after a refusal for answers.
    expect(state.isEdit).toBe(outcome !== 'sent');
    // An either-or refusal leaves this false: refusal() has already passed and cleared the flag
    // before the either-or answers are counted.
    expect(state.showErrors).toBe(outcome === 'invalid');
  });

  it('a refusal outlines the invalid answer; the next submit that passes clears it', async () => {
    controller.card = TaskModel.fromJson({ id: '1', questions: [text('1', '', mandatory)] });
    // A refused send keeps the form in edit mode, so the cleared outline can only come from
    // refusal() passing, not from a successful update.
    vi.spyOn(controller, 'submit').mockResolvedValue(false);
    const state = new IncidentEditState(controller);
    state.onEdit();
    await state.onSubmit();
    expect(state.showErrors).toBe(true);
    controller.card.questions[0].controller.text = 'now answered';
    expect(await state.onSubmit()).toBe('failed');
    expect(state.showErrors).toBe(false);
    expect(state.isEdit).toBe(true);
  });
});

describe('the card form: a failed upload', () => {
  it('sends nothing, keeps the photos and shows "Failed"; the next try uploads only what is missing', async () => {
    controller.card = TaskModel.fromJson({
      id: '1',
      name: 'Mini Mart',
      questions: [{ id: 'p', name: 'Photo', data_type: 'Photo', column_name: 'photo' }],
    });
    const photo = controller.card.questions[0];
    const file = (name: string) => new AttachmentModel('', name, name, `outlets/20240315/images/${name}`);
    photo.files = [file('a.jpg'), file('b.jpg')];
    // Upload results in call order, an empty id being a failure: the first submit takes 'u1' for
    // a.jpg and '' for b.jpg, the second takes 'u2' for b.jpg.
    const replies = ['u1', '', 'u2'];
    const upload = vi.spyOn(net, 'uploadFile').mockImplementation(async () => replies.shift() ?? '');
    const post = vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: '' });
    vi.spyOn(controller, 'findReports').mockResolvedValue();
    const state = new IncidentEditState(controller);
    state.onEdit();
    expect(await state.onSubmit()).toBe('failed');
    expect(post).not.toHaveBeenCalled();
    // Two messages for one failure: the upload's own, then the form's because submit returned
    // false.
    expect(toasts()).toEqual([UPLOAD_FAILED, 'Failed']);
    expect([state.isEdit, photo.files.map((f) => f.id)]).toEqual([true, ['u1', '']]);

    expect(await state.onSubmit()).toBe('sent');
    // Two uploads in the first try and one in the second. A fourth would mean a.jpg, which already
    // holds 'u1', had been sent again.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(post.mock.calls[0][1]).toMatchObject({ id: '1', action: 'update', photo: 'u1,u2' });
  });
});

describe('the card form: its controls by the right to edit and the mode', () => {
  const details = (json: JsonObject) => {
    controller.details = IncidentDetailsModel.fromJson(json);
  };

  // An is_editable of '1' decides alone. With '0' the permissions count: '1' is enough, '2' also
  // needs a success entry. An empty is_editable gives no right, even with permissions '1'.
  it.each([
    ['editable', { is_editable: '1' }, true],
    ['editable whatever the actions say', { is_editable: '1', actions: { permissions: '0' } }, true],
    ['not editable, permissions "1"', { is_editable: '0', actions: { permissions: '1' } }, true],
    [
      'not editable, "2" with a decision',
      { is_editable: '0', actions: { permissions: '2', success: 'ok' } },
      true,
    ],
    ['not editable, "2" without a decision', { is_editable: '0', actions: { permissions: '2' } }, false],
    ['any other "is_editable"', { is_editable: '', actions: { permissions: '1' } }, false],
  ])('%s', async (_, json, canEdit) => {
    details(json);
    controller.card = TaskModel.fromJson({
      id: '12',
      name: 'Mini Mart',
      questions: [text('1', 'the chronology', { mx_lg: '5' })],
    });
    render(<IncidentEdit />);
    expect(screen.getByText('#12 - Mini Mart')).toBeTruthy();
    const field = screen.getByLabelText('Question 1') as HTMLInputElement;
    expect(field.value).toBe('the chronology');
    // View mode: nothing takes input.
    expect(field.closest('fieldset.incident-card-lock')?.hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText('UPDATE')).toBeNull();
    if (!canEdit) {
      expect(screen.queryByText('EDIT')).toBeNull();
      return;
    }
    // isEdit is a plain field, not React state. The page changes because onEdit() notifies the
    // controller, which the page follows through useModel.
    await act(async () => screen.getByText('EDIT').click());
    expect(screen.queryByText('EDIT')).toBeNull();
    expect(screen.getByText('UPDATE')).toBeTruthy();
    const editable = screen.getByLabelText('Question 1') as HTMLInputElement;
    expect(editable.closest('fieldset.incident-card-lock')?.hasAttribute('disabled')).toBe(false);
    // No length limit in this form, and no counter.
    expect(editable.maxLength).toBe(-1);
    expect(document.querySelector('.question-counter')).toBeNull();
  });

  it('a photo question shows its stored photos after the new ones, each removable', async () => {
    details({ is_editable: '1' });
    controller.card = TaskModel.fromJson({
      id: '12',
      questions: [{ id: 'p', name: 'Photo', data_type: 'Photo', column_name: 'photo' }],
    });
    const photo = controller.card.questions[0];
    photo.images = [
      new ImageModel({
        id: '7',
        originalFileName: 'shelf.jpg',
        thumbnailCloudFrontPath: 'javascript:alert(1)',
      }),
    ];
    // Set before rendering, so that a request made by the first draw would be counted.
    const fetched = vi.spyOn(globalThis, 'fetch');
    render(<IncidentEdit />);
    expect(screen.getByRole('button', { name: 'shelf.jpg' })).toBeTruthy();
    // Not an http(s) address: never fetched.
    expect(fetched).not.toHaveBeenCalled();
    await act(async () => screen.getByText('EDIT').click());
    // The answer is queued before the click because the handler awaits the dialog and removes the
    // photo only on true.
    ui.answer('dialog', true);
    await act(async () => screen.getByRole('button', { name: 'Remove' }).click());
    // Removal assigns a filtered array instead of changing the old one, so the list is read from
    // the question again.
    expect(photo.images).toEqual([]);
    expect(screen.queryByRole('button', { name: 'shelf.jpg' })).toBeNull();
  });
});

describe('the follow-up forms: opening', () => {
  const sub = [
    text('a'),
    text('b'),
    { id: 's', name: 'Signature', data_type: 'Signature', column_name: 'signature' },
    { id: 'p', name: 'Photo', data_type: 'Photo', column_name: 'photo' },
  ];

  // The cards are given as functions because this table is built before beforeEach has assigned
  // the controller.
  it.each([
    ['a measure', PREVENTION, () => controller.preventionCard, IncidentPreventionModel],
    ['a member', INVESTIGATION, () => controller.investigationCard, IncidentInvestigationModel],
  ] as const)(
    '%s: each answer from its column, nothing of the earlier opening stays',
    (_, kind, card, Model) => {
      const task = card();
      task.questions = TaskModel.fromJson({ questions: sub }).questions;
      const [a, b, signature, photo] = task.questions;
      // What an earlier opening left in the shared sub-card.
      b.controller.text = 'earlier answer';
      signature.signature = new Uint8Array([1, 2, 3]);
      photo.files = [new AttachmentModel('u9', 'old.jpg', 'old.jpg', '/old.jpg')];
      photo.images = [new ImageModel({ id: '7' })];

      // The record has no signature or photo column, so those questions get an empty value; the
      // number 42 is read as the text '42'.
      const record = Model.fromJson({ id: '3', column_a: 'from the record', column_b: 42 });
      // Building the state already fills the card, since the constructor calls open(). The casts
      // are needed because the table mixes both kinds, and the compiler can't pair each with its
      // record type.
      const state = new IncidentRecordFormState(controller, kind as never, record as never, () => {});
      expect(state.button).toBe('UPDATE');
      expect([a.value, a.controller.text, b.value]).toEqual(['from the record', 'from the record', '42']);
      expect([signature.hasSignature, photo.files, photo.images]).toEqual([false, [], []]);
      expect(state.showErrors).toBe(false);

      b.controller.text = 'typed';
      // No id makes this a new record, and its missing columns must overwrite both the typed text
      // and the first record's answers.
      const fresh = new IncidentRecordFormState(
        controller,
        kind as never,
        Model.fromJson({}) as never,
        () => {},
      );
      expect(fresh.button).toBe('SAVE');
      expect(task.questions.map((question) => question.value)).toEqual(['', '', '', '']);
    },
  );

  it.each([
    ['accepted', true, 'sent', ['Saved'], 1],
    ['refused', false, 'failed', ['Failed'], 0],
  ] as const)('submit %s', async (_, reply, outcome, toast, closed) => {
    controller.preventionCard.questions = TaskModel.fromJson({ questions: [text('a')] }).questions;
    const send = vi.spyOn(controller, 'submitPrevention').mockResolvedValue(reply);
    const close = vi.fn();
    const measure = IncidentPreventionModel.fromJson({ column_a: 'Mats' });
    const state = new IncidentRecordFormState(controller, PREVENTION, measure, close);
    expect(await state.onSubmit()).toBe(outcome);
    expect(send).toHaveBeenCalledWith(controller.preventionCard, measure);
    expect(toasts()).toEqual(toast);
    // The form closes only after an accepted send; a refusal leaves it open with its answers.
    expect(close).toHaveBeenCalledTimes(closed);
  });

  it('a missing mandatory answer is refused and outlined; nothing is sent', async () => {
    controller.investigationCard.questions = TaskModel.fromJson({
      questions: [text('a', '', { is_mandatory: '1' })],
    }).questions;
    const send = vi.spyOn(controller, 'submitInvestigation');
    const state = new IncidentRecordFormState(
      controller,
      INVESTIGATION,
      IncidentInvestigationModel.fromJson({}),
      () => {},
    );
    expect(await state.onSubmit()).toBe('invalid');
    expect(alerts()).toEqual(['Missing fields']);
    expect(state.showErrors).toBe(true);
    // Waiting is tested before validity, so the same missing answer now ends in 'waiting' rather
    // than 'invalid'.
    controller.isWaiting = true;
    expect(await state.onSubmit()).toBe('waiting');
    expect(send).not.toHaveBeenCalled();
  });
});

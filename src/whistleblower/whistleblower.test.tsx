import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildListView } from '../form/claim_views';
import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { DateTime } from '../utils/date_format';
import { backKeyAction, Whistleblower, WhistleblowerFormState } from './whistleblower';
import { WhistleblowerController } from './whistleblower_controller';

/**
 * The column names carry the rules: "name" is one of the identity columns the form locks, and
 * "kind" is the key under which the previous records hold their answer.
 */
const CARD = {
  id: '37',
  name: 'Whistleblower Report',
  questions: [
    { id: '1', name: 'Your name', data_type: 'Text', column_name: 'name', value: 'Dana Demo' },
    {
      id: '2',
      name: 'Outlet',
      data_type: 'Choice',
      column_name: 'outlet',
      skuModel: { id: '501' },
    },
    { id: '3', name: 'Kind', data_type: 'Text', column_name: 'kind' },
    { id: '4', name: 'Times', data_type: 'Int_Counter', column_name: 'times' },
  ],
};

/**
 * Without a concern the "kind" key is left out altogether rather than set to undefined, which
 * gives the table a record with a missing answer.
 */
const record = (concern: string | undefined, at: string) => ({
  sku_id: '501',
  captured_datetime: at,
  ...(concern === undefined ? {} : { kind: concern }),
});

/**
 * A controller that already holds the card. Its findTaskCard does nothing, so drawing the page
 * cannot replace the card, and the SUCCESS status makes the page show the card's title and
 * buttons, which it holds back while loading or after a failure.
 */
function loaded(card: object): WhistleblowerController {
  const controller = new WhistleblowerController();
  controller.task = TaskModel.fromJson(card as never);
  controller.findTaskCard = async () => {};
  controller.status = Status.SUCCESS;
  return controller;
}

let device: MemoryPlatform;
let recording: RecordingUi;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  device = installMemoryPlatform();
  recording = installRecordingUi();
  installRecordingNav();
  // Emptied before the test's own entries go in, so a controller registered by an earlier test is
  // not picked up by this one.
  registry.clear();
  await bindTestContext();
  await registry.put(ImageController, new ImageController()).loaded;
});

afterEach(async () => {
  cleanup();
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('the back key', () => {
  // The order of the checks shows in the second row: a sync of "0" leaves at once, even though the
  // card is stamped and unconfirmed.
  it.each([
    ['a card as loaded', {}, false, 'leave'],
    ['a stamped card not to be synced', { timestamp: '1', sync: '0' }, false, 'leave'],
    ['a stamped card, not confirmed', { timestamp: '1', sync: '1' }, false, 'ask'],
    ['a stamped card, confirmed', { timestamp: '1', sync: '1' }, true, 'confirm'],
  ])('%s: %s', (_, json, confirmed, action) => {
    const task = TaskModel.fromJson(json);
    if (confirmed) task.confirm = DateTime.fromDate(new Date(2026, 0, 1));
    expect(backKeyAction(task)).toBe(action);
  });
});

describe('WhistleblowerFormState', () => {
  it('takes off the list and clears the children a new answer no longer shows', () => {
    const state = new WhistleblowerFormState(loaded({}));
    const parent = TaskModel.fromJson({
      questions: [
        {
          id: 'p',
          data_type: 'Text',
          value: 'yes',
          childs: [
            { id: 'shown', visible_on_parent_value: 'yes', value: 'kept' },
            {
              id: 'gone',
              visible_on_parent_value: 'no',
              value: 'x',
              childs: [{ id: 'deep', visible_on_parent_value: 'x', value: 'y' }],
            },
          ],
        },
      ],
    });
    const [question] = parent.questions;
    const [shown, gone] = question.childs;
    state.task = parent;
    // Both children are listed whatever the answer, so the test can see which one addChild
    // removes. They must be the same objects as in the parent's childs, as the list is searched by
    // identity.
    parent.questions.push(shown, gone);
    state.addChild(question);
    expect(parent.questions.map((q) => q.id)).toEqual(['p', 'shown']);
    // "gone" wants "no" but the answer is "yes", so it is emptied first and its own children are
    // checked after that. "deep" wants "x", which "gone" no longer holds, so it is emptied too;
    // checked before the emptying, it would have kept "y".
    expect([shown.value, gone.value, gone.childs[0].value]).toEqual(['kept', '', '']);
  });

  it("locks the reporter's own lines and starts again on CLEAR", async () => {
    const state = new WhistleblowerFormState(loaded(CARD));
    state.pickUpCard();
    expect(state.questions.map((q) => q.isEnable)).toEqual([false, true, true, true]);
    state.questions[2].value = 'Theft';
    const ui = installRecordingUi();
    ui.answer('alert', 'Yes');
    expect(await state.onClear()).toBe(true);
    // The typed answer lived only in the form's copy. CLEAR copies the controller's card again,
    // where "kind" has no value.
    expect(state.questions[2].value).toBe('');
  });
});

/**
 * Draws the question list without the app bar; listening to the controller is what lets a redraw
 * of the state reach it.
 */
function Page({ state }: { state: WhistleblowerFormState }) {
  useModel(state.controller);
  return buildListView(state);
}

describe('answers that take out a child', () => {
  /** A card whose question `kind` has a child shown for the answer "x" only, both in the list. */
  function withChild(kind: string) {
    const state = new WhistleblowerFormState(
      loaded({
        questions: [
          {
            id: 'p',
            name: 'Evidence',
            data_type: kind,
            childs: [{ id: 'c', name: 'Why', data_type: 'Text', visible_on_parent_value: 'x', value: 'a' }],
          },
        ],
      }),
    );
    const [parent] = state.questions;
    // The parent's answer is not "x", so the first addChild run on the parent takes this child
    // out.
    state.questions.push(parent.childs[0]);
    render(<Page state={state} />);
    return state;
  }
  const listed = (state: WhistleblowerFormState) => state.questions.map((q) => q.id);

  it.each([
    ['a photo taken', 0, true],
    ['no photo picked', 0, false],
    ['the source sheet cancelled', undefined, false],
  ])('photo: %s', async (_case, sheet, photo) => {
    app.recentPhotos = false;
    if (photo) device.picker.files.push({ name: 'proof.jpg', bytes: 'jpeg' });
    if (sheet !== undefined) recording.answer('actionSheet', sheet); // "Camera", "Cancel"
    const state = withChild('Photo');
    fireEvent.click(screen.getByLabelText('Evidence'));
    // Waiting for the sheet comes first: isWaiting may still be false just after the click, and
    // the next wait would then pass before the work had begun.
    await waitFor(() => expect(recording.calls.some((call) => call.kind === 'actionSheet')).toBe(true));
    await waitFor(() => expect(state.controller.isWaiting).toBe(false));
    expect(state.questions[0].files.length).toBe(photo ? 1 : 0);
    // Once a source was chosen, the child goes, photo or not; the form is drawn again.
    const gone = sheet !== undefined;
    expect(listed(state)).toEqual(gone ? ['p'] : ['p', 'c']);
    await waitFor(() => expect(screen.queryByLabelText('Why') === null).toBe(gone));
  });

  it('a counter step takes the child out at once, and off the page at the next refresh', () => {
    const state = withChild('Int_Counter');
    fireEvent.click(screen.getByLabelText('Increase'));
    expect(listed(state)).toEqual(['p']);
    // The step changes the array but not what React has already drawn, so the list and the page
    // differ until the redraw below.
    expect(screen.getByLabelText('Why')).toBeTruthy();
    act(() => state.redraw());
    expect(screen.queryByLabelText('Why')).toBeNull();
  });
});

describe('Whistleblower', () => {
  it.each([
    ['one record shows nothing', [record('Theft', '2026-11-03 14:20:00')], null],
    [
      'two records show the header and a row each',
      [record('Theft', '2026-11-03 14:20:00'), record(undefined, '2026-12-01 09:45:00')],
      ['Your name', 'Kind', 'Times', 'UpdatedAt'],
    ],
  ])('previous records: %s', async (_, pr, header) => {
    // Registered before the page is drawn, so that the page finds this controller instead of
    // making its own.
    registry.put(WhistleblowerController, loaded({ ...CARD, pr }));
    await act(async () => {
      render(<Whistleblower />);
    });
    expect(screen.getByText('Whistleblower Report')).toBeTruthy();
    expect(screen.getByText('CONFIRM')).toBeTruthy();
    const table = document.querySelector('.previous-records');
    if (header === null) {
      expect(table).toBeNull();
      return;
    }
    expect([...table!.querySelectorAll('th')].map((th) => th.textContent)).toEqual(header);
    // Each row's cells run together here: "-" for no name, "Theft", "-" for no count, then the
    // time, with 14:20 written as 02:20 PM and the day before the month.
    expect([...table!.querySelectorAll('tbody tr')].map((tr) => tr.textContent)).toEqual([
      '-Theft-03/11/2026 02:20 PM',
      '---01/12/2026 09:45 AM',
    ]);
    expect(document.querySelector('fieldset[data-question="1"]')?.hasAttribute('disabled')).toBe(true);
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { Status } from '../models/base_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { DateTime } from '../utils/date_format';
import { backKeyAction, Whistleblower, WhistleblowerFormState } from './whistleblower';
import { WhistleblowerController } from './whistleblower_controller';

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

const record = (concern: string | undefined, at: string) => ({
  sku_id: '501',
  captured_datetime: at,
  ...(concern === undefined ? {} : { kind: concern }),
});

function loaded(card: object): WhistleblowerController {
  const controller = new WhistleblowerController();
  controller.task = TaskModel.fromJson(card as never);
  controller.findTaskCard = async () => {};
  controller.status = Status.SUCCESS;
  return controller;
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installMemoryPlatform();
  installRecordingUi();
  installRecordingNav();
  registry.clear();
  await registry.put(ImageController, new ImageController()).loaded;
});

afterEach(async () => {
  cleanup();
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('the back key', () => {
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
    parent.questions.push(shown, gone);
    state.addChild(question);
    expect(parent.questions.map((q) => q.id)).toEqual(['p', 'shown']);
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
    expect(state.questions[2].value).toBe('');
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
    expect([...table!.querySelectorAll('tbody tr')].map((tr) => tr.textContent)).toEqual([
      '-Theft-03/11/2026 02:20 PM',
      '---01/12/2026 09:45 AM',
    ]);
    expect(document.querySelector('fieldset[data-question="1"]')?.hasAttribute('disabled')).toBe(true);
  });
});

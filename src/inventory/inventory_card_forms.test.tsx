/*
 * Checks the question card used for transfers, requests and rejections: how each data type is
 * drawn, how an entry becomes the stored answer, and what submitting does. Most tests pass card
 * JSON to `remarks`, which has the controller turn it into questions and renders the form. They
 * then act on the page and read the answer from the question object itself. The date and time
 * pickers are replaced by prepared results, while alerts, navigation and requests are recorded or
 * mocked. `beforeEach` renews the shared controller and clears the prepared picks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { InventoryModel } from '../models/inventory_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import type { CardTabs } from '../utils/widgets/stock_flow';
import { InventoryClaimReject, InventoryForm } from './inventory_card_forms';
import { InventoryController } from './inventory_controller';
import { TransferModel } from './inventory_models';

/**
 * Vitest moves `vi.mock` calls above the imports, so an object their factory uses has to be
 * hoisted with them.
 */
const picked = vi.hoisted(() => ({
  date: null as Date | null,
  times: [] as ({ hour: number; minute: number } | null)[],
}));
// `pickDate` gives the same date on each call, while `pickTime` uses up the queue one entry at a
// time. Null stands for a cancelled picker, and an empty queue gives null as well.
vi.mock('../form/date_time_picker', () => ({
  pickDate: async () => picked.date,
  pickTime: async () => picked.times.shift() ?? null,
}));

const nextScreen = (name: string) => <p>{name}</p>;
/** The screens a valid "NEXT" replaces the host with, as plain stand-ins. */
const NEXT_SCREENS = {
  InventoryRecipients: () => nextScreen('Recipients'),
  InventoryConfirm: () => nextScreen('Confirm'),
};

let ui: RecordingUi;
let nav: RecordingNav;
let controller: InventoryController;
/**
 * `satisfies` checks the shape against `CardTabs` but keeps the mock type, so `mockClear` stays
 * available on `select`.
 */
const tabs = { select: vi.fn() } satisfies CardTabs;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // Fixes the clock at 10 June 2025, 10:30. Months count from 0 in `Date`, so 5 is June.
  installMemoryPlatform({ now: new Date(2025, 5, 10, 10, 30) });
  ui = installRecordingUi();
  nav = installRecordingNav();
  registry.clear();
  await bindTestContext();
  // Waits until the image controller has finished loading, so that work does not run on into the
  // test.
  await registry.put(ImageController, new ImageController()).loaded;
  installScreens(NEXT_SCREENS);
  controller = registry.put(InventoryController, new InventoryController());
  // `tabs` and `picked` live as long as the module, so calls and picks left by one test would
  // otherwise show up in the next.
  tabs.select.mockClear();
  picked.date = null;
  picked.times = [];
});

afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/** The transfer card of `card` on the REMARKS tab, editable; the first question comes back. */
function remarks(card: JsonObject[], o: { items?: boolean; request?: boolean } = {}) {
  // Both cards get the same questions, so `request` changes the kind of form without changing what
  // is asked. They must be set before `onReset`, which makes `controller.questions` from them.
  controller.transferCard = card;
  controller.requestCard = card;
  controller.onReset(o.request ?? false);
  // Filled after `onReset`, so the reset cannot empty it again. The picked line is the same object
  // as the stock line, with 5.00 in stock.
  if (o.items ?? true) {
    controller.stockList = [InventoryModel.fromJson({ id: 1, quantity: '5.00', name: 'Relay' })];
    controller.selectedItems = [...controller.stockList];
  }
  render(<InventoryForm tabs={tabs} isReadOnly={false} />);
  // This is the live object the form writes to, so a test can read the answer from it after each
  // step. For an empty card it is undefined.
  return controller.questions[0];
}

/**
 * The async `act` lets the promises started by the click, such as a picker's, settle and React
 * redraw before the test goes on.
 */
const tap = (name: string) => act(async () => screen.getByRole('button', { name }).click());
/** The footer's Ionic buttons, by their text. */
const press = (text: string) => act(async () => screen.getByText(text, { selector: 'ion-button' }).click());
const alerts = () => ui.calls.filter((call) => call.kind === 'alert');

describe('the kinds of the card', () => {
  // Pairs each data type with what appears: a frame with content ("view"), a heading, no frame at
  // all ("none"), or a frame with nothing in it ("empty"). The unknown type is drawn as a view,
  // while the empty type gives a heading.
  const DRAWN = [
    ['MultiCheckBoxId', 'view'],
    ['Array', 'view'],
    ['ArrayId', 'view'],
    ['ArrayIdRef', 'view'],
    ['Boolean', 'view'],
    ['Photo', 'view'],
    ['Date', 'view'],
    ['Time', 'view'],
    ['Datetime', 'view'],
    ['DateRange', 'view'],
    ['Int_Counter', 'view'],
    ['Integer', 'view'],
    ['Decimal', 'view'],
    ['Text', 'view'],
    ['Mobile', 'view'],
    ['Decimal_Selection', 'view'],
    ['Signature', 'view'],
    ['something else', 'view'],
    ['', 'heading'],
    ['Choice', 'none'],
    ['Best_Before_Date', 'none'],
    ['Code_Age', 'none'],
    ['Month', 'empty'],
    ['Barcode', 'empty'],
    ['Location', 'empty'],
    ['UserInventory', 'empty'],
    ['WorkOrder', 'empty'],
    ['Documents', 'empty'],
    ['User', 'empty'],
  ] as const;

  it.each(DRAWN)('"%s" is drawn as %s', (dataType, drawn) => {
    remarks([{ id: 'q', name: 'Asked', data_type: dataType }]);
    const frame = document.querySelector('.question-frame');
    // The heading is looked for first, so it decides the result whether or not a frame is there
    // too.
    const shown =
      document.querySelector('.claim-header-question') !== null
        ? 'heading'
        : frame === null
          ? 'none'
          : frame.childElementCount === 0
            ? 'empty'
            : 'view';
    expect(shown).toBe(drawn);
    // Shows that the form itself was rendered, so "none" cannot come from a page that failed to
    // draw.
    expect(screen.getByText('* Indicates a mandatory field')).toBeTruthy();
  });

  it('an empty card shows "No data found" and keeps its footer', () => {
    remarks([]);
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.getByText('NEXT', { selector: 'ion-button' })).toBeTruthy();
  });

  it('a DECIMAL answer becomes "0.00" as soon as it is drawn', () => {
    // No entry is made here: drawing the field alone already changes the stored answer from empty
    // to "0.00".
    const question = remarks([{ id: 'q', name: 'Value', data_type: 'Decimal' }]);
    expect(question.value).toBe('0.00');
  });

  it.each([
    ['empty', '', 'Decrease', ''],
    ['0', '0', 'Decrease', ''],
    ['empty', '', 'Increase', '1'],
    ['2.7', '2.7', 'Increase', '3'],
  ])('a counter at %s, "%s", then %s gives "%s"', async (_name, value, step, after) => {
    // Stepping down from empty or 0 gives an empty answer, not "0" or "-1". Stepping up from 2.7
    // gives 3, not 3.7, so the fraction is not carried along.
    const question = remarks([{ id: 'q', name: 'Cartons', data_type: 'Int_Counter', value }]);
    await tap(step);
    expect(question.value).toBe(after);
  });

  it.each([
    ['only the fraction 25', [['fraction', '25']], '0.25', ''],
    ['only the whole part 5', [['whole', '5']], '5.00', '5'],
    ['the whole part 0', [['whole', '0']], '0.00', ''],
  ])('decimal selection: %s', (_name, choices, value, shownWhole) => {
    // The part left unchosen counts as zero: fraction 25 alone gives 0.25, and whole part 5 alone
    // gives 5.00. A whole part of 0 is stored as 0.00, but its list goes back to blank.
    const question = remarks([{ id: 'q', name: 'Weight', data_type: 'Decimal_Selection' }]);
    for (const [part, option] of choices)
      fireEvent.change(screen.getByLabelText(`Weight ${part}`), { target: { value: option } });
    expect(question.value).toBe(value);
    expect((screen.getByLabelText('Weight whole') as HTMLSelectElement).value).toBe(shownWhole);
  });

  it('a time of 9:05 is kept as "9:5"; a cancelled time after a date keeps the old date-time', async () => {
    // The second question's `priority` of 2 places it after the first, which is why it is read as
    // `questions[1]` below.
    const time = remarks([
      { id: 't', name: 'At', data_type: 'Time' },
      { id: 'd', name: 'Pick-up', data_type: 'Datetime', value: '2025-06-01 08:00:00', priority: '2' },
    ]);
    picked.times = [{ hour: 9, minute: 5 }];
    await tap('At');
    // Hour and minute are joined without padding, so anything that reads this answer must accept
    // single digits.
    expect(time.value).toBe('9:5');
    // A new day, 1 July, is picked and then the time is cancelled. The new day must be dropped
    // with it, leaving the old answer whole rather than a mix of both.
    picked.date = new Date(2025, 6, 1);
    picked.times = [null];
    await tap('Pick-up');
    expect(controller.questions[1].value).toBe('2025-06-01 08:00:00');
  });

  it('a tick box answers "1", then "0"', async () => {
    const question = remarks([{ id: 'q', name: 'Sealed', data_type: 'Boolean' }]);
    const box = screen.getByRole('checkbox', { name: 'Sealed' });
    await act(async () => box.click());
    expect(question.value).toBe('1');
    await act(async () => box.click());
    expect(question.value).toBe('0');
  });

  it('a mobile number drops leading zeros and counts the dialling code', () => {
    const question = remarks([
      { id: 'q', name: 'Mobile', data_type: 'Mobile', mx_lg: '12', phoneCode: '60' },
    ]);
    // `selectionStart` puts the caret after the fourth character, as it would be after real
    // typing.
    fireEvent.change(screen.getByLabelText('Mobile'), { target: { value: '0123', selectionStart: 4 } });
    expect(question.value).toBe('123');
    // Typing draws only the field; the count with the dialling code follows at the next drawing.
    act(() => controller.notify());
    // The three digits kept, 123, and the two of the dialling code 60 make 5, against the `mx_lg`
    // of 12.
    expect(screen.getByText('5/12')).toBeTruthy();
  });
});

describe('submitting the card', () => {
  it('a mandatory question the form does not draw blocks "NEXT", and the log names it', async () => {
    const warning = vi.spyOn(loggerNoStack, 'warning');
    // Best_Before_Date gets no frame, so the user has no field to fill and nothing turns red. The
    // check covers the questions rather than the drawn fields, and the log is where the cause can
    // be found.
    remarks([
      { id: 'a', name: 'Remarks', data_type: 'Text', value: 'ok', is_mandatory: '1' },
      { id: 'b', name: 'Best before', data_type: 'Best_Before_Date', is_mandatory: '1', priority: '2' },
    ]);
    await press('NEXT');
    expect(alerts()).toEqual([expect.objectContaining({ header: 'Missing fields' })]);
    expect(nav.replaced).toEqual([]);
    expect(warning).toHaveBeenCalledWith(expect.stringContaining('Best before'));
  });

  it('red frames only after a refused submission; a valid one replaces the screen', async () => {
    // Puts a screen on the stack first, so a valid submission has something to replace.
    void nav.push(<p>Create Transfer</p>);
    remarks([{ id: 'a', name: 'Remarks', data_type: 'Text', is_mandatory: '1' }]);
    expect(document.querySelector('.question-invalid')).toBeNull();
    await press('NEXT');
    expect(document.querySelectorAll('.question-invalid')).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('Remarks'), { target: { value: 'Fine', selectionStart: 4 } });
    // The frame goes as soon as the answer is filled in, before "NEXT" is pressed again.
    expect(document.querySelector('.question-invalid')).toBeNull();
    await press('NEXT');
    expect(nav.replaced).toHaveLength(1);
  });

  it.each([
    ['no picked line', { items: false }],
    ['a line above its stock', { items: true, short: true }],
  ])('"NEXT" with %s goes back to ITEMS without a word', async (_name, o) => {
    remarks([{ id: 'a', name: 'Remarks', data_type: 'Text' }], o);
    // `remarks` does not read `short`; the excess is made here, 6 to transfer against 5.00 in
    // stock.
    if ('short' in o) controller.selectedItems[0].transfer = 6;
    await press('NEXT');
    // Index 0 is the ITEMS tab, where the user can mend the choice. The absence of an alert is
    // part of the rule.
    expect(tabs.select).toHaveBeenCalledWith(0);
    expect(alerts()).toEqual([]);
  });

  it('read-only: no footer, the entries take no touches', () => {
    // Sets the card up by hand, because `remarks` renders the form as editable.
    controller.transferCard = [{ id: 'a', name: 'Remarks', data_type: 'Text' }];
    controller.onReset(false);
    render(<InventoryForm tabs={tabs} isReadOnly />);
    expect(screen.queryByText('NEXT')).toBeNull();
    // `inert` makes the browser ignore taps and keyboard focus for everything inside the list.
    expect(document.querySelector('.card-form-list')?.hasAttribute('inert')).toBe(true);
  });
});

describe('the reject card', () => {
  it('sends the later answer of a repeated column, never one named like the request’s own fields', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, m: '', rs: [] });
    // The priorities set the order, so "second" is the later answer to `reason` and wins. The last
    // two questions are named like the request's own fields and carry other values, which must not
    // get through.
    controller.rejectCard = [
      { id: 'a', name: 'Reason', data_type: 'Text', column_name: 'reason', value: 'first' },
      { id: 'b', name: 'Why', data_type: 'Text', column_name: 'reason', value: 'second', priority: '2' },
      { id: 'c', name: 'Transfer', data_type: 'Text', column_name: 'transfer_id', value: '1', priority: '3' },
      { id: 'd', name: 'Action', data_type: 'Text', column_name: 'action', value: 'x', priority: '4' },
    ];
    render(<InventoryClaimReject transfer={TransferModel.fromJson({ id: 7005 })} />);
    await press('CONFIRM');
    // The second argument of the call is the query. `transfer_id` is still 7005 rather than the
    // card's "1", and `action` is not "x".
    expect(get.mock.calls[0][1]).toEqual({
      action: 'wmw_reject_transfer',
      transfer_id: 7005,
      reason: 'second',
    });
  });

  it('without a card: "No data found", and "CONFIRM" rejects with no answers', async () => {
    const get = vi.spyOn(net, 'get').mockResolvedValue({ s: 1, m: '', rs: [] });
    render(<InventoryClaimReject transfer={TransferModel.fromJson({ id: 7005 })} />);
    expect(screen.getByText('No data found')).toBeTruthy();
    await press('CONFIRM');
    // With no questions there is nothing to check or add, so the query holds just its two fixed
    // fields.
    expect(get.mock.calls[0][1]).toEqual({ action: 'wmw_reject_transfer', transfer_id: 7005 });
  });
});

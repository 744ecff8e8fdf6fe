/*
 * Drives the outlet search with a stubbed network call and checks three things: which queries it
 * sends, which cards it shows, and what it leaves untouched in the shared attendance controller.
 * `replies` has to be installed before `open`, because a QR search sends its query as soon as the
 * screen mounts. Scrolling is imitated by giving the content element fixed measurements and
 * sending its scroll event, and the last test follows a check-in through the order in which
 * screens leave the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutletModel } from '../models/outlet_model';
import { registry } from '../services/registry';
import { installScreens, type ScreenBuilders } from '../services/screen_opener';
import { TaskController } from '../task/task_controller';
import { controllerOnEmptyVisit } from '../task/testing/task_controller_fixture';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { AttendanceController } from './attendance_controller';
import { AttendanceSearch, SEARCH_TAG } from './attendance_search';
import { setUpVisitScreens } from './testing';

const NOW = new Date(2024, 2, 15, 10, 30);
const t = setUpVisitScreens(NOW);
const session = { checkOutSelfie: () => false, closeOpenVisit: () => {} };
/**
 * The controller behind today's lists. The search must not put its results here, though the selfie
 * taken from a search card does end up in it.
 */
let shared: AttendanceController;
/** The selfie camera stands for itself; the test closes it with a picture. */
const camera: ScreenBuilders = { AttendanceCameraView: () => <i /> };

beforeEach(async () => {
  registry.put(TaskController, (await controllerOnEmptyVisit()).controller);
  shared = registry.put(AttendanceController, new AttendanceController());
});

/**
 * The id doubles as name and number, so the card title for "7" reads "Outlet 7 (7)".
 */
const row = (id: string): JsonObject => ({ outlet_id: id, name: 'Outlet ' + id, outlet_no: id });

/** The stand-in of the outlet search: `pages` in turn, then empty pages; every query is kept. */
function replies(...pages: JsonObject[][]) {
  // Returned to the test and filled as calls arrive, so it can be read after the screen has run.
  const queries: JsonObject[] = [];
  vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
    // A copy is kept, so a later change to the query object can't alter what was recorded.
    queries.push({ ...query } as JsonObject);
    // `shift` uses up one page per call. Once they run out, the reply is still a success, only
    // with no rows, which is how the end of the list is reached.
    return { s: 1, m: '', rs: pages.shift() ?? [] };
  });
  return queries;
}

const settle = () => act(async () => {});
const titles = () => [...document.querySelectorAll('.attendance-card h2')].map((h) => h.textContent);
const field = () => document.querySelector('ion-input') as unknown as HTMLElement | null;
const type = (value: string) =>
  act(() => void field()?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));

/** The list scrolled to its very end. */
async function scrollToEnd() {
  const content = document.querySelector('ion-content') as unknown as HTMLElement & {
    getScrollElement: () => Promise<object>;
  };
  // 1500 high less the 700 visible leaves 800, exactly the scroll position, so this counts as the
  // very end.
  content.getScrollElement = async () => ({ scrollHeight: 1500, clientHeight: 700, scrollTop: 800 });
  await act(async () => void content.dispatchEvent(new CustomEvent('ionScrollEnd')));
}

/**
 * The default empty `qrText` opens the typed search; any other text opens the QR one.
 */
async function open(qrText = '', onSubmit: (outlet: OutletModel) => unknown = () => {}) {
  const view = render(<AttendanceSearch onSubmit={onSubmit} qrText={qrText} session={session} />);
  await settle();
  return view;
}

describe('the outlet search', () => {
  it.each([
    ['an empty', ''],
    ['a blank', '   '],
  ])('%s text sends nothing, from the keyboard or the results line', async (_name, text) => {
    const queries = replies([row('1')]);
    await open();
    await type(text);
    fireEvent.keyDown(field() as HTMLElement, { key: 'Enter' });
    await settle();
    expect(screen.queryByText('See results for')).toBeNull();
    expect(queries).toEqual([]);
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('typed: "See results for" the trimmed text finds outlets, pages on, and leaves today\'s lists alone', async () => {
    // A known empty starting point, so the later check shows that the found outlets went
    // elsewhere.
    shared.otherOutlets = [];
    const queries = replies([row('7'), row('8')], [row('9')]);
    const view = await open();
    await type('  mart ');
    const line = screen.getByText('See results for', { exact: false });
    expect(line.querySelector('b')?.textContent).toBe('mart');
    fireEvent.click(line);
    await settle();
    expect(titles()).toEqual(['Outlet 7 (7)', 'Outlet 8 (8)']);

    // The first scroll fetches the page with outlet 9, the second gets an empty page, and the
    // third sends no request and leaves only the "No more data" toast to find.
    await scrollToEnd();
    await settle();
    expect(titles()).toEqual(['Outlet 7 (7)', 'Outlet 8 (8)', 'Outlet 9 (9)']);
    await scrollToEnd();
    await settle();
    await scrollToEnd();
    expect(t.recording.calls).toContainEqual({ kind: 'toast', message: 'No more data' });
    // `count` is the number of rows already held: 0 at the start, 2 after the first page, 3 after
    // the second. Three entries also prove that the third scroll sent nothing.
    expect(queries.map(({ search, count }) => [search, count])).toEqual([
      ['mart', '0'],
      ['mart', '2'],
      ['mart', '3'],
    ]);
    expect(shared.otherOutlets).toEqual([]);

    // Its own controller, registered under the tag while open, goes with the screen.
    expect(registry.find(AttendanceController, SEARCH_TAG)).not.toBe(shared);
    view.unmount();
    expect(registry.has(AttendanceController, SEARCH_TAG)).toBe(false);
    expect(registry.find(AttendanceController)).toBe(shared);
  });

  it('"Clear" empties the field', async () => {
    replies();
    await open();
    expect(screen.queryByTitle('Clear')).toBeNull();
    await type('kiosk');
    fireEvent.click(screen.getByTitle('Clear'));
    expect(screen.queryByTitle('Clear')).toBeNull();
    expect(screen.queryByText('See results for', { exact: false })).toBeNull();
  });

  it('QR: searches at once by the code, shows no field and asks for no further page', async () => {
    const queries = replies([row('5')]);
    await open('QR-K02');
    // Without a field there is no typed text, so the code handed in as `qrText` is the only thing
    // searched for.
    expect(field()).toBeNull();
    expect(titles()).toEqual(['Outlet 5 (5)']);
    await scrollToEnd();
    await settle();
    // Comparing the whole list shows both that the code travels as `qr_code` and that scrolling to
    // the end added no second query.
    expect(queries).toEqual([
      { action: 'get_Assigned_Outet_To_User', count: '0', notTaken: '1', qr_code: 'QR-K02' },
    ]);
  });

  it("a card's check-in takes the selfie over the search, closes the search, then hands the outlet over", async () => {
    replies([row('5')]);
    // Replaces the real camera screen with a placeholder, so the test itself decides when it
    // closes and with what.
    installScreens(camera);
    const order: string[] = [];
    t.stack.push(<i />); // the screen under the search
    await open('QR-K02', (outlet) => order.push('submitted ' + outlet.outletId));
    fireEvent.click(screen.getByText('CHECK IN'));
    await settle();
    // Bound before the spy takes its place; calling `t.stack.pop` inside the spy would call the
    // spy again without end.
    const pop = t.stack.pop.bind(t.stack);
    vi.spyOn(t.stack, 'pop').mockImplementation(async (value) => {
      // The camera is popped with a picture and the search without a value, which is enough to
      // tell the two apart.
      order.push(value ? 'selfie' : 'closed');
      await pop(value);
    });
    // The camera closes with the confirmed picture.
    await act(() => t.stack.pop({ name: 'selfie.jpg', path: 'images/selfie.jpg' }));
    await settle();
    // The search has to be gone before the outlet is submitted, so that the submit step doesn't
    // run underneath it.
    expect(order).toEqual(['selfie', 'closed', 'submitted 5']);
    expect(shared.fileModel?.name).toBe('selfie.jpg');
  });
});

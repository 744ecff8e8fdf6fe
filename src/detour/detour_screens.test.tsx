/*
 * Renders the detour screens and checks them from both ends: the queries they send and what the
 * user sees, be it text, toasts or pushed pages. `replies` puts a queue in place of `net.get` and
 * is called before rendering in the tests that load, because the screens start reading as they
 * mount; `settle` then lets that first load finish. The list, the application form and the tests
 * share one controller, registered anew before each test. The search screen loads into another
 * instance, which lets a test prove that the shared rows stay untouched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpVisitScreens } from '../attendance/testing';
import { OutletModel } from '../models/outlet_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { DetourApplyView, showsOutletCard } from './detour_apply_view';
import { DetourController } from './detour_controller';
import { DetourListView, DetourListViewSearch } from './detour_list_view';

/**
 * Month 2 is March, which is why the outlet card is expected to read "12 Mar 2026".
 */
const t = setUpVisitScreens(new Date(2026, 2, 12, 10, 30));
let controller: DetourController;

beforeEach(() => {
  // The screens look their controller up in the registry, so a new one has to be in place before
  // rendering. It also keeps a filter or a picked file from leaking into the next test.
  controller = registry.put(DetourController, new DetourController());
});

/**
 * An empty async `act` lets effects and already pending promises run, so that checks see the
 * loaded screen and not its first render.
 */
const settle = () => act(async () => {});
/**
 * The list grows throughout a test, so later expectations repeat the earlier messages.
 */
const toasts = () => t.recording.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
/**
 * The given fields are spread last and override the defaults. `outlet_id` has no default, since it
 * decides whether the card appears.
 */
const outlet = (json: JsonObject) =>
  OutletModel.fromJson({ attendance_mst_id: '9022', name: 'Whitefield Depot', outlet_no: 'K03', ...json });

/** The replies in order, each query kept. */
function replies(...answers: unknown[]): JsonObject[] {
  // The caller gets this very array, which fills as requests go out; a test can therefore hold it
  // before anything was sent.
  const queries: JsonObject[] = [];
  vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
    // Copied, so a later change to the query object cannot alter what was recorded.
    queries.push({ ...query } as JsonObject);
    // Once the queue is used up, each further read succeeds with no rows. `replies()` without
    // arguments therefore means an empty server.
    const answer = answers.shift() ?? { s: 1, rs: [] };
    // An `Error` in the queue is thrown, which makes the request itself fail, unlike a reply with
    // `s: 0`, which arrives but refuses.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return queries;
}

/**
 * The value goes straight into the event's detail, where Ionic's select reports a choice, without
 * opening its overlay.
 */
const choose = (select: Element, value: string) =>
  act(() => void select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
const confirm = () => act(async () => void fireEvent.click(screen.getByText('CONFIRM')));

describe('the application form', () => {
  it.each([
    ['301', true],
    ['0', false],
    ['', false],
  ])('outlet_id %j shows the outlet card: %s', (outlet_id, shown) => {
    expect(showsOutletCard(outlet({ outlet_id }))).toBe(shown);
  });

  it('shows today’s date, the outlet and its code in the card', async () => {
    replies();
    render(<DetourApplyView outlet={outlet({ outlet_id: '312' })} />);
    await settle();
    expect([...document.querySelectorAll('.detour-outlet-row')].map((row) => row.textContent)).toEqual([
      'Date : 12 Mar 2026',
      'Outlet : Whitefield Depot',
      'Outlet Code : K03',
    ]);
  });

  it('without a reason only says so; with one it sends the visit and closes with true, and the next form starts empty', async () => {
    // Order matters: the first answer serves the read of the reasons on opening, the second the
    // application itself.
    const queries = replies(
      { s: 1, rs: [{ id: '2', name: 'Outlet closed' }] },
      { s: 1, m: 'Detour applied.' },
    );
    // The promise resolves only when the form closes, so it is kept and awaited later; awaiting it
    // here would hang. Pushing does not draw the page, hence the separate render of the stack's
    // top.
    const closed = nav.push(<DetourApplyView outlet={outlet({ outlet_id: '0' })} />);
    const view = render(t.stack.top!);
    await settle();
    expect(document.querySelector('.detour-outlet-card')).toBeNull();
    await confirm();
    expect(toasts()).toEqual(['Reason required']);
    // The read of the reasons is still the only query, so the refused confirmation never reached
    // the server.
    expect(queries.map((q) => q.action)).toEqual(['getReasons']);

    await choose(document.querySelector('ion-select')!, 'Outlet closed');
    await confirm();
    expect(await closed).toBe(true);
    // The reason travels as its name, not as its id "2".
    expect(queries[1]).toEqual({ action: 'apply', reason: 'Outlet closed', attendance_mst_id: '9022' });
    expect(toasts()).toEqual(['Reason required', 'Detour applied.']);
    // The first form is removed so that only one CONFIRM button is in the document. The controller
    // stays the same, which is what makes the check for an empty second form meaningful.
    view.unmount();

    render(<DetourApplyView outlet={outlet({ outlet_id: '0' })} />);
    await settle();
    await confirm();
    // The last toast before this was "Detour applied.", so this message can only come from the
    // second form.
    expect(toasts().at(-1)).toBe('Reason required');
  });

  it('a refused reason read shows the error view with its message; its retry brings the form back', async () => {
    replies({ s: 0, m: 'No reasons today.' }, { s: 1, rs: [{ id: '1', name: 'Outlet closed' }] });
    render(<DetourApplyView outlet={outlet({ outlet_id: '312' })} />);
    await settle();
    expect(screen.getByText('No reasons today.')).toBeTruthy();
    expect(screen.queryByText('CONFIRM')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('Reload Page')));
    expect(screen.getByText('CONFIRM')).toBeTruthy();
  });

  it('a picked file shows its name; the close button drops it', async () => {
    replies();
    t.device.picker.files.push({ name: 'closed notice.pdf', bytes: '%PDF' });
    render(<DetourApplyView outlet={outlet({ outlet_id: '312' })} />);
    await settle();
    await act(async () => void fireEvent.click(screen.getByText('Tap to add files')));
    // The name may appear some turns after the click, so the check is repeated until it holds.
    await vi.waitFor(() =>
      expect(document.querySelector('.detour-file')?.textContent).toBe('closed notice.pdf'),
    );
    await act(async () => void fireEvent.click(document.querySelector('.detour-file ion-button')!));
    expect(document.querySelector('.detour-file')).toBeNull();
    expect(controller.file.path).toBe('');
  });
});

describe('the approver’s list', () => {
  // The second row has nothing but an id, so it is also drawn without a name or a status from the
  // server.
  const rows = {
    s: 1,
    rs: [{ id: '1', user: { first_name: 'Mei' }, detour_status: 'Pending' }, { id: '2' }],
  };

  it('opens on all statuses whatever was chosen before; a busy request cannot be opened', async () => {
    controller.filter = 'Rejected';
    const queries = replies(rows);
    render(<DetourListView title="Detours" />);
    await settle();
    // "All" adds no status to the query.
    expect(queries).toEqual([{ action: 'getForAdmin', count: '0' }]);
    expect(controller.filter).toBe('All');
    // Setting the flag on the model draws nothing by itself; the `notify` that follows does.
    controller.detours[0].isBusy = true;
    await act(async () => controller.notify());
    const [busy, idle] = [...document.querySelectorAll('.detour-row')];
    expect(busy.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.click(busy);
    expect(t.stack.pushed).toHaveLength(0);
    fireEvent.click(idle);
    expect(t.stack.pushed).toHaveLength(1);
  });
});

describe('the search', () => {
  const field = () => document.querySelector('ion-input') as unknown as HTMLElement;
  const type = (value: string) =>
    act(() => void field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
  const submit = () => act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }));

  it('sends nothing without text or date, leaves the list’s rows alone and clears without searching', async () => {
    const queries = replies({ s: 1, rs: [{ id: '7' }] });
    controller.detours = [];
    render(<DetourListViewSearch />);
    await settle();
    await submit();
    // Choosing a status triggers a search attempt that sends nothing yet, but the choice is kept
    // and appears in the query further down.
    await choose(document.querySelector('ion-select')!, 'Pending');
    expect(queries).toEqual([]);

    await type('  mei ');
    expect(document.querySelector('.list-search')?.textContent).toBe('See results for mei');
    await submit();
    expect(queries).toEqual([{ action: 'getForAdmin', count: '0', search: 'mei', status: 'Pending' }]);
    expect(document.querySelectorAll('.detour-row')).toHaveLength(1);
    // The found row went to the search's own controller.
    expect(controller.detours).toEqual([]);

    await act(async () => void fireEvent.click(screen.getByLabelText('Clear')));
    expect(document.querySelector('.list-search')).toBeNull();
    expect(queries).toHaveLength(1);
  });

  it('a failed search shows its error view rather than an empty list', async () => {
    replies({ s: 0, m: 'Search is resting.' });
    render(<DetourListViewSearch />);
    await settle();
    await type('mei');
    await submit();
    expect(screen.getByText('Search is resting.')).toBeTruthy();
    expect(screen.queryByText('No data found')).toBeNull();
  });
});

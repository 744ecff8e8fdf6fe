/*
 * Checks `ErrorView` twice over. The first block renders it with hand-made props; the second lets
 * a small controller fail its load, so that the error travels through `BaseModel` to `ModelView`
 * and the button is pressed as a user would. The navigator, the `ui` service and the app context
 * are shared across the module, so tests swap in recording ones and put the usual ones back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppContext, bindAppContext } from '../../models/app_context';
import { BaseModel, ErrorType, Status } from '../../models/base_model';
import { useModel } from '../../models/use_model';
import { BackKeyPriority } from '../../services/back_key';
import { installNav, installRecordingNav } from '../../services/nav';
import { installRecordingUi, installUi, type RecordingUi } from '../../services/ui';
import { pressBackKey } from '../../testing/back_key';
import { TransportError } from '../network_util';
import { ErrorView } from './error_view';
import { ModelView } from './model_view';

/**
 * The async `act` is awaited so that the promises a click starts, such as a reload, and the redraw
 * after them are done before the next line looks at the screen.
 */
const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

describe('ErrorView', () => {
  it.each([
    [
      ErrorType.NETWORK,
      [
        'Try these steps to get back online:',
        '* Check your modem and router',
        '* Reconnect to Mobile data',
        '* Reconnect to Wi-Fi',
      ],
    ],
    [ErrorType.TIMEOUT, ['Connection Time Out', 'Your internet connection may be slow.']],
    [ErrorType.OTHER, ['Stock list could not be read']],
  ])('%s shows the cloud, its texts and "Reload Page", which retries', async (type, texts) => {
    const retry = vi.fn();
    render(<ErrorView type={type} message="Stock list could not be read" callback={retry} />);
    expect(screen.getByRole('img', { name: 'cloud cross' })).toBeTruthy();
    // `getByText` matches the whole text of one element, so each tip has to stand in an element of
    // its own, with its "* " included.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    await tap('Reload Page');
    expect(retry).toHaveBeenCalledOnce();
  });

  it('RESPONSE shows the error picture, the logged-out heading, the message and "Logout"', async () => {
    const signOut = vi.fn();
    render(<ErrorView type={ErrorType.RESPONSE} message="Session expired" callback={signOut} />);
    expect(screen.getByRole('img', { name: 'error' })).toBeTruthy();
    expect(screen.getByText('You have been logged out.')).toBeTruthy();
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(screen.queryByText('Reload Page')).toBeNull();
    await tap('Logout');
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('disables the button without a callback', () => {
    render(<ErrorView type={ErrorType.TIMEOUT} message="" />);
    // The text sits inside the button, so `closest` climbs to the `ion-button`. Were there none,
    // the `undefined` would fail the check too.
    expect(screen.getByText('Reload Page').closest('ion-button')?.disabled).toBe(true);
  });

  it('the back key on the logged-out page signs out, then closes the screen', async () => {
    const nav = installRecordingNav();
    const popped = vi.spyOn(nav, 'pop');
    // Both fakes write into this one list, which is what proves the order; two separate call
    // counts could not.
    const order: string[] = [];
    const signOut = vi.fn(() => void order.push('sign-out'));
    // Replaces the real `pop`, so nothing navigates and only the moment of the call is noted.
    popped.mockImplementation(async () => void order.push('pop'));
    render(<ErrorView type={ErrorType.RESPONSE} message="" callback={signOut} />);
    expect(await pressBackKey()).toEqual([BackKeyPriority.OWN_BACK]);
    expect(order).toEqual(['sign-out', 'pop']);
    installNav();
  });
});

/** A list controller whose load fails with the queued errors, then succeeds. */
class StockController extends BaseModel {
  items: string[] = [];
  failures: unknown[] = [];

  async load(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    // Takes the oldest queued error. With one error queued the first load fails and the second
    // finds the queue empty, gets `undefined` and fills the list.
    const failure = this.failures.shift();
    // The callback handed over here is what "Reload Page" runs, so a retry goes through the same
    // queue.
    if (failure) return this.onError(failure, { callback: () => this.load() });
    this.items = ['Shampoo 200 ml', 'Soap bar'];
    this.onNotify({ status: Status.SUCCESS });
  }
}

/**
 * `visible` is worked out here and not in the controller, so this component itself has to redraw
 * on a notification; `useModel` sees to that.
 */
function StockList({ controller }: { controller: StockController }) {
  useModel(controller);
  // Only the item is lower-cased, so the match relies on `getSearchText` giving lower case: "SOAP
  // " has to arrive as "soap" or "soap " to be found in "soap bar".
  const visible = controller.items.filter((item) => item.toLowerCase().includes(controller.getSearchText()));
  return (
    <ModelView model={controller} isEmpty={visible.length === 0}>
      {() => visible.map((item) => <p key={item}>{item}</p>)}
    </ModelView>
  );
}

describe('a screen over its controller', () => {
  let recording: RecordingUi;
  const logoutCallback = vi.fn();
  const endSession = vi.fn(async () => {});

  // The two mocks live as long as the block, so their calls are cleared each time; otherwise
  // `toHaveBeenCalledOnce` would count those of earlier tests.
  beforeEach(() => {
    recording = installRecordingUi();
    logoutCallback.mockClear();
    endSession.mockClear();
    bindAppContext({ isOnline: false, logoutCallback, endSession } as unknown as AppContext);
  });
  afterEach(() => installUi());

  it('shows the loader while LOADING', () => {
    const controller = new StockController();
    // Set without a notification, which is enough because the first render comes afterwards and
    // reads it.
    controller.status = Status.LOADING;
    render(<StockList controller={controller} />);
    expect(screen.getByRole('status').textContent).toBe('Loading');
  });

  it('a receive time-out shows the time-out page; "Reload Page" loads the list again', async () => {
    const controller = new StockController();
    controller.failures.push(new TransportError('receiveTimeout', 'timed out'));
    render(<StockList controller={controller} />);
    await act(() => controller.load());
    expect(controller.status).toBe(Status.FAILED);
    expect(screen.getByText('Connection Time Out')).toBeTruthy();
    await tap('Reload Page');
    expect(screen.getByText('Soap bar')).toBeTruthy();
    expect(screen.queryByText('Connection Time Out')).toBeNull();
    // The failure is told by the page alone: nothing was asked of the `ui` service, neither at the
    // failure nor at the retry.
    expect(recording.calls).toEqual([]);
  });

  it('a 503 reply shows the logged-out page with the reply\'s "m"; "Logout" signs out', async () => {
    const controller = new StockController();
    // The two texts differ on purpose: the page must show the reply's `m`, not the error's own
    // "status 503".
    controller.failures.push(
      new TransportError('badResponse', 'status 503', { status: 503, data: { s: 0, m: 'Session expired' } }),
    );
    render(<StockList controller={controller} />);
    await act(() => controller.load());
    // The session is ended by the failed load itself, before any tap; `logoutCallback` belongs to
    // the button.
    expect(endSession).toHaveBeenCalledOnce();
    expect(screen.getByText('You have been logged out.')).toBeTruthy();
    expect(screen.getByText('Session expired')).toBeTruthy();
    await tap('Logout');
    expect(logoutCallback).toHaveBeenCalledOnce();
  });

  it('an empty list shows "No data found", or the search text while a search is open', async () => {
    const controller = new StockController();
    // Loading first brings the status to `SUCCESS`, so the emptied list is drawn as empty rather
    // than as loading or failed.
    await controller.load();
    controller.items = [];
    render(<StockList controller={controller} />);
    expect(screen.getByText('No data found')).toBeTruthy();
    // Changing `items` redraws nothing by itself; the search calls below do, and "tooth" then
    // leaves no item visible though the list holds one.
    controller.items = ['Soap bar'];
    act(() => {
      controller.setSearchStatus(true);
      controller.setSearchText('tooth');
    });
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
    act(() => controller.setSearchText('SOAP '));
    expect(screen.getByText('Soap bar')).toBeTruthy();
  });
});

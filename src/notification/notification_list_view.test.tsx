/*
 * Drives the notification list through the rendered view, its real controller and model, with only
 * the network call, clock, platform and UI calls replaced. Each test queues replies on the
 * `net.post` spy in the order the controller will ask for them, renders the view, whose mount
 * fires the first request, and then reads the DOM or the spy's calls. The setup must run before
 * each render, because the view looks its controller up in the registry instead of making one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { NotificationController } from './notification_controller';
import { NotificationListView } from './notification_list_view';

let recorded: RecordingUi;
/**
 * Wrapped in a function so that `post` can take its type from it through `ReturnType`.
 */
const spyOnPost = () => vi.spyOn(net, 'post');
let post: ReturnType<typeof spyOnPost>;

/**
 * Builds one entry as the back end sends it, with every value a string; `extra` is spread last, so
 * it overrides the defaults.
 */
const row = (id: string, title: string, createdAt: string, extra: JsonObject = {}): JsonObject => ({
  id,
  organization_id: '1',
  user_id: '1',
  ref_id: '0',
  type: '11',
  title,
  body: '',
  created_at: createdAt,
  ...extra,
});

/**
 * Four entries over three days, newest first: two on the 15th, one on the 14th and one on the 2nd.
 * Headings are put in front of runs, so this order is what gives each day a single heading. The
 * last entry has no title, which exercises the avatar's fallback.
 */
const FIRST_PAGE = [
  row('9', 'Work order assigned', '2025-03-15 08:20:00', {
    type: '13',
    ref_id: '152',
    body: 'WO-152: chiller repair',
  }),
  row('8', 'leave approved', '2025-03-15 07:00:00', { type: '2', ref_id: '9' }),
  row('7', 'Weekly summary', '2025-03-14 18:00:00'),
  row('6', '', '2025-03-02 10:00:00'),
];

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The clock stands at 09:00 on 15 March 2025, and the expected ages and headings hang on it:
  // 08:20 is 40 minutes back, and 18:00 the day before is 15 hours back.
  installMemoryPlatform({ now: localDate(2025, 3, 15, 9) });
  recorded = installRecordingUi();
  // Cleared before the `put` below, or the fresh controller would go as well; a new one per test
  // starts with no rows, no search and `isEnd` false.
  registry.clear();
  await bindTestContext();
  registry.put(NotificationController, new NotificationController());
  // The spy has no default reply: a request beyond the queued ones would reach the real `post`.
  post = spyOnPost();
});

// Restoring also drops the call counts, so each test counts its own requests from zero.
afterEach(() => vi.restoreAllMocks());

/**
 * Flattens the list to one string per row and marks headings with "# ". The text of a row's parts
 * is joined without spaces, so title, age and body run together in the expected values.
 */
const rowTexts = () =>
  Array.from(document.querySelectorAll('ion-item'), (item) =>
    item.querySelector('[role="heading"]')
      ? `# ${item.textContent}`
      : item.querySelector('ion-label')?.textContent,
  );

/** Puts the list's scroll position at its very end and lets it scroll there. */
function scrollToEnd(): void {
  const list = document.querySelector('.notification-list') as HTMLElement;
  // These sizes put the end at a scroll position of 800, since 800 + 700 = 1500. `configurable`
  // lets a later call define them again on the same element.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1500 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
  list.scrollTop = 800;
  fireEvent.scroll(list);
}

describe('NotificationListView', () => {
  it('shows the notifications under day headings; a tap hands over the type and the written record', async () => {
    post.mockResolvedValueOnce({ s: 1, m: '', rs: FIRST_PAGE });
    const onTap = vi.fn();
    render(<NotificationListView onTap={onTap} />);
    expect(await screen.findByText('Work order assigned')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(rowTexts()).toEqual([
      '# Today',
      'Work order assigned40 mins agoWO-152: chiller repair',
      'leave approved2 hrs ago',
      '# Yesterday',
      'Weekly summary15 hrs ago',
      '# March 02, 2025',
      '1 week ago',
    ]);
    // Avatars: the first letter in upper case; an empty title gets the bell.
    const avatars = Array.from(document.querySelectorAll('ion-avatar'), (avatar) => avatar.textContent);
    expect(avatars).toEqual(['W', 'L', 'W', '']);

    await act(async () => void fireEvent.click(screen.getByText('Work order assigned')));
    // The record is written back from the model, not passed through from the reply: `created_at`
    // arrived as "2025-03-15 08:20:00" and leaves in ISO form.
    expect(onTap).toHaveBeenCalledWith('13', {
      id: '9',
      organization_id: '1',
      user_id: '1',
      ref_id: '152',
      type: '13',
      title: 'Work order assigned',
      body: 'WO-152: chiller repair',
      created_at: '2025-03-15T08:20:00.000',
    });
  });

  it('at the end of the list loads the next page after the loaded rows; an empty page ends it', async () => {
    post
      .mockResolvedValueOnce({ s: 1, rs: FIRST_PAGE })
      .mockResolvedValueOnce({ s: 1, rs: [row('5', 'Timecard reminder', '2025-03-01 09:00:00')] })
      .mockResolvedValueOnce({ s: 1, rs: [] });
    render(<NotificationListView onTap={() => {}} />);
    await screen.findByText('Work order assigned');

    scrollToEnd();
    // The new row and the cleared loading flag reach the screen in the same redraw, so once this
    // text is found the next scroll starts a request instead of the "loading more" toast.
    expect(await screen.findByText('Timecard reminder')).toBeTruthy();
    await act(async () => scrollToEnd());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    // `count` is the number of rows already loaded: none, then the 4 of the first page, then 4 + 1
    // = 5.
    expect(post.mock.calls.map(([, body]) => body.count)).toEqual([0, 4, 5]);

    // The empty third reply has set `isEnd`, so this scroll raises the toast and sends no request;
    // the rows already loaded stay.
    await act(async () => scrollToEnd());
    expect(post).toHaveBeenCalledTimes(3);
    expect(recorded.calls).toContainEqual({ kind: 'toast', message: 'No more notifications' });
    expect(screen.getByText('Timecard reminder')).toBeTruthy();
  });

  it('a scroll that does not reach the end loads nothing', async () => {
    post.mockResolvedValueOnce({ s: 1, rs: FIRST_PAGE });
    render(<NotificationListView onTap={() => {}} />);
    await screen.findByText('Work order assigned');
    const list = document.querySelector('.notification-list') as HTMLElement;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1500 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    // 400 + 700 = 1100, which is 400 short of the height of 1500.
    list.scrollTop = 400;
    fireEvent.scroll(list);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('shows "No data found" for no notifications, and the search text when a search matches none', async () => {
    post.mockResolvedValueOnce({ s: 1, rs: [] });
    render(<NotificationListView onTap={() => {}} />);
    expect(await screen.findByText('No data found')).toBeTruthy();
    const controller = registry.find(NotificationController);
    // Opening the search is enough to change the empty text; nothing has been typed yet.
    act(() => controller.setSearchStatus(true));
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
  });

  it('a refused first page shows its message with a button that loads again', async () => {
    // `s: 0` is a refusal, and its `m` becomes the message shown. The button runs the controller's
    // retry, which takes the second queued reply.
    post
      .mockResolvedValueOnce({ s: 0, m: 'Notifications are down.' })
      .mockResolvedValueOnce({ s: 1, rs: FIRST_PAGE });
    render(<NotificationListView onTap={() => {}} />);
    expect(await screen.findByText('Notifications are down.')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('Reload Page')));
    expect(await screen.findByText('Work order assigned')).toBeTruthy();
  });
});

/*
 * Checks the post details screen from request to screen, with `net.get` stubbed and in-memory
 * services standing in for the device, clipboard and toasts. The tests queue replies, render the
 * screen, then assert on the text shown and on what the in-memory services recorded. Because the
 * request starts on mount, replies must be queued before rendering. The closing table feeds the
 * screen refusals, empty replies and failed requests, then proves that "Reload" recovers from
 * them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../home/screens';
import { installPostsContext } from '../home/testing';
import type { MemoryClipboard } from '../platform/clipboard';
import type { MemoryPlatform } from '../platform/testing';
import type { RecordingUi } from '../services/ui';
import { HOSTILE, hostileElements } from '../utils/hostile_testing';
import type { JsonObject } from '../utils/json_reader';
import { net, TransportError } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { POST_MISSING, PostDetails } from './post_details';

/**
 * Replaced before each test, so launched addresses, toasts and copied text never carry over from
 * the test before.
 */
let device: MemoryPlatform;
let recorded: RecordingUi;
let copied: MemoryClipboard;

// The screen table loads the screen lazily; loaded once here, no test waits for its first load.
beforeAll(() => import('./post_details'));

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ({ device, ui: recorded, clipboard: copied } = await installPostsContext());
});

// Also takes the spy off `net.get`; a queued reply left unused would otherwise answer the next
// test's request.
afterEach(() => vi.restoreAllMocks());

/**
 * The async `act` lets the promises a click starts settle, and their state updates land, before
 * the test goes on.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));

describe('PostDetails', () => {
  // Two tags, so a test can tell that just the first is drawn. `created_at` is tied to the "2 days
  // ago" expected below: change them together.
  const DETAILS: JsonObject = {
    id: '15',
    title: 'Cheese slices promotion bay',
    message: 'Build the bay as shown. Kit: https://korvantis.test/kit',
    created_at: '2025-03-13 09:00:00',
    tags: [
      { id: '2', title: 'Promotions', color: '#000000' },
      { id: '3', title: 'Second', color: '#FF0000' },
    ],
    atteachment: [{ id: '13', file: 'www-static/posts/promo_banner.png' }],
  };

  // Queues `replies` in order, one per request, then opens the screen through the screen table as
  // the app does. A request beyond the queue would reach the real `net.get`, since the spy keeps
  // the original underneath.
  function open(...replies: unknown[]) {
    const get = vi.spyOn(net, 'get');
    for (const reply of replies) get.mockResolvedValueOnce(reply);
    render(<Suspense>{screens.PostDetails!({ postId: '15' })}</Suspense>);
    return get;
  }

  it('fetches the post by id and shows it under the current module’s name', async () => {
    const get = open({ s: 1, r: DETAILS });
    expect(await screen.findByText('Cheese slices promotion bay')).toBeTruthy();
    expect(get).toHaveBeenCalledWith(Urls.Alert, expect.objectContaining({ id: '15', action: 'getDetails' }));
    expect(screen.getByText('Post Details')).toBeTruthy();
    expect(screen.getByText('2 days ago')).toBeTruthy();
    // The first tag only, in its own colour.
    expect(screen.getByText('Promotions').style.color).toBe('rgb(0, 0, 0)');
    expect(screen.queryByText('Second')).toBeNull();

    // The file is stored as a relative path; the launched address shows the file host put in front
    // of it.
    await act(async () => void fireEvent.click(screen.getByText('www-static/posts/promo_banner.png')));
    await waitFor(() =>
      expect(device.launcher.launched).toEqual([
        'https://files.example.test/www-static/posts/promo_banner.png',
      ]),
    );
  });

  it('a post without tags shows no label', async () => {
    open({ s: 1, r: { ...DETAILS, tags: [] } });
    await screen.findByText('Cheese slices promotion bay');
    expect(screen.queryByText('Promotions')).toBeNull();
  });

  it('a long press on the message copies it and says so; the press opens no link', async () => {
    open({ s: 1, r: DETAILS });
    const link = await screen.findByRole('link', { name: 'https://korvantis.test/kit' });
    // `fireEvent` sends one event at a time, so the press is spelled out: down, 500 ms on the
    // in-memory clock, up, then the click a browser sends after a release. That last click lands
    // on the link and must be swallowed.
    fireEvent.pointerDown(link);
    await act(() => device.clock.advance(500));
    fireEvent.pointerUp(link);
    await act(async () => void fireEvent.click(link));
    expect(copied.text).toBe(DETAILS.message);
    expect(recorded.calls).toContainEqual({ kind: 'toast', message: 'Copied to clipboard' });
    expect(device.launcher.launched).toEqual([]);

    // A short tap still opens it.
    fireEvent.pointerDown(link);
    fireEvent.pointerUp(link);
    await act(async () => void fireEvent.click(link));
    await waitFor(() => expect(device.launcher.launched).toEqual(['https://korvantis.test/kit']));
  });

  it('an attachment name that holds markup is shown as text, never parsed', async () => {
    open({ s: 1, r: { ...DETAILS, atteachment: [{ id: '13', file: HOSTILE }] } });
    expect(await screen.findByText(HOSTILE)).toBeTruthy();
    expect(hostileElements(document)).toEqual([]);
  });

  const tips = 'Try these steps to get back online:';
  // The full stop tells the paths apart, as `findByText` matches the whole string: "Something
  // wrong." is a refusal without a message, "Something wrong" a request that threw. `POST_MISSING`
  // covers the accepted replies with nothing in `r`.
  it.each([
    ['a refusal shows its own message', { s: 0, m: 'Not yours.' }, 'Not yours.'],
    ['a refusal without a message', { s: 0 }, 'Something wrong.'],
    ['a reply without "s"', { m: '' }, 'Something wrong.'],
    ['an accepted reply whose "r" is null', { s: 1, m: 'OK', r: null }, POST_MISSING],
    ['an accepted reply whose "r" is empty', { s: 1, m: 'OK', r: {} }, POST_MISSING],
    ['an accepted reply without "r"', { s: 1, m: 'OK' }, POST_MISSING],
    ['an unreadable reply', '<html>Bad gateway</html>', 'Something wrong'],
    [
      'a gateway’s 503 page',
      new TransportError('badResponse', 'The request failed with status code 503', {
        status: 503,
        data: '<html>Service Unavailable</html>',
      }),
      'Something wrong',
    ],
    [
      'a dropped connection',
      new TransportError('connectionError', 'Failed to fetch', { socketError: true }),
      'Something wrong',
    ],
  ])(
    '%s: an error page that says so, no offline tips, and a "Reload" that asks again',
    async (_, reply, text) => {
      const get = vi.spyOn(net, 'get');
      if (reply instanceof Error) get.mockRejectedValueOnce(reply);
      else get.mockResolvedValueOnce(reply);
      // Second in the queue, so it answers the request that "Reload" makes.
      get.mockResolvedValueOnce({ s: 1, r: DETAILS });
      render(<PostDetails id="15" title="Post Details" />);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(tips)).toBeNull();
      await press('Reload');
      expect(await screen.findByText('Cheese slices promotion bay')).toBeTruthy();
      // One request on mount and one from "Reload"; a third would mean the screen retries by
      // itself or its effect runs again.
      expect(get).toHaveBeenCalledTimes(2);
    },
  );
});

/*
 * Exercises the pop-up that walks through a list of posts and the details page of a single post,
 * on in-memory replacements for the platform, navigation, dialogs and clipboard. The setup before
 * each test renews these and registers a home controller whose current module supplies the page
 * title. The pop-up tests hand over a list, watch it shrink as posts are dealt with, and use the
 * returned promise to tell when the pop-up has ended. The details tests queue replies on a spied
 * `net.get`, render the page and check what is shown, copied or launched.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../home/home_controller';
import { UserModuleListModel } from '../home/module_model';
import { screens } from '../home/screens';
import { bindTestContext } from '../image/testing';
import { installMemoryClipboard, type MemoryClipboard } from '../platform/clipboard';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closedWith, expectNoDialog, holdModalEntrance } from '../testing/overlays';
import { localDate } from '../utils/date_format';
import { HOSTILE, hostileElements } from '../utils/hostile_testing';
import type { JsonObject } from '../utils/json_reader';
import { net, serverErrorText, TransportError } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { AlertModel } from './alert_model';
import { showPostAlert } from './post_alert';
import { POST_MISSING, PostDetails } from './post_details';

/**
 * Reassigned before each test, so launches, opened pages, recorded dialogs and copied text from
 * one test cannot show up in the next.
 */
let device: MemoryPlatform;
let nav: RecordingNav;
let recorded: RecordingUi;
let copied: MemoryClipboard;

// The screen table loads the screen lazily; loaded once here, no test waits for its first load.
beforeAll(() => import('./post_details'));

// Order matters here: the registry is emptied before the home controller goes in, and the module
// list is filled before `findModuleById('0')` picks the current module from it. That module's
// name, "Post Details", is the title the tests expect on the page.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A fixed clock, which keeps the age text stable and lets the long-press test move time forward
  // by hand.
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 9) });
  nav = installRecordingNav();
  recorded = installRecordingUi();
  copied = installMemoryClipboard();
  registry.clear();
  await bindTestContext();
  Urls.configure('https://api.example.test/', undefined, 'https://files.example.test/');
  const home = registry.put(HomeController, new HomeController());
  home.moduleList = UserModuleListModel.fromJson({ r: { other: [{ id: '0', name: 'Post Details' }] } });
  home.findModuleById('0');
  installScreens(screens);
});

// Undoes the console and `net.get` spies, so a reply queued but not used in one test is not served
// to another.
afterEach(() => vi.restoreAllMocks());

/**
 * Ids count from 1 in the order given: `posts('One', 'Two')` yields ids '1' and '2' with the
 * messages "About One" and "About Two". The "View" test relies on this when it expects id '1'.
 */
const posts = (...titles: string[]) =>
  titles.map((title, i) => AlertModel.fromJson({ id: String(i + 1), title, message: `About ${title}` }));

/**
 * The async `act` lets the promises and state updates started by the click settle before the test
 * goes on. `getByText` throws unless exactly one element matches, so the button has to be on
 * screen already.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));

describe('showPostAlert', () => {
  // Filters the shared recording down to dialogs, so toasts or other recorded calls do not affect
  // the counts.
  const dialogs = () => recorded.calls.filter((call) => call.kind === 'dialog');

  it('shows nothing when given no posts', async () => {
    await showPostAlert([]);
    expect(dialogs()).toEqual([]);
  });

  // The same array is passed in and inspected afterwards, so this fails if the pop-up works on a
  // copy. Three posts need three presses, and `done` settles after the last one.
  it('"Dismiss" takes each post out of the home reply’s own list, and closes after the last', async () => {
    const list = posts('One', 'Two', 'Three');
    const done = showPostAlert(list);
    expect(await screen.findByText('One')).toBeTruthy();
    expect(screen.getByText('About One')).toBeTruthy();
    // A tap beside the pop-up must not close it, as that would end the walk with posts still
    // undecided.
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    await press('Dismiss');
    expect(await screen.findByText('Two')).toBeTruthy();
    await press('Dismiss');
    expect(await screen.findByText('Three')).toBeTruthy();
    await press('Dismiss');
    await done;
    expect(list).toEqual([]);
    // One pop-up for all of them.
    expect(dialogs()).toEqual([
      { kind: 'dialog', label: 'Post', className: 'app-dialog post-alert', backdropDismiss: false },
    ]);
    expectNoDialog();
  });

  it('the last post dismissed while the pop-up is still coming in closes it once, and it leaves', async () => {
    // Keeps the modal's opening from finishing until `release()`, which makes the overlap of
    // entrance and dismissal repeatable instead of a matter of timing.
    const entrance = holdModalEntrance();
    const list = posts('One');
    const done = showPostAlert(list);
    await screen.findByText('One');
    await press('Dismiss');
    // Proves that the press landed during the entrance; without this check the test could pass by
    // way of the ordinary close.
    expect(entrance.opened).toBe(false);
    entrance.release();
    await done;
    expect(list).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expectNoDialog();
  });

  it('"View" opens the post’s details and, once they close, shows the next post', async () => {
    const list = posts('One', 'Two');
    const done = showPostAlert(list);
    await screen.findByText('One');
    await press('View');
    // Through the screen table, titled after the current module.
    expect(nav.top?.props).toEqual({ id: '1', title: 'Post Details' });
    // Still listed while the details are open; the pop-up steps aside.
    expect(list.map((post) => post.title)).toEqual(['One', 'Two']);
    // The pop-up leaves asynchronously after "View", so its absence is polled for rather than
    // checked at once.
    await waitFor(expectNoDialog);
    // Closing the details page is what lets the flow continue: post One leaves the list at this
    // point, and Two is shown.
    await act(() => nav.pop());
    expect(await screen.findByText('Two')).toBeTruthy();
    expect(list.map((post) => post.title)).toEqual(['Two']);
    await press('Dismiss');
    await closedWith(done);
  });

  it('shows the text of a post that carries markup, never the markup', async () => {
    const [post] = posts('One');
    // Goes through `toJson` and back, so the marked-up message takes the same parsing path as one
    // from the server. The entity is expected decoded, `&amp;` as `&`, and the `img` element must
    // not come into being.
    const marked = AlertModel.fromJson({
      ...post.toJson(),
      message: '<p>Fish &amp; <b>chips</b></p><img src=x onerror="alert(1)">',
    });
    // Not awaited, because the pop-up is left open and its promise would still be pending.
    void showPostAlert([marked]);
    expect(await screen.findByText('Fish & chips')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('a pop-up of a newer load replaces the one still shown', async () => {
    const old = posts('Old');
    const first = showPostAlert(old);
    expect(await screen.findByText('Old')).toBeTruthy();
    // Called while the first pop-up is open. The first promise has to settle without a press,
    // otherwise the `await` below would hang.
    const second = showPostAlert(posts('New'));
    // The older one ends, its post kept for the next load.
    await first;
    expect(old.map((post) => post.title)).toEqual(['Old']);
    expect(await screen.findByText('New')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    await press('Dismiss');
    await closedWith(second);
  });
});

describe('PostDetails', () => {
  // Created exactly 48 hours before the fixed clock, which gives "2 days ago". The second tag is
  // there to show that it is left out, and the link in the message serves the long-press test.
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

  // Replies are served in the order given, one per request, and are queued before rendering
  // because the page asks as soon as it mounts. `Suspense` is needed since the screen table loads
  // the component lazily.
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

    // The stored path is relative; the launched address has to carry the file store's base from
    // `Urls.configure`, not the API's.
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

  // Pressing on the link itself is the hard case: the browser still sends a click after the finger
  // lifts, and that click must not open the address.
  it('a long press on the message copies it and says so; the press opens no link', async () => {
    open({ s: 1, r: DETAILS });
    const link = await screen.findByRole('link', { name: 'https://korvantis.test/kit' });
    fireEvent.pointerDown(link);
    // Moves the device's clock by 500 ms without any real waiting, enough for the press to count
    // as long. The second press below leaves the clock alone and so counts as a tap.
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

  // Kept as a constant because it is checked both ways: absent for the server errors in the table,
  // present when there is no connection.
  const tips = 'Try these steps to get back online:';
  // Each row holds a name, the first reply and the text expected on the page. Text matching is
  // case-sensitive, so "Something wrong." for a refusal and "Something Wrong." for an unreadable
  // reply are two distinct outcomes.
  it.each([
    ['a refusal shows its own message', { s: 0, m: 'Not yours.' }, 'Not yours.'],
    ['a refusal without a message', { s: 0 }, 'Something wrong.'],
    ['a reply without "s"', { m: '' }, 'Something wrong.'],
    ['an accepted reply whose "r" is null', { s: 1, m: 'OK', r: null }, POST_MISSING],
    ['an accepted reply whose "r" is empty', { s: 1, m: 'OK', r: {} }, POST_MISSING],
    ['an accepted reply without "r"', { s: 1, m: 'OK' }, POST_MISSING],
    ['an unreadable reply', '<html>Bad gateway</html>', 'Something Wrong.'],
    [
      'a gateway’s 503 page',
      new TransportError('badResponse', 'The request failed with status code 503', {
        status: 503,
        data: '<html>Service Unavailable</html>',
      }),
      serverErrorText(503),
    ],
  ])(
    '%s: an error page that says so, no offline tips, and a "Reload" that asks again',
    async (_, reply, text) => {
      // A row holding an `Error` makes the request reject; anything else, even the HTML string,
      // arrives as a resolved reply.
      const get = vi.spyOn(net, 'get');
      if (reply instanceof Error) get.mockRejectedValueOnce(reply);
      else get.mockResolvedValueOnce(reply);
      // Queued second, so it answers the request made by "Reload". Exactly two calls at the end
      // show that the page did not retry by itself.
      get.mockResolvedValueOnce({ s: 1, r: DETAILS });
      render(<PostDetails id="15" title="Post Details" />);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(tips)).toBeNull();
      await press('Reload');
      expect(await screen.findByText('Cheese slices promotion bay')).toBeTruthy();
      expect(get).toHaveBeenCalledTimes(2);
    },
  );

  // `socketError` marks a request that got no answer, unlike the 503 row above, where a server did
  // reply. This is the case in which the offline tips belong on the page.
  it('no connection reads as offline, with the tips', async () => {
    vi.spyOn(net, 'get').mockRejectedValueOnce(
      new TransportError('connectionError', 'Failed to fetch', { socketError: true }),
    );
    render(<PostDetails id="15" title="Post Details" />);
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText(tips)).toBeTruthy();
  });
});

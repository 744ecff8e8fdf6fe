/*
 * Drives the posts pop-up through its buttons and checks three things together: what is on screen,
 * which dialogs were requested, and what remains in the caller's array. The promise of
 * showPostAlert is kept rather than awaited at once, because it settles only after the pop-up has
 * closed. Module state links one call to the next, which the last test uses by starting a second
 * run over the first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertModel } from '../alert/alert_model';
import type { RecordingNav } from '../services/nav';
import type { RecordingUi } from '../services/ui';
import { closedWith, expectNoDialog, holdModalEntrance } from '../testing/overlays';
import { showPostAlert } from './post_alert';
import { installPostsContext } from './testing';

let nav: RecordingNav;
let recorded: RecordingUi;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ({ nav, ui: recorded } = await installPostsContext());
});

afterEach(() => vi.restoreAllMocks());

/**
 * Ids count from 1 within one call, so posts('One', 'Two') gives ids 1 and 2 with the messages
 * 'About One' and 'About Two'.
 */
const posts = (...titles: string[]) =>
  titles.map((title, i) => AlertModel.fromJson({ id: String(i + 1), title, message: `About ${title}` }));

/**
 * The async act lets the state updates and promises that follow a click settle before the next
 * expectation.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));

describe('showPostAlert', () => {
  const dialogs = () => recorded.calls.filter((call) => call.kind === 'dialog');

  it('shows nothing when given no posts', async () => {
    await showPostAlert([]);
    expect(dialogs()).toEqual([]);
  });

  it('"Dismiss" takes each post out of the home reply’s own list, and closes after the last', async () => {
    const list = posts('One', 'Two', 'Three');
    const done = showPostAlert(list);
    expect(await screen.findByText('One')).toBeTruthy();
    expect(screen.getByText('About One')).toBeTruthy();
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    await press('Dismiss');
    expect(await screen.findByText('Two')).toBeTruthy();
    await press('Dismiss');
    expect(await screen.findByText('Three')).toBeTruthy();
    await press('Dismiss');
    await done;
    // The array passed in is itself emptied, since dismissing shifts posts off it and not off a
    // copy.
    expect(list).toEqual([]);
    // One pop-up for all of them.
    expect(dialogs()).toEqual([
      { kind: 'dialog', label: 'Post', className: 'app-dialog post-alert', backdropDismiss: false },
    ]);
    expectNoDialog();
  });

  it('the last post dismissed while the pop-up is still coming in closes it once, and it leaves', async () => {
    const entrance = holdModalEntrance();
    const list = posts('One');
    const done = showPostAlert(list);
    await screen.findByText('One');
    await press('Dismiss');
    // The dismissal has already asked for the close here, while the entrance is still held back.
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
    // View closes the dialog with a 'viewing' outcome that carries the promise of the details
    // screen, and the loop waits on that promise.
    await press('View');
    // Through the screen table, titled after the current module.
    expect(nav.top?.props).toEqual({ id: '1', title: 'Post Details' });
    // Still listed while the details are open; the pop-up steps aside.
    expect(list.map((post) => post.title)).toEqual(['One', 'Two']);
    await waitFor(expectNoDialog);
    // Leaving the details settles that promise; the loop then removes post One and opens a new
    // dialog for Two.
    await act(() => nav.pop());
    expect(await screen.findByText('Two')).toBeTruthy();
    expect(list.map((post) => post.title)).toEqual(['Two']);
    await press('Dismiss');
    await closedWith(done);
  });

  it('shows the text of a post that carries markup, never the markup', async () => {
    const [post] = posts('One');
    // Only the message differs from a plain post, as toJson supplies the other fields.
    const marked = AlertModel.fromJson({
      ...post.toJson(),
      message: '<p>Fish &amp; <b>chips</b></p><img src=x onerror="alert(1)">',
    });
    void showPostAlert([marked]);
    expect(await screen.findByText('Fish & chips')).toBeTruthy();
    // An img element would be found here if the message were inserted as HTML instead of text.
    expect(document.querySelector('img')).toBeNull();
  });

  it('a pop-up of a newer load replaces the one still shown', async () => {
    const old = posts('Old');
    const first = showPostAlert(old);
    expect(await screen.findByText('Old')).toBeTruthy();
    // The second call marks the first run as stopped and closes its dialog without an outcome, so
    // the first call returns before it removes anything.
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

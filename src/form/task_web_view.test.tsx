/*
 * Drives the web page screen through a recording navigator, a recording UI and a clock moved by
 * hand. `open` pushes the screen and renders it, and `loaded` then plays the part of the frame
 * finishing a page, which is what the success check reacts to. The tests cover which addresses get
 * a frame and with what sandbox, what is logged, which page counts as success, and how the screen
 * closes after its wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { isSuccessAddress, TaskWebView } from './task_web_view';

let device: MemoryPlatform;
let nav: RecordingNav;
let recorded: RecordingUi;

beforeEach(() => {
  // Silenced, but still recorded: the logging test reads its lines from this spy.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  device = installMemoryPlatform();
  nav = installRecordingNav();
  recorded = installRecordingUi();
});

afterEach(() => vi.restoreAllMocks());

const frame = () => document.querySelector('iframe');

/** Pushes the screen as the forms do and shows it; `result` is what the push resolves with. */
function open(url: string, successUrl?: string) {
  // The promise settles only when the screen is popped, so it is handed back inside an object and
  // not awaited here.
  const result = nav.push<boolean>(<TaskWebView url={url} successUrl={successUrl} />);
  const screenShown = nav.top;
  if (!screenShown) throw new Error('nothing pushed');
  const view = render(screenShown);
  return { result, ...view };
}

/** The frame finishes loading `href`; null stands for a page whose address the browser hides. */
function loaded(href: string | null) {
  const element = frame();
  if (!element) throw new Error('no frame');
  // The own property hides the one from the prototype. It is configurable because a test may call
  // `loaded` several times on the same frame, and each call defines it anew.
  Object.defineProperty(element, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location() {
        // The error comes from reading `location`, not `contentWindow`, just as a browser lets a
        // page hold a cross-origin window but not read its address.
        if (href === null) throw new DOMException('Blocked a frame', 'SecurityError');
        return { href };
      },
    }),
  });
  fireEvent.load(element);
}

const toasts = () => recorded.calls.filter((call) => call.kind === 'toast');

describe('TaskWebView address', () => {
  it('opens http(s) pages with the query percent-encoded and its own encodings kept', () => {
    // The space, the angle brackets and the quotes are encoded, while the slash in `</b>` stays.
    // `%2B` must not turn into `%252B`, which would change the signature's value.
    open('pay.test/step?name=Ali Baba&note=<b>"x"</b>&sig=a%2Bb%3D');
    expect(frame()?.getAttribute('src')).toBe(
      'https://pay.test/step?name=Ali%20Baba&note=%3Cb%3E%22x%22%3C/b%3E&sig=a%2Bb%3D',
    );
    expect(screen.getByText('Complete task')).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>1</script>', 'intent://x'])(
    'opens no frame for %s',
    (url) => {
      open(url);
      expect(frame()).toBeNull();
      expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
    },
  );

  it('allows no pop-ups, and runs no script in a page of the app’s own origin', () => {
    open('https://pay.test/step');
    // Sorted, so the order of the flags does not matter.
    expect(frame()?.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    // The first screen is still rendered, so this page's frame is the second one in the document.
    open(`${location.origin}/www-static/step.html`);
    expect(document.querySelectorAll('iframe')[1].getAttribute('sandbox')).toBe(
      'allow-forms allow-same-origin',
    );
  });

  it('logs the addresses it loads with their secrets masked', () => {
    open('https://pay.test/step?api=key-1&code=4711&ref=9');
    loaded('https://pay.test/next?token=t-1&ref=9');
    const lines = vi
      .mocked(console.debug)
      .mock.calls.map(([line]) => String(line))
      .join('\n');
    expect(lines).toContain('onLoadStart https://pay.test/step?api=******&code=******&ref=9');
    expect(lines).toContain('onLoadStop https://pay.test/next?token=******&ref=9');
    // The raw values are looked for in all the lines together, so a secret in another log line
    // would fail the test too.
    expect(lines).not.toMatch(/key-1|4711|t-1/);
  });
});

describe('isSuccessAddress', () => {
  // Each row is page, success address, expected result. The query and hash of the page are
  // ignored, and the success address may lack its scheme, but host and path must match exactly.
  // The word "success" counts only when no success address is given.
  it.each([
    ['https://pay.test/done?ref=1#top', 'https://pay.test/done', true],
    ['https://pay.test/done', 'pay.test/done', true],
    ['https://pay.test/done/more', 'https://pay.test/done', false],
    ['https://pay.test/success', 'https://pay.test/done', false],
    ['https://evil.test/done', 'https://pay.test/done', false],
    ['http://pay.test/done', 'https://pay.test/done', false],
    ['https://pay.test/done', 'javascript:alert(1)', false],
    ['https://pay.test/step?state=success', undefined, true],
    ['https://pay.test/step?state=ok', '', false],
  ])('%s with the success address %s: %s', (page, successUrl, expected) => {
    expect(isSuccessAddress(page, successUrl)).toBe(expected);
  });
});

describe('TaskWebView success', () => {
  it('closes with true 1.5 seconds after the success page loaded, once, with a "Success" toast', async () => {
    const { result } = open('https://pay.test/step', 'https://pay.test/done');
    const popped = vi.spyOn(nav, 'pop');
    // The first page is an ordinary step and the second starts the wait. The third is a success
    // page again during that wait, and must bring neither a second toast nor a second close.
    loaded('https://pay.test/step');
    loaded('https://pay.test/done?ref=7');
    loaded('https://pay.test/done');
    expect(toasts()).toEqual([{ kind: 'toast', message: 'Success' }]);
    // 1499 ms is the last moment before the close; one more makes the full 1500.
    await act(() => device.clock.advance(1499));
    expect(popped).not.toHaveBeenCalled();
    await act(() => device.clock.advance(1));
    expect(popped).toHaveBeenCalledOnce();
    expect(await result).toBe(true);
  });

  it.each([
    ['another path of the success origin', 'https://pay.test/done', 'https://pay.test/failed?msg=success'],
    ['a page whose address is hidden', 'https://pay.test/done', null],
    ['no "success" without a success address', undefined, 'https://pay.test/step?state=ok'],
  ])('stays open on %s', async (_, successUrl, page) => {
    open('https://pay.test/step', successUrl);
    const popped = vi.spyOn(nav, 'pop');
    loaded(page);
    // Well past the 1500 ms wait, so a close that had been started would show.
    await act(() => device.clock.advance(5000));
    expect(popped).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('without a success address, ends on an address that contains "success"', async () => {
    const { result } = open('https://pay.test/step');
    loaded('https://pay.test/step/success');
    await act(() => device.clock.advance(1500));
    expect(await result).toBe(true);
  });

  it('left during the wait, gives no result and the later close does nothing', async () => {
    const { result, unmount } = open('https://pay.test/step', 'https://pay.test/done');
    loaded('https://pay.test/done');
    // The spy is set before the user's own pop, which is thus the one call counted at the end. A
    // second call after the 1500 ms would mean that the timer had closed whatever screen was on
    // top by then.
    const popped = vi.spyOn(nav, 'pop');
    await nav.pop();
    unmount();
    expect(await result).toBeUndefined();
    await act(() => device.clock.advance(1500));
    expect(popped).toHaveBeenCalledOnce();
  });
});

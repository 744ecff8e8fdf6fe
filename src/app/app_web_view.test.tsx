/*
 * Renders the in-app web page and checks which addresses get a frame, how tightly the frame is
 * sandboxed, what is logged and how Back leaves the screen. The screen takes its title from the
 * registered home controller and closes through the navigation service, so both are set up before
 * each test. Assertions read the real iframe element and the captured debug lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../home/home_controller';
import { ModuleModel } from '../home/module_model';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { maskWebViewUrl } from '../utils/logger_utils';
import { AppWebView } from './app_web_view';

let nav: RecordingNav;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  nav = installRecordingNav();
  registry.clear();
  // `put` returns the registered instance, so the module is set on the same controller that the
  // screen finds. It must be there before rendering, which reads the name.
  registry.put(HomeController, new HomeController()).currentModule = ModuleModel.fromJson({
    id: '18',
    name: 'Company Handbook',
  });
});

afterEach(() => vi.restoreAllMocks());

const frame = () => document.querySelector('iframe');
/**
 * Just the first argument of each call, which holds the message.
 */
const debugLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

describe('AppWebView', () => {
  it('is titled after the current module and loads http(s) pages as given', () => {
    render(<AppWebView url="https://pages.test/handbook" />);
    expect(screen.getByText('Company Handbook')).toBeTruthy();
    expect(frame()?.src).toBe('https://pages.test/handbook');
  });

  it('puts "https://" in front of an address without a scheme', () => {
    render(<AppWebView url="pages.test/handbook" />);
    expect(frame()?.src).toBe('https://pages.test/handbook');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>1</script>'])(
    'opens no frame for %s',
    (url) => {
      render(<AppWebView url={url} />);
      // The address is refused before any iframe is made, so the message takes the frame's place.
      expect(frame()).toBeNull();
      expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
    },
  );

  it('gives a page of the app’s own origin no way to reach the app, and no page pop-ups', () => {
    render(<AppWebView url={`${location.origin}/www-static/pages/module18.html`} />);
    // Without `allow-same-origin` the browser gives the page an opaque origin, so even a page
    // served from the app's own address cannot touch the app's document or storage.
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    render(<AppWebView url="https://pages.test/handbook" />);
    // The first screen is still mounted, so index 1 is the second frame. The tokens are sorted
    // because their order has no meaning.
    const sandbox = document.querySelectorAll('iframe')[1].getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  it('logs the address with the API key masked', () => {
    render(<AppWebView url="https://pages.test/handbook?api=secret-key&org=3&token=t" />);
    const lines = debugLines().join('\n');
    // The mask may have any length here; `org=3` must come through unchanged, which shows that
    // only the secret fields are hidden.
    expect(lines).toMatch(/URL: https:\/\/pages\.test\/handbook\?api=\*+&org=3&token=\*+/);
    expect(lines).toMatch(/onLoadStart https:\/\/pages\.test/);
    expect(lines).not.toMatch(/secret-key/);
  });

  it('Back goes back through the page history; past its first page the screen closes', async () => {
    const popped = vi.spyOn(nav, 'pop');
    // Mounting pushes one marker entry, so the history grows by exactly one.
    const before = history.length;
    render(<AppWebView url="https://pages.test/handbook" />);
    expect(history.length).toBe(before + 1);
    // The click only calls `history.back()`. Leaving the marker fires "popstate" later, and that
    // event closes the screen, so the pop is waited for.
    await act(async () => void fireEvent.click(screen.getByLabelText('Back')));
    await vi.waitFor(() => expect(popped).toHaveBeenCalledOnce());
  });
});

describe('maskWebViewUrl', () => {
  it('masks "api" and the other secret fields, and leaves other addresses alone', () => {
    // The mask is six asterisks whatever the value's length, so the one-letter `k` and `x` do not
    // show how long they were; `mod` is kept.
    expect(maskWebViewUrl('https://a.test/p?api=k&mod=18&apikey=x')).toBe(
      'https://a.test/p?api=******&mod=18&apikey=******',
    );
    expect(maskWebViewUrl('https://a.test/p?mod=18')).toBe('https://a.test/p?mod=18');
  });
});

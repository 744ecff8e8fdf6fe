/*
 * Covers the tutorial list and the page built for one tutorial. The list tests replace `net.post`
 * with a fixed reply or failure, render, let the load settle and then read the screen, with toasts
 * and pushed pages caught by recorders. The page tests call `tutorialPage` directly and look into
 * the document it returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { HOSTILE, hostileElements } from '../utils/hostile_testing';
import { net, TransportError } from '../utils/network_util';
import { AppTutorialList, TutorialModel, tutorialPage } from './tutorial';

let ui: RecordingUi;
let nav: RecordingNav;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  ui = installRecordingUi();
  nav = installRecordingNav();
});

afterEach(() => vi.restoreAllMocks());

/**
 * An empty async `act`: it gives the mocked reply and the state updates that follow it time to
 * finish, so call it after `render` and before reading the list.
 */
const shown = () => act(async () => {});

describe('AppTutorialList', () => {
  it('lists the tutorials; a tap opens one', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({
      s: 1,
      rs: [{ id: '1', title: 'Your first visit', msg: '<p>Hi</p>' }],
    });
    render(<AppTutorialList />);
    await shown();
    // Only the end of the address is matched, so the test does not depend on the configured host.
    expect(net.post).toHaveBeenCalledWith(expect.stringMatching(/getTutorialsByRole$/), {});
    await act(async () => void fireEvent.click(screen.getByText('Your first visit')));
    expect(nav.pushed).toHaveLength(1);
  });

  it('a title that holds markup is listed as text, never parsed', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 1, rs: [{ id: '1', title: HOSTILE, msg: '' }] });
    render(<AppTutorialList />);
    await shown();
    // The text is found only if its tags appear as characters; had the title been parsed, they
    // would have become elements, which the next check looks for throughout the document.
    expect(screen.getByText(HOSTILE)).toBeTruthy();
    expect(hostileElements(document)).toEqual([]);
  });

  it('an empty list shows "No record yet"', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 1, rs: [] });
    render(<AppTutorialList />);
    await shown();
    expect(screen.getByText('No record yet')).toBeTruthy();
  });

  it('a refused reply shows "Something wrong" without the offline tips, and "Reload" asks again', async () => {
    // `s: 0` is still an answer from the server, so the connection works and the offline tips
    // would mislead.
    const post = vi.spyOn(net, 'post').mockResolvedValue({ s: 0 });
    render(<AppTutorialList />);
    await shown();
    expect(screen.getByText('Something wrong')).toBeTruthy();
    expect(screen.queryByText('Try these steps to get back online:')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('Reload')));
    // One call is the load on opening, the other comes from "Reload".
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a receive time-out shows its text as a toast and as the page, with the offline tips', async () => {
    // Here the request itself fails, unlike the refused reply above; the kind "receiveTimeout"
    // picks the text shown.
    vi.spyOn(net, 'post').mockRejectedValue(new TransportError('receiveTimeout', 'slow'));
    render(<AppTutorialList />);
    await shown();
    expect(screen.getByText('Receive Timeout')).toBeTruthy();
    expect(screen.getByText('Try these steps to get back online:')).toBeTruthy();
    expect(ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: 'Receive Timeout' }));
  });
});

describe('tutorialPage', () => {
  it('keeps the text markup and drops scripts, handlers and other links', () => {
    const page = tutorialPage(
      TutorialModel.fromJson({
        msg: '<h2>Hello</h2><b onclick="x()">bold</b><script>alert(1)</script><a href="javascript:x()">a</a><a href="https://k.test">k</a>',
      }),
    );
    expect(page.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The page is a data URL: its content starts after the first comma, which ends the prefix
    // checked above, and is percent-encoded, so it must be decoded before tags can be compared.
    const html = decodeURIComponent(page.slice(page.indexOf(',') + 1));
    expect(html).toContain('<h2>Hello</h2><b>bold</b>');
    expect(html).toContain('<a href="https://k.test">k</a>');
    // One pattern covers the script element, the click handler and the `javascript:` link,
    // wherever in the page they might survive.
    expect(html).not.toMatch(/script|onclick|javascript/);
  });
});

/*
 * Checks how a post's message is cleaned, rendered and reduced to plain text, from the sanitiser
 * alone up to taps on rendered links. Each test gets a newly installed in-memory platform whose
 * launcher lists the addresses it opened, so a tap is proved by that list rather than by a
 * navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { isHtml, PostMessage, postPlainText, sanitizePostHtml } from './post_message';

let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});

/**
 * A fragment has no `innerHTML`, so its nodes move into a detached div to be read back as markup.
 */
const sanitized = (html: string) => {
  const host = document.createElement('div');
  host.append(sanitizePostHtml(html));
  return host.innerHTML;
};

describe('sanitizePostHtml', () => {
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'an onerror attribute and its picture',
      '<b onclick="x()">Hi</b><img src="x" onerror="alert(1)">',
      '<b>Hi</b>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>'],
    [
      'styles, frames and forms',
      '<style>*{}</style><iframe src="https://x.test"></iframe><form><input></form>ok',
      'ok',
    ],
  ])('removes %s', (_, html, expected) => {
    expect(sanitized(html)).toBe(expected);
  });

  // The comparison is exact: a lost query string or an attribute added to the link would fail it
  // too.
  it('keeps text markup and https links', () => {
    const html =
      '<p>Read <b>this</b> <a href="https://korvantis.test/a?b=1">guide</a></p><ul><li>one</li></ul>';
    expect(sanitized(html)).toBe(html);
  });
});

describe('PostMessage', () => {
  it('shows sanitised markup; a link opens through the launcher only when tapped, and never navigates', async () => {
    const onCard = vi.fn();
    render(
      // biome-ignore lint/a11y/useSemanticElements: stands in for the tappable card around the message.
      <div role="button" tabIndex={0} onClick={onCard}>
        <PostMessage
          message={
            '<p>See <a href="https://korvantis.test/kit">the kit</a><script>window.hacked = 1</script><a href="javascript:alert(1)">bad</a></p>'
          }
        />
      </div>,
    );
    const link = screen.getByRole('link', { name: 'the kit' });
    expect(link.getAttribute('href')).toBe('https://korvantis.test/kit');
    expect(document.querySelector('script')).toBeNull();
    // The javascript: link is left as its text.
    expect(screen.getAllByRole('link')).toEqual([link]);
    // The refused link leaves its text "bad" right after "the kit", while the script leaves
    // nothing, not even its source.
    expect(link.parentElement?.textContent).toBe('See the kitbad');
    // Rendering alone must open nothing.
    expect(device.launcher.launched).toEqual([]);

    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble to reach
    // React's listener at the root, and be cancelable for `preventDefault` to register.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The async `act` lets the promise work started by the tap run before the launcher's list is
    // read.
    await act(async () => void link.dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    expect(device.launcher.launched).toEqual(['https://korvantis.test/kit']);
    // The tap opened the link, not the card around it.
    expect(onCard).not.toHaveBeenCalled();
  });

  it('makes web addresses, e-mail addresses and phone numbers in the text of the markup tappable', async () => {
    render(<PostMessage message="<p>Call +1 555 010 1234 or see https://korvantis.test/a</p>" />);
    await act(
      async () => void fireEvent.click(screen.getByRole('link', { name: 'https://korvantis.test/a' })),
    );
    expect(device.launcher.launched).toEqual(['https://korvantis.test/a']);
    // The spaces stay in the visible text but are dropped from the `tel:` address; the plus sign
    // is kept.
    expect(screen.getByRole('link', { name: '+1 555 010 1234' }).getAttribute('href')).toBe(
      'tel:+15550101234',
    );
  });

  it('shows plain text as link text, keeping its line breaks', () => {
    render(<PostMessage message={'Line one\nwrite to ops@korvantis.test'} />);
    expect(screen.getByRole('link', { name: 'ops@korvantis.test' }).getAttribute('href')).toBe(
      'mailto:ops@korvantis.test',
    );
    expect(document.querySelector('.post-message')?.textContent).toBe(
      'Line one\nwrite to ops@korvantis.test',
    );
  });
});

describe('postPlainText', () => {
  // In the first message a space follows `<`, so it does not count as a tag and the text returns
  // unchanged. The second has tags, so it is sanitised and `&amp;` reads as `&`.
  it.each([
    ['Stock < 5 units, reorder > 10', 'Stock < 5 units, reorder > 10'],
    ['<p>Fish &amp; chips</p><script>x()</script>', 'Fish & chips'],
  ])('%j reads %j', (message, text) => {
    expect(postPlainText(message)).toBe(text);
  });

  it('tells markup from text', () => {
    // A character reference is enough without any tag, as the second text shows.
    expect([isHtml('a <b>b</b>'), isHtml('Tom &amp; Jerry'), isHtml('1 < 2 and 3 > 2')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

// A post's message (an announcement, a claim's activity). Plain text is shown as link text; a
// message with markup is sanitised first (text markup and http(s) links only), and its links open
// only when tapped.

import { type CSSProperties, createElement, Fragment, type MouseEvent, type ReactNode, useMemo } from 'react';
import { sanitizeHtmlFragment, TEXT_TAGS } from '../html_utils';
import { mailtoUrl, onLaunch, telUrl, webUrl } from '../utils';
import { LinkBuilder, linkParts } from './link_builder';

const ALLOWED = new Set(TEXT_TAGS);

/** Markup, or a character reference, means the server sent HTML. */
const MARKUP = /<\/?[a-z][^>]*>|&(?:[a-z]+|#\d+|#x[\da-f]+);/i;

export function isHtml(message: string): boolean {
  return MARKUP.test(message);
}

/** The message's markup with everything but text markup and http(s) links removed. */
export function sanitizePostHtml(html: string): DocumentFragment {
  return sanitizeHtmlFragment(html);
}

/** The message as plain text: the text of its sanitised markup, or the message itself. */
export function postPlainText(message: string): string {
  return isHtml(message) ? (sanitizePostHtml(message).textContent ?? '') : message;
}

const LINK_COLOURS = { email: 'red', web: 'blue', phone: 'purple' } as const;
const LINK_URLS = { email: mailtoUrl, web: webUrl, phone: telUrl } as const;

function tapped(url: string) {
  return (event: MouseEvent) => {
    // The app opens the link itself; the page never navigates.
    event.preventDefault();
    void onLaunch(url);
  };
}

/** A text of the markup whose addresses, e-mail addresses and phone numbers can be tapped. */
function linkedText(text: string, key: number): ReactNode {
  const parts = linkParts(text).map(({ at, text: part, kind }) => {
    const url = kind ? LINK_URLS[kind](part) : null;
    if (!kind || !url) return part;
    return (
      <a key={at} href={url} style={{ color: LINK_COLOURS[kind] }} onClick={tapped(url)}>
        {part}
      </a>
    );
  });
  return <Fragment key={key}>{parts}</Fragment>;
}

function toReact(node: Node, key: number, inLink: boolean): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent ?? '';
    return inLink ? text : linkedText(text, key);
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  const children = Array.from(element.childNodes, (child, i) => toReact(child, i, inLink || tag === 'a'));
  if (tag === 'a') {
    const url = webUrl(element.getAttribute('href') ?? '');
    if (!url || inLink) return <Fragment key={key}>{children}</Fragment>;
    return (
      <a key={key} href={url} style={{ color: 'blue' }} onClick={tapped(url)}>
        {children}
      </a>
    );
  }
  if (!ALLOWED.has(tag)) return <Fragment key={key}>{children}</Fragment>;
  return createElement(tag, { key }, ...children);
}

function SanitisedHtml({ html }: { html: string }) {
  const nodes = useMemo(
    () => Array.from(sanitizePostHtml(html).childNodes, (node, i) => toReact(node, i, false)),
    [html],
  );
  return <>{nodes}</>;
}

/**
 * The message, cut after `maxLines` when given. A tap on one of its links opens only the link,
 * not whatever the message sits in.
 */
export function PostMessage({
  message,
  maxLines,
  align = 'start',
  style,
}: {
  message: string;
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  style?: CSSProperties;
}) {
  const keepTapToLink = (event: MouseEvent) => {
    if ((event.target as Element).closest?.('a')) event.stopPropagation();
  };
  if (!isHtml(message)) {
    return (
      <div className="post-message" onClick={keepTapToLink}>
        <LinkBuilder message={message} onOpen={onLaunch} maxLines={maxLines} align={align} style={style} />
      </div>
    );
  }
  const clamp: CSSProperties = maxLines
    ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : {};
  return (
    <div
      className="post-message"
      onClick={keepTapToLink}
      style={{
        color: 'var(--app-text-color)',
        overflowWrap: 'anywhere',
        textAlign: align,
        ...clamp,
        ...style,
      }}
    >
      <SanitisedHtml html={message} />
    </div>
  );
}

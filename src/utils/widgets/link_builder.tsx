import type { CSSProperties, ReactNode } from 'react';
import { urlLauncher } from '../../platform/url_launcher';
import { mailtoUrl, telUrl, webUrl } from '../utils';

// The three kinds of tappable parts, tried in this order.
const EMAIL = String.raw`\b[\w\.-]+@[\w\.-]+\.\w{2,4}\b`;
const WEB = String.raw`[(http(s)?):\/\/(www\.)?a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:_\+.~#?&\/\/=]*)`;
const PHONE = String.raw`(\+?( |-|\.)?\d{1,2}( |-|\.)?)?(\(?\d{3}\)?|\d{3})( |-|\.)?(\d{3}( |-|\.)?\d{4})`;

type Kind = 'email' | 'web' | 'phone';
const KINDS: [Kind, RegExp][] = [
  ['email', new RegExp(EMAIL)],
  ['web', new RegExp(WEB)],
  ['phone', new RegExp(PHONE)],
];
const COLOURS: Record<Kind, string> = { email: 'red', web: 'blue', phone: 'purple' };
/** What a part's link points at, for screen readers and long-press menus. */
const HREF: Record<Kind, (text: string) => string | null> = { email: mailtoUrl, web: webUrl, phone: telUrl };

export interface LinkPart {
  /** Where the part starts in the message. */
  at: number;
  text: string;
  kind?: Kind;
}

/** The message split, left to right, into plain text and the parts that can be tapped. */
export function linkParts(message: string): LinkPart[] {
  const parts: LinkPart[] = [];
  let last = 0;
  for (const match of message.matchAll(new RegExp(`(${EMAIL}|${WEB}|${PHONE})`, 'g'))) {
    const start = match.index;
    if (start > last) parts.push({ at: last, text: message.slice(last, start) });
    const text = match[0];
    parts.push({ at: start, text, kind: KINDS.find(([, pattern]) => pattern.test(text))?.[0] });
    last = start + text.length;
  }
  if (last < message.length) parts.push({ at: last, text: message.slice(last) });
  return parts;
}

function open(url: string | null): void {
  // Mail and phone links go straight to the launcher, without asking whether it can open them.
  if (url)
    urlLauncher()
      .launch(url)
      .catch(() => undefined);
}

/** Text whose e-mail addresses, web addresses and phone numbers can be tapped. */
export function LinkBuilder({
  message,
  onOpen,
  maxLines,
  align = 'start',
  style,
}: {
  message: string;
  /** Receives a tapped web address as written. */
  onOpen: (address: string) => unknown;
  /** Cut off with "..." after this many lines. */
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  style?: CSSProperties;
}) {
  const clamp: CSSProperties = maxLines
    ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
    : {};
  const tap: Record<Kind, (text: string) => void> = {
    email: (text) => open(mailtoUrl(text)),
    web: (text) => void onOpen(text),
    phone: (text) => open(telUrl(text)),
  };
  const rendered: ReactNode[] = linkParts(message).map(({ at, text, kind }) =>
    kind ? (
      <a
        key={at}
        href={HREF[kind](text) ?? undefined}
        style={{ color: COLOURS[kind] }}
        onClick={(event) => {
          // The app opens the part itself; the page never navigates.
          event.preventDefault();
          tap[kind](text);
        }}
      >
        {text}
      </a>
    ) : (
      text
    ),
  );
  return (
    <div
      style={{
        color: 'var(--app-text-color)',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        textAlign: align,
        ...clamp,
        ...style,
      }}
    >
      {rendered}
    </div>
  );
}

// An icon of the icon set drawn as plain inline SVG, for the rows of long forms and lists: the
// set's own element builds a shadow root and reads its picture per use, which in a list of some
// hundred rows is most of the time the list takes to open. It looks as the set's element does
// (1em square, the text colour).

import { createElement, type ReactElement, type ReactNode } from 'react';
import './row_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** One SVG node as a React element; the set's pictures hold only shapes and their attributes. */
function toElement(node: Element, key?: number): ReactElement {
  const props: Record<string, string | number> = {};
  if (key !== undefined) props.key = key;
  for (const { name, value } of Array.from(node.attributes)) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
    props[name === 'class' ? 'className' : camel(name)] = value;
  }
  const children: ReactNode[] = Array.from(node.children).map((child, at) => toElement(child, at));
  return createElement(node.tagName, props, ...children);
}

/** The picture, read once per icon and drawn as often as wanted; only the set's own pictures are read. */
const pictures = new Map<string, ReactElement | null>();

function pictureOf(icon: string): ReactElement | null {
  let picture = pictures.get(icon);
  if (picture === undefined) {
    picture = null;
    if (icon.startsWith(PREFIX)) {
      const svg = new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml').documentElement;
      if (svg.tagName === 'svg') picture = toElement(svg);
    }
    pictures.set(icon, picture);
  }
  return picture;
}

/** `icon` is one of the icon set's exports (`ionicons/icons`). */
export function RowIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={className ? `row-icon ${className}` : 'row-icon'} aria-hidden="true">
      {pictureOf(icon)}
    </span>
  );
}

// An icon of the icon set drawn as one element, for the rows of long forms and lists: the set's own
// element builds a shadow root and reads its picture per use, and the picture drawn inline is a
// dozen shapes per row (the calendar's nine dots), which in a list of some hundred rows is most of
// the time the list takes to open. The picture is the element's mask over the text colour, so it
// looks as the set's element does (1em square, the text colour).

import type { CSSProperties } from 'react';
import './row_icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The set's picture as a standalone image: its classes, which the set's own style sheet paints,
 * become the attributes they stand for, as the mask image sees no style sheet of the page.
 */
function standalone(svg: Element): string {
  svg.setAttribute('fill', '#000');
  svg.setAttribute('stroke', '#000');
  for (const shape of Array.from(svg.querySelectorAll('[class]'))) {
    const classes = shape.getAttribute('class')?.split(/\s+/) ?? [];
    if (classes.includes('ionicon-fill-none')) shape.setAttribute('fill', 'none');
    if (classes.includes('ionicon-stroke-width')) shape.setAttribute('stroke-width', '32');
    shape.removeAttribute('class');
  }
  const text = new XMLSerializer().serializeToString(svg);
  return `url("data:image/svg+xml,${encodeURIComponent(text)}")`;
}

/** The mask, made once per icon and drawn as often as wanted; only the set's own pictures are read. */
const masks = new Map<string, CSSProperties | null>();

function maskOf(icon: string): CSSProperties | null {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = null;
    if (icon.startsWith(PREFIX)) {
      const svg = new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml').documentElement;
      if (svg.namespaceURI === SVG_NS && svg.tagName === 'svg') {
        const image = standalone(svg);
        mask = { maskImage: image, WebkitMaskImage: image };
      }
    }
    masks.set(icon, mask);
  }
  return mask;
}

/** `icon` is one of the icon set's exports (`ionicons/icons`); any other text draws nothing. */
export function RowIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  if (!mask) return null;
  return (
    <span className={className ? `row-icon ${className}` : 'row-icon'} aria-hidden="true" style={mask} />
  );
}

// An icon of the icon set drawn as one element, for the rows of long forms and lists: the set's own
// element builds a shadow root and reads its picture per use, and the picture drawn inline is a
// dozen shapes per row (the calendar's nine dots), which in a list of some hundred rows is most of
// the time the list takes to open. The picture is the element's mask over the text colour, so it
// looks as the set's element does (1em square, the text colour). The mask is one style rule per
// picture, which every use names by its class: a mask given in each element's own style is read
// and styled once per element, hundreds of times in a long form.

import type { ReactElement } from 'react';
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

/** The style sheet holding the pictures' masks, added to the page with the first picture. */
let sheet: CSSStyleSheet | null = null;

function maskRules(): CSSStyleSheet {
  if (sheet === null) {
    const element = document.createElement('style');
    element.dataset.rowIcons = '';
    document.head.append(element);
    sheet = element.sheet as CSSStyleSheet;
  }
  return sheet;
}

/** The class of the icon's mask, its rule made once; null for a text that is not one of the set's pictures. */
const masks = new Map<string, string | null>();

function maskClass(icon: string): string | null {
  let name = masks.get(icon);
  if (name === undefined) {
    name = null;
    if (icon.startsWith(PREFIX)) {
      const svg = new DOMParser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml').documentElement;
      if (svg.namespaceURI === SVG_NS && svg.tagName === 'svg') {
        const image = standalone(svg);
        name = `row-icon-${masks.size}`;
        const rules = maskRules();
        rules.insertRule(
          `.${name} { mask-image: ${image}; -webkit-mask-image: ${image}; }`,
          rules.cssRules.length,
        );
      }
    }
    masks.set(icon, name);
  }
  return name;
}

/**
 * `icon` is one of the icon set's exports (`ionicons/icons`); any other text draws nothing. As a
 * call, for the rows of a long form: no component of its own, one fiber less per row.
 */
export function rowIcon(icon: string, className?: string): ReactElement | null {
  const mask = maskClass(icon);
  if (!mask) return null;
  return (
    <span className={className ? `row-icon ${mask} ${className}` : `row-icon ${mask}`} aria-hidden="true" />
  );
}

/** `rowIcon` as a component. */
export function RowIcon({ icon, className }: { icon: string; className?: string }) {
  return rowIcon(icon, className);
}

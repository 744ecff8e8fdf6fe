/*
 * Checks that an icon becomes one bare span whose picture sits in a shared style rule, and that
 * other texts draw nothing. The span does not hold the picture, so `maskOf` looks it up in the
 * page's style sheets and decodes it to SVG markup.
 */
import { render } from '@testing-library/react';
import { add, calendarOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { RowIcon } from './row_icon';

/** The picture of the mask rule an element's classes name. */
function maskOf(element: Element): string {
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]) as CSSStyleRule[];
  const rule = rules.find((r) => r.selectorText !== undefined && element.matches(r.selectorText));
  const image = rule?.style.getPropertyValue('mask-image') ?? '';
  // The `url()` wrapper goes first, then the percent-encoding is undone.
  return decodeURIComponent(image.replace(/^url\("?data:image\/svg\+xml,|"?\)$/g, ''));
}

describe('RowIcon', () => {
  it('draws the set’s picture as one element’s mask, hidden from screen readers, its classes as attributes', () => {
    const { container } = render(<RowIcon icon={calendarOutline} className="question-icon" />);
    const span = container.firstElementChild!;
    // The number depends on how many icons were looked up before, so any is accepted.
    expect(span.className).toMatch(/^row-icon row-icon-\d+ question-icon$/);
    expect((span as HTMLElement).style.length).toBe(0);
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.childElementCount).toBe(0);
    const svg = new DOMParser().parseFromString(maskOf(span), 'image/svg+xml').documentElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    const rect = svg.querySelector('rect')!;
    // The fill and stroke width replace the shape's classes, hence the null class.
    expect([
      rect.getAttribute('fill'),
      rect.getAttribute('stroke-width'),
      rect.getAttribute('class'),
    ]).toEqual(['none', '32', null]);
    expect(rect.getAttribute('stroke-linejoin')).toBe('round');
  });

  it('draws nothing for a text that is not one of the set’s pictures', () => {
    for (const icon of ['<img src=x onerror=alert(1)>', 'data:image/svg+xml;utf8,<img src=x>', ''])
      expect(render(<RowIcon icon={icon} />).container.firstChild).toBeNull();
    // A refused text must not stop later pictures from being drawn.
    expect(maskOf(render(<RowIcon icon={add} />).container.firstElementChild!)).toContain('<path');
  });
});

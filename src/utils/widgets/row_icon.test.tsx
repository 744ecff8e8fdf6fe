import { render } from '@testing-library/react';
import { add, calendarOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { RowIcon } from './row_icon';

const maskOf = (element: Element) =>
  decodeURIComponent(
    (element as HTMLElement).style.maskImage.replace(/^url\("?data:image\/svg\+xml,|"?\)$/g, ''),
  );

describe('RowIcon', () => {
  it('draws the set’s picture as one element’s mask, hidden from screen readers, its classes as attributes', () => {
    const { container } = render(<RowIcon icon={calendarOutline} className="question-icon" />);
    const span = container.firstElementChild!;
    expect(span.className).toBe('row-icon question-icon');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.childElementCount).toBe(0);
    const svg = new DOMParser().parseFromString(maskOf(span), 'image/svg+xml').documentElement;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    const rect = svg.querySelector('rect')!;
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
    expect(maskOf(render(<RowIcon icon={add} />).container.firstElementChild!)).toContain('<path');
  });
});

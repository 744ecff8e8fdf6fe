import { render } from '@testing-library/react';
import { add, calendarOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { RowIcon } from './row_icon';

describe('RowIcon', () => {
  it('draws the set’s picture inline, hidden from screen readers, with its shapes and classes', () => {
    const { container } = render(<RowIcon icon={calendarOutline} className="question-icon" />);
    const span = container.firstElementChild!;
    expect(span.className).toBe('row-icon question-icon');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    const svg = span.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('rect')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(svg.querySelector('rect')?.getAttribute('stroke-linejoin')).toBe('round');
  });

  it('draws nothing for a text that is not one of the set’s pictures', () => {
    for (const icon of ['<img src=x onerror=alert(1)>', 'data:image/svg+xml;utf8,<img src=x>', ''])
      expect(render(<RowIcon icon={icon} />).container.querySelector('svg, img')).toBeNull();
    expect(render(<RowIcon icon={add} />).container.querySelector('svg path')).not.toBeNull();
  });
});

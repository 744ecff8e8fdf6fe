// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ScrollGroup } from './scroll_group';

describe('the scroll group', () => {
  it('moves every attached element when one is scrolled, and a position made later starts there', () => {
    const group = new ScrollGroup();
    const [header, row, gone] = [group.addAndGet(), group.addAndGet(), group.addAndGet()];
    const elements = [document.createElement('div'), document.createElement('div')];
    header.attach(elements[0]);
    row.attach(elements[1]);
    // Removed before the scroll, so jumpTo no longer reaches it and its offset is still 0 below.
    group.remove(gone);
    row.onScrolled(120);
    expect(elements.map((element) => element.scrollLeft)).toEqual([120, 120]);
    expect([header.offset, gone.offset]).toEqual([120, 0]);
    // Made after the scroll: it takes the group's 120, and attach then writes that to an element
    // that starts at 0.
    const later = group.addAndGet();
    const element = document.createElement('div');
    later.attach(element);
    expect(element.scrollLeft).toBe(120);
  });
});

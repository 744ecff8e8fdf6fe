import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

afterEach(cleanup);

interface Item {
  id: string;
}

const items = (ids: number[]): Item[] => ids.map((n) => ({ id: `i${n}` }));
const range = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n);

const byId = (item: Item) => item.id;
const byPlace = (_: Item, at: number) => String(at);

function List({ shown, itemKey = byId }: { shown: Item[]; itemKey?: (item: Item, at: number) => string }) {
  return (
    <VirtualList
      items={shown}
      itemKey={itemKey}
      row={(item) => <input aria-label={item.id} />}
      estimateSize={100}
      overscan={3}
    />
  );
}

const drawn = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('input')).map((input) => input.getAttribute('aria-label'));

describe('the virtual list after its items change', () => {
  it('draws the rows on the screen at once and those beyond its edges after the frame, keeping drawn rows', async () => {
    // No layout here: the screen is the window's height and every row its estimate.
    const onScreen = Math.ceil(window.innerHeight / 100);
    const { container, rerender } = render(<List shown={items(range(0, 200))} />);
    // The first drawing too: the screen's rows, then those beyond its edge.
    expect(drawn(container)).toHaveLength(onScreen);
    await waitFor(() => expect(drawn(container)).toHaveLength(onScreen + 3));
    const kept = container.querySelector('input[aria-label="i2"]');
    expect(kept).not.toBeNull();

    // A search keeps every other item (i0, i2, ...): those beyond the screen were not drawn before.
    const narrowed = items(range(0, 100).map((n) => 2 * n));
    const ids = narrowed.map((item) => item.id);
    act(() => rerender(<List shown={narrowed} />));
    expect(drawn(container)).toEqual(ids.slice(0, onScreen));
    // The same item's row is the same element: what is typed or focused in it stays.
    expect(container.querySelector('input[aria-label="i2"]')).toBe(kept);

    await waitFor(() => expect(drawn(container)).toEqual(ids.slice(0, onScreen + 3)));
    expect(container.querySelector('input[aria-label="i2"]')).toBe(kept);
  });

  it('draws a row kept by its place beyond the screen after the frame when it shows another item', async () => {
    const onScreen = Math.ceil(window.innerHeight / 100);
    const { container, rerender } = render(<List shown={items(range(0, 50))} itemKey={byPlace} />);
    const narrowed = items(range(100, 50));
    const ids = narrowed.map((item) => item.id);
    act(() => rerender(<List shown={narrowed} itemKey={byPlace} />));
    expect(drawn(container)).toEqual(ids.slice(0, onScreen));
    await waitFor(() => expect(drawn(container)).toEqual(ids.slice(0, onScreen + 3)));
  });

  it('keeps the rows beyond the screen that were drawn before the change', async () => {
    const onScreen = Math.ceil(window.innerHeight / 100);
    const all = items(range(0, 50));
    const { container, rerender } = render(<List shown={all} />);
    await waitFor(() => expect(drawn(container)).toHaveLength(onScreen + 3));
    const beyond = container.querySelector(`input[aria-label="i${onScreen + 1}"]`);
    // The first item leaves: every row moves up one place; the one new beyond the edge follows later.
    act(() => rerender(<List shown={all.slice(1)} />));
    expect(drawn(container)).toEqual(all.slice(1, onScreen + 3).map((item) => item.id));
    expect(container.querySelector(`input[aria-label="i${onScreen + 1}"]`)).toBe(beyond);
  });
});

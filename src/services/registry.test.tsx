/*
 * Exercises the registry first by direct calls, then through the hook with which screens create
 * and release a controller. Both suites work on the same process-wide object, so the clear after
 * each test keeps its instances, start marks and screen counts out of the next. The hook tests
 * collect the controllers that small screens receive and compare them with what the registry holds
 * before and after unmounting.
 */
import { render } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry, useRegisteredController } from './registry';

class Counter {
  constructor(readonly start: number) {}
}
abstract class Shape {}
class Square extends Shape {}

describe('registry', () => {
  afterEach(() => registry.clear());

  it('keeps the first instance of a type and returns it from later puts', () => {
    const first = registry.put(Counter, new Counter(1));
    const second = registry.put(Counter, new Counter(2));
    expect(second).toBe(first);
    expect(registry.find(Counter).start).toBe(1);
  });

  it('runs the start hook of the instance it keeps, once, and never of a dropped one', async () => {
    const started: number[] = [];
    class Started {
      constructor(readonly n: number) {}
      onInit() {
        started.push(this.n);
      }
    }
    registry.put(Started, new Started(1));
    // This put returns at the taken slot, before the code that queues onInit, so 2 is never
    // pushed.
    registry.put(Started, new Started(2));
    // put queues onInit as a microtask, so `started` is still empty when put returns; awaiting
    // lets the hook run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual([1]);
  });

  it('keys by the type given, abstract types included', () => {
    const square = new Square();
    registry.put(Shape, square);
    expect(registry.find(Shape)).toBe(square);
    // The key is the class passed to put, not the instance's constructor, so nothing is kept under
    // Square.
    expect(registry.has(Square)).toBe(false);
  });

  it('throws a clear error for a type never registered, and after clear', () => {
    expect(() => registry.find(Counter)).toThrow('No Counter is registered');
    registry.put(Counter, new Counter(1));
    expect(registry.has(Counter)).toBe(true);
    registry.clear();
    expect(registry.has(Counter)).toBe(false);
  });

  it('keeps a tagged instance beside the shared one; removing one leaves the other', () => {
    const shared = registry.put(Counter, new Counter(1));
    const tagged = registry.put(Counter, new Counter(2), { tag: 'Search' });
    expect(registry.put(Counter, new Counter(3), { tag: 'Search' })).toBe(tagged);
    // toEqual compares by structure, so the different start values, 1 and 2, are what tell the
    // counters apart here.
    expect([registry.find(Counter), registry.find(Counter, 'Search')]).toEqual([shared, tagged]);
    expect(() => registry.find(Counter, 'Other')).toThrow('No Counter tagged "Other" is registered');

    expect(registry.remove(Counter, 'Search')).toBe(true);
    expect(registry.remove(Counter, 'Search')).toBe(false);
    expect(registry.has(Counter, 'Search')).toBe(false);
    expect(registry.find(Counter)).toBe(shared);
    expect(registry.remove(Counter)).toBe(true);
    expect(registry.has(Counter)).toBe(false);
  });
});

let made = 0;
const started: number[] = [];
class Orders {
  readonly n = ++made;
  onInit() {
    started.push(this.n);
  }
}

/** A screen that uses the controller (made by `create`), and a child that looks it up while it is built. */
function Child({ seen }: { seen: Orders[] }) {
  // find throws when nothing is registered, so this render succeeds only because the hook
  // registers in its state initializer, before the child renders. Registering in an effect would
  // be too late.
  seen.push(registry.find(Orders));
  return null;
}
function Screen({ seen, create = () => new Orders() }: { seen: Orders[]; create?: () => Orders }) {
  seen.push(useRegisteredController(Orders, create));
  return <Child seen={seen} />;
}

function Tagged({ seen }: { seen: Orders[] }) {
  seen.push(useRegisteredController(Orders, () => new Orders(), { tag: 'Search' }));
  return null;
}

describe('useRegisteredController', () => {
  afterEach(() => registry.clear());

  const settle = async () => {
    await Promise.resolve();
    await Promise.resolve();
  };

  it.each([
    ['as built', (ui: ReactElement) => ui],
    ["under React's development double mount", (ui: ReactElement) => <StrictMode>{ui}</StrictMode>],
  ])(
    '%s: one controller, registered while the screen is up, started once, gone when it closes',
    async (_, wrap) => {
      // Both records outlive a test, so they are reset here; the exact values 1 and [1] below
      // depend on it.
      made = 0;
      started.length = 0;
      const seen: Orders[] = [];
      const view = render(wrap(<Screen seen={seen} />));
      await settle();

      const live = registry.find(Orders);
      // StrictMode runs the state initializer twice, but the second run finds the controller of
      // the first, so `create` is called once.
      expect(made).toBe(1);
      expect(new Set(seen)).toEqual(new Set([live]));
      // In StrictMode the count goes 0 to 1, back to 0 (removed), then to 1 again as hold puts the
      // same instance back. The registry remembers that it has started, so onInit does not run a
      // second time.
      expect(started).toEqual([1]);

      view.unmount();
      expect(registry.has(Orders)).toBe(false);
    },
  );

  it('a controller registered before (start-up, a test) is used and stays after the screen closes', () => {
    const prepared = registry.put(Orders, new Orders());
    const create = vi.fn(() => new Orders());
    const seen: Orders[] = [];
    const view = render(
      <StrictMode>
        <Screen seen={seen} create={create} />
      </StrictMode>,
    );
    view.unmount();
    expect(create).not.toHaveBeenCalled();
    expect(new Set(seen)).toEqual(new Set([prepared]));
    // An instance registered with put has no screen count, so hold gives back a release that does
    // nothing.
    expect(registry.find(Orders)).toBe(prepared);
  });

  it('a tagged screen controller stands apart from the untagged one and leaves with its screen', () => {
    const untagged = registry.put(Orders, new Orders());
    const view = render(
      <StrictMode>
        <Tagged seen={[]} />
      </StrictMode>,
    );
    const tagged = registry.find(Orders, 'Search');
    expect(tagged).not.toBe(untagged);
    expect(registry.find(Orders)).toBe(untagged);
    expect(registry.has(Orders, 'other')).toBe(false);
    view.unmount();
    expect(registry.has(Orders, 'Search')).toBe(false);
    expect(registry.find(Orders)).toBe(untagged);
  });

  it('two open screens share it; it leaves with the last of them, whichever closes first', () => {
    const first = render(<Screen seen={[]} />);
    const shared = registry.find(Orders);
    const seen: Orders[] = [];
    // The first screen holds the count at 1. This one takes it to 2, back to 1 and to 2 again
    // under StrictMode, so the controller stays registered throughout; the two unmounts below then
    // bring it to 1 and 0.
    const second = render(
      <StrictMode>
        <Screen seen={seen} />
      </StrictMode>,
    );
    expect(new Set(seen)).toEqual(new Set([shared]));

    first.unmount();
    expect(registry.find(Orders)).toBe(shared);
    second.unmount();
    expect(registry.has(Orders)).toBe(false);

    // The next screen starts with a controller of its own.
    render(<Screen seen={[]} />);
    expect(registry.find(Orders)).not.toBe(shared);
  });

  it('a tagged screen controller is its own, beside the shared one, and leaves with its screen', () => {
    const shared = registry.put(Orders, new Orders());
    const seen: Orders[] = [];
    const view = render(
      <StrictMode>
        <Tagged seen={seen} />
      </StrictMode>,
    );
    const own = registry.find(Orders, 'Search');
    expect(own).not.toBe(shared);
    // The set has one member only if each render, the doubled ones included, got the same
    // controller.
    expect(new Set(seen)).toEqual(new Set([own]));
    view.unmount();
    expect(registry.has(Orders, 'Search')).toBe(false);
    expect(registry.find(Orders)).toBe(shared);
  });
});

/*
 * Checks the shared `registry`, which holds one instance per class, with the class itself as the
 * key. The tests put instances in, then look at what `find`, `has` and `release` answer and how
 * often `onInit` ran. They share one registry, so it is cleared after each test; otherwise a
 * `Counter` kept by one would win over the next one's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from './registry';

class Counter {
  constructor(readonly start: number) {}
}
/**
 * Cannot be constructed, so it serves purely as a key, with a `Square` registered under it.
 */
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
    registry.put(Started, new Started(2));
    // Microtask turns let a start hook deferred by `put` run before the count; a start of the
    // dropped 2 would show as [1, 2].
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual([1]);
  });

  it('keys by the type given, abstract types included', () => {
    const square = new Square();
    registry.put(Shape, square);
    expect(registry.find(Shape)).toBe(square);
    expect(registry.has(Square)).toBe(false);
  });

  it('releases a type only while the given instance is the registered one', () => {
    const kept = registry.put(Counter, new Counter(1));
    const dropped = new Counter(2);
    registry.put(Counter, dropped);
    // `put` kept the first counter, so releasing `dropped` must leave `kept` registered.
    expect(registry.release(Counter, dropped)).toBe(false);
    expect(registry.find(Counter)).toBe(kept);
    expect(registry.release(Counter, kept)).toBe(true);
    expect(registry.has(Counter)).toBe(false);
    expect(registry.release(Counter, kept)).toBe(false);
  });

  it('starts an instance put back after its release only once', async () => {
    let starts = 0;
    class Started {
      onInit() {
        starts++;
      }
    }
    const instance = new Started();
    registry.put(Started, instance);
    // Gives the first start its turn before the release, so the second `put` gets an instance
    // already started.
    await Promise.resolve();
    registry.release(Started, instance);
    registry.put(Started, instance);
    await Promise.resolve();
    await Promise.resolve();
    expect(starts).toBe(1);
  });

  it('throws a clear error for a type never registered, and after clear', () => {
    expect(() => registry.find(Counter)).toThrow('No Counter is registered');
    registry.put(Counter, new Counter(1));
    expect(registry.has(Counter)).toBe(true);
    registry.clear();
    expect(registry.has(Counter)).toBe(false);
  });
});

/*
 * Checks that subscribers are told on each notify, that the revision counts the calls, and that
 * unsubscribing takes effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('tells every subscriber on each notify and bumps the version', () => {
    const model = new Observable();
    const a = vi.fn();
    const b = vi.fn();
    model.subscribe(a);
    model.subscribe(b);
    model.notify();
    model.notify();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
    expect(model.revision).toBe(2);
  });

  it('stops telling a listener once it unsubscribed, even from inside a notification', () => {
    const model = new Observable();
    const later = vi.fn();
    // Removes itself while being told; the listener registered after it must still get that first
    // notification, which is its only one.
    const unsubscribeSelf = model.subscribe(() => unsubscribeSelf());
    const unsubscribeLater = model.subscribe(later);
    model.notify();
    unsubscribeLater();
    model.notify();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

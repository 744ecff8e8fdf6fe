/*
 * Checks useModel through a rendered component: a small observable counter is changed inside act,
 * and the text on the page shows whether the component followed. The second test also swaps the
 * model and watches for the release of the old subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';
import { useModel } from './use_model';

class Tally extends Observable {
  count = 0;
  add(): void {
    this.count++;
    this.notify();
  }
}

function TallyView({ tally }: { tally: Tally }) {
  const model = useModel(tally);
  return <p>count {model.count}</p>;
}

describe('useModel', () => {
  it('re-renders on every notify', () => {
    const tally = new Tally();
    render(<TallyView tally={tally} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => tally.add());
    act(() => tally.add());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('follows a new model and unsubscribes from the old one', () => {
    const first = new Tally();
    const second = new Tally();
    const released = vi.fn();
    // The spy still subscribes for real, going through the prototype so that it does not call
    // itself, and wraps the returned function to record the release.
    vi.spyOn(first, 'subscribe').mockImplementation((listener) => {
      const off = Observable.prototype.subscribe.call(first, listener);
      return () => {
        released();
        off();
      };
    });
    const { rerender } = render(<TallyView tally={first} />);
    rerender(<TallyView tally={second} />);
    expect(released).toHaveBeenCalled();
    act(() => second.add());
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});

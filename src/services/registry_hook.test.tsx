import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry, useRegisteredController } from './registry';

class Screened {
  static made = 0;
  static started = 0;
  readonly n = ++Screened.made;
  onInit() {
    Screened.started++;
  }
}

let seen: Screened[] = [];

function Screen() {
  seen.push(useRegisteredController(Screened, () => new Screened()));
  return null;
}

afterEach(() => {
  registry.clear();
  seen = [];
  Screened.made = 0;
  Screened.started = 0;
});

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('useRegisteredController', () => {
  it.each([
    { name: 'plain mount', strict: false },
    { name: 'development double mount', strict: true },
  ])(
    '$name: puts one, starts it once, every screen holds it, only its owner removes it',
    async ({ strict }) => {
      const wrap = (node: React.ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
      const owner = render(wrap(<Screen />));
      await settle();
      const put = registry.find(Screened);
      expect(Screened.started).toBe(1);
      expect(new Set(seen)).toEqual(new Set([put]));

      // A second screen on top gets the held one and, closing, leaves it registered.
      const second = render(wrap(<Screen />));
      expect(seen.at(-1)).toBe(put);
      second.unmount();
      expect(registry.find(Screened)).toBe(put);

      owner.unmount();
      expect(() => registry.find(Screened)).toThrow('No Screened is registered');
      await settle();
      expect(Screened.started).toBe(1);
    },
  );

  it('never removes a start-up instance, nor one registered after the screen put its own', () => {
    const startUp = registry.put(Screened, new Screened());
    render(<Screen />).unmount();
    expect(registry.find(Screened)).toBe(startUp);

    registry.clear();
    const first = render(<Screen />);
    const put = registry.find(Screened);
    registry.remove(Screened, put);
    const later = registry.put(Screened, new Screened());
    first.unmount();
    expect(registry.find(Screened)).toBe(later);
  });

  it('reopening after the owner closed starts a new controller', async () => {
    render(<Screen />).unmount();
    const again = render(<Screen />);
    await settle();
    expect(seen[0]).not.toBe(seen.at(-1));
    expect(Screened.started).toBe(2);
    again.unmount();
  });
});

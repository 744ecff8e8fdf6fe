/*
 * Checks the controller's life as screens see it: created during the first render, found by a
 * child, shared by screens open together and dropped with the last of them. Each screen records
 * its controller on every render, and the tests compare those records with the registry before and
 * after unmounting.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry, useRegisteredController } from './registry';

class ScreenController {
  /**
   * Not reset between tests, so each controller gets a number of its own and two of them are never
   * structurally equal.
   */
  static made = 0;
  readonly n = ++ScreenController.made;
}

/** A screen that creates its controller and shows which one it works on, as a child found by type. */
function Screen({ seen }: { seen: ScreenController[] }) {
  const controller = useRegisteredController(ScreenController, () => new ScreenController());
  seen.push(controller);
  return <Child />;
}

function Child() {
  // A child finds the screen's controller in the registry while the screen is first rendered.
  return <p>{registry.find(ScreenController).n}</p>;
}

describe('useRegisteredController', () => {
  afterEach(() => registry.clear());

  it.each([
    ['once', false],
    ['twice (development double mount)', true],
  ])(
    'registers the screen’s own controller, mounted %s, and drops it when the screen closes',
    (_, strict) => {
      const seen: ScreenController[] = [];
      const view = render(
        strict ? (
          <StrictMode>
            <Screen seen={seen} />
          </StrictMode>
        ) : (
          <Screen seen={seen} />
        ),
      );
      const live = registry.find(ScreenController);
      expect(new Set(seen)).toEqual(new Set([live]));
      view.unmount();
      expect(registry.has(ScreenController)).toBe(false);
    },
  );

  it('a screen opened above works on the registered one, and its closing leaves that one', () => {
    const listSeen: ScreenController[] = [];
    const detailsSeen: ScreenController[] = [];
    const list = render(<Screen seen={listSeen} />);
    // Rendered as a separate tree while the list is still mounted, so both screens hold the
    // controller and its count is 2.
    const details = render(<Screen seen={detailsSeen} />);
    const live = registry.find(ScreenController);
    expect(detailsSeen.at(-1)).toBe(live);
    expect(listSeen.at(-1)).toBe(live);

    // The count drops from 2 to 1 here, which keeps the controller; the list's unmount takes it to
    // 0 and removes it.
    details.unmount();
    expect(registry.find(ScreenController)).toBe(live);
    list.unmount();
    expect(registry.has(ScreenController)).toBe(false);
  });

  it('leaves a process-wide controller registered before the screen in place', () => {
    const processWide = registry.put(ScreenController, new ScreenController());
    const seen: ScreenController[] = [];
    // render flushes effects before it returns, so both the hold and its release have run by the
    // checks below.
    render(<Screen seen={seen} />).unmount();
    expect(seen.at(-1)).toBe(processWide);
    expect(registry.find(ScreenController)).toBe(processWide);
  });
});

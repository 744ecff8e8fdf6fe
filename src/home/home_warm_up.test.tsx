import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  // Each task then follows on a timer, which the fake clock runs.
  vi.stubGlobal('MessageChannel', undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The rehearsal runs once per page: each case takes the module afresh. */
async function freshWarmUp() {
  vi.resetModules();
  return import('./home_warm_up');
}

interface Box {
  hidden: boolean;
  /** The home's parts it held: its bar, visit card, alert, module cards and tiles. */
  parts: Set<string>;
  /** Whether the box was still in the page when the steps had all run. */
  left: boolean;
}

const PARTS = ['.home-bar', '.visit-card', 'ion-card a', '.module-card', '.module-tile'];

/**
 * Each box put into the page while `run` runs: how it hides, and the parts it held at any step of
 * the fake clock (`run` takes them with `step`).
 */
async function boxesDuring(run: (step: () => Promise<void>) => Promise<void>): Promise<Box[]> {
  const boxes: { el: HTMLElement; box: Box }[] = [];
  const append = document.body.append.bind(document.body);
  vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
    for (const node of nodes) {
      if (!(node instanceof HTMLElement)) continue;
      const hidden =
        node.getAttribute('aria-hidden') === 'true' && node.inert && node.style.visibility === 'hidden';
      boxes.push({ el: node, box: { hidden, parts: new Set(), left: false } });
    }
    append(...nodes);
  });
  const step = async () => {
    await vi.advanceTimersToNextTimerAsync();
    for (const { el, box } of boxes)
      for (const part of PARTS) if (el.isConnected && el.querySelector(part)) box.parts.add(part);
  };
  await run(step);
  return boxes.map(({ el, box }) => ({ ...box, left: !el.isConnected }));
}

/** Steps the fake clock until nothing is left to run. */
async function allSteps(step: () => Promise<void>): Promise<void> {
  while (vi.getTimerCount() > 0) await step();
}

describe('the home screen drawn ahead of its first showing', () => {
  it('draws its bar, cards and tiles in hidden boxes that each leave the page again, once per page', async () => {
    const { warmUpHome } = await freshWarmUp();
    const before = document.body.innerHTML;
    const boxes = await boxesDuring(async (step) => {
      warmUpHome();
      await allSteps(step);
    });
    expect(boxes.length).toBeGreaterThan(1);
    expect(boxes.every((box) => box.hidden && box.left)).toBe(true);
    expect(new Set(boxes.flatMap((box) => [...box.parts]))).toEqual(new Set(PARTS));
    expect(document.body.innerHTML).toBe(before);

    const again = await boxesDuring(async (step) => {
      warmUpHome();
      await allSteps(step);
    });
    expect(again).toEqual([]);
  });

  it('stops once the home screen has drawn its modules', async () => {
    const { warmUpHome, homeShown } = await freshWarmUp();
    let inPageAfter: boolean[] = [];
    const boxes = await boxesDuring(async (step) => {
      warmUpHome();
      await step();
      homeShown();
      await Promise.resolve();
      // The box of the step under way leaves the page at once, not at the step's end.
      inPageAfter = [...document.body.children].map((el) => el.getAttribute('aria-hidden') === 'true');
      await allSteps(step);
    });
    expect(boxes).toHaveLength(1);
    expect(inPageAfter).not.toContain(true);
    expect(boxes.every((box) => box.left)).toBe(true);
  });

  it('draws nothing when the home screen showed first (a restored session)', async () => {
    const { warmUpHome, homeShown } = await freshWarmUp();
    homeShown();
    const boxes = await boxesDuring(async (step) => {
      warmUpHome();
      await allSteps(step);
    });
    expect(boxes).toEqual([]);
  });
});

/*
 * Runs the form's warm-up on fake timers and records each element put into the page body
 * meanwhile. The warm-up keeps its run-once flags in its module, so each case imports the modules
 * afresh and builds its own controller before calling it. One case lets all steps run and then
 * calls again; the other stops it early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  // Each step then follows on a timer, which the fake clock runs.
  vi.stubGlobal('MessageChannel', undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The warm-up runs once per page: each case takes the modules afresh, on a registered controller. */
async function freshWarmUp() {
  // The reset comes before the imports, so that the registry and the `TaskController` key used
  // here are the same instances the form's module then loads.
  vi.resetModules();
  const { installMemoryPlatform } = await import('../platform/testing');
  const { registry } = await import('../services/registry');
  const { TaskController } = await import('./task_controller');
  const { controllerOnEmptyVisit } = await import('./testing/task_controller_fixture');
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  registry.clear();
  const { controller, visit } = await controllerOnEmptyVisit();
  registry.put(TaskController, controller);
  const { warmUpTaskForm } = await import('./task_form_view');
  return () => warmUpTaskForm(visit.outlet);
}

/** The labels of the controls in each box put into the page while `run` runs. */
async function boxesDuring(run: () => Promise<void>): Promise<string[][]> {
  // Labels are read at the moment of the append, because a box is gone again before its step
  // returns.
  const boxes: string[][] = [];
  const append = document.body.append.bind(document.body);
  vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
    for (const node of nodes)
      if (node instanceof Element)
        boxes.push(
          [...node.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label') ?? ''),
        );
    append(...nodes);
  });
  await run();
  return boxes;
}

describe('the form drawn ahead of the first open', () => {
  it('styles its questions in hidden boxes that each leave the page at once, once per page', async () => {
    const warmUp = await freshWarmUp();
    const before = document.body.innerHTML;
    const boxes = await boxesDuring(async () => {
      warmUp();
      await vi.runAllTimersAsync();
    });
    expect(boxes.flat()).toEqual(expect.arrayContaining(['Question 1', 'Question 3']));
    expect(document.body.innerHTML).toBe(before);
    // The second call finds the warm-up already begun and posts no step.
    expect(
      await boxesDuring(async () => {
        warmUp();
        await vi.runAllTimersAsync();
      }),
    ).toEqual([]);
  });

  it('stops when the list is left before its end', async () => {
    const warmUp = await freshWarmUp();
    const boxes = await boxesDuring(async () => {
      const stop = warmUp();
      // At most the first step has run here, and it draws outside the page, so the list is still
      // empty.
      await vi.advanceTimersToNextTimerAsync();
      stop();
      await vi.runAllTimersAsync();
    });
    expect(boxes).toEqual([]);
    expect(document.querySelector('.task-form')).toBeNull();
  });
});

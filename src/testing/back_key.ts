import { act } from '@testing-library/react';

/**
 * Sends Android's back key as Ionic does: every listener registers, then the handler of the highest
 * priority runs (the latest of equals). Resolves with the priorities registered, highest first.
 */
export async function pressBackKey(): Promise<number[]> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  const ranked = handlers.map((h, i) => ({ ...h, i })).sort((a, b) => b.priority - a.priority || b.i - a.i);
  await act(async () => void (await ranked[0]?.handler()));
  return ranked.map((h) => h.priority);
}

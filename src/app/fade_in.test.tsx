/*
 * Runs the real fade in its closing direction and checks what becomes of the leaving screen's
 * mark. Starting progress puts the mark on; ending it with step 1 leaves it there, and step 0
 * takes it off.
 */
import { describe, expect, it } from 'vitest';
import { fadeIn } from './fade_in';

/** Two screens of a nav, the leaving one on top, as a close begins. */
function screens() {
  document.body.replaceChildren();
  const nav = document.createElement('div');
  const [entering, leaving] = [document.createElement('div'), document.createElement('div')];
  nav.append(entering, leaving);
  document.body.append(nav);
  return { entering, leaving };
}

describe('the fade of a screen that closes', () => {
  it.each([
    ['ends', 1, true],
    ['is given up', 0, false],
  ] as const)('the leaving screen keeps its mark when the close %s: %s', async (_, step, marked) => {
    const { entering, leaving } = screens();
    const animation = fadeIn(document.body, { enteringEl: entering, leavingEl: leaving, direction: 'back' });
    // Registered before `progressEnd`, since an end of zero length could finish before a later
    // callback was in place.
    const finished = new Promise<void>((resolve) => animation.onFinish(() => resolve()));
    animation.progressStart(true, 0.5);
    expect(leaving.classList.contains('screen-leaving')).toBe(true);
    animation.progressEnd(step, 0.5, 0);
    await finished;
    expect(leaving.classList.contains('screen-leaving')).toBe(marked);
  });
});

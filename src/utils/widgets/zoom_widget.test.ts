/*
 * Checks the zoom arithmetic and the glide's spring as plain calls, with no element drawn. A
 * gesture is played as scaleStart followed by scaleUpdate: the start notes the scale and the
 * child's point under the fingers, and the update works from both. Tests that need a panned or
 * enlarged child therefore play several gestures on one ZoomState.
 */
import { describe, expect, it } from 'vitest';
import { springValue, ZoomState } from './zoom_widget';

const view = { width: 300, height: 400 };

describe('ZoomState', () => {
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
  ])('a pinch by %s gives scale %s', (factor, scale) => {
    const zoom = new ZoomState(view);
    zoom.scaleStart({ x: 150, y: 200 });
    zoom.scaleUpdate({ x: 150, y: 200 }, factor);
    expect(zoom.scale).toBe(scale);
  });

  it('keeps the offset at zero at scale 1 and inside the edges when enlarged', () => {
    const zoom = new ZoomState(view);
    zoom.scaleStart({ x: 0, y: 0 });
    zoom.scaleUpdate({ x: 120, y: 80 }, 1);
    expect(zoom.offset).toEqual({ x: 0, y: 0 });
    zoom.scaleUpdate({ x: 0, y: 0 }, 2);
    // This second start takes scale 2 as the new base; without it the factor 1 below would bring
    // the child back to scale 1.
    zoom.scaleStart({ x: 0, y: 0 });
    zoom.scaleUpdate({ x: -1000, y: 50 }, 1);
    expect(zoom.offset).toEqual({ x: -300, y: 0 });
  });

  it('enlarges about the fingers: the point under them stays put', () => {
    const zoom = new ZoomState(view);
    zoom.scaleStart({ x: 100, y: 100 });
    zoom.scaleUpdate({ x: 100, y: 100 }, 2);
    expect(zoom.offset).toEqual({ x: -100, y: -100 });
  });

  it('a slow fling stays; a fast one glides at most one short side, never past the edges', () => {
    const zoom = new ZoomState(view);
    zoom.scaleStart({ x: 0, y: 0 });
    zoom.scaleUpdate({ x: 0, y: 0 }, 4);
    zoom.scaleStart({ x: 0, y: 0 });
    zoom.scaleUpdate({ x: -450, y: -600 }, 1);
    expect(zoom.flingTarget({ x: -799, y: 0 })).toBeUndefined();
    // The glide is as long as the shorter side, 300: -450 - 300 = -750, still inside the edge at
    // 300 * (1 - 4) = -900.
    expect(zoom.flingTarget({ x: -5000, y: 0 })).toEqual({ x: -750, y: -600 });
    expect(zoom.flingTarget({ x: 0, y: -5000 })).toEqual({ x: -450, y: -900 });
    // Diagonally: 300 along the direction, about 212 on each axis.
    const diagonal = zoom.flingTarget({ x: 5000, y: 5000 });
    expect(diagonal?.x).toBeCloseTo(-450 + 300 / Math.SQRT2);
    expect(diagonal?.y).toBeCloseTo(-600 + 300 / Math.SQRT2);
  });

  it('the glide starts at the fling speed and settles on its target without passing it', () => {
    expect(springValue(3, 0)).toBe(0);
    expect((springValue(3, 0.001) - springValue(3, 0)) / 0.001).toBeCloseTo(3, 0);
    // Unheld, the formula gives 1 + 2 * exp(-2), about 1.27, here; the cap at 1 is what this line
    // checks.
    expect(springValue(50, 0.1)).toBeLessThanOrEqual(1);
    expect(springValue(3, 0.6)).toBeCloseTo(1, 3);
  });
});

import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useReducer, useRef } from 'react';

export interface Point {
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Slower gestures end where the fingers left the child. */
const MIN_FLING_SPEED = 800;

const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const add = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
const times = (a: Point, k: number): Point => ({ x: a.x * k, y: a.y * k });
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The zoom and pan of a child inside a view of the given size; scaled about its top-left corner. */
export class ZoomState {
  offset: Point = { x: 0, y: 0 };
  scale = 1;
  private previousScale = 1;
  private normalizedOffset: Point = { x: 0, y: 0 };

  constructor(public size: { width: number; height: number }) {}

  /** Keeps the enlarged child covering the view: at scale 1 the offset is always zero. */
  clampOffset(offset: Point): Point {
    const { width, height } = this.size;
    return {
      x: clamp(offset.x, width * (1 - this.scale), 0),
      y: clamp(offset.y, height * (1 - this.scale), 0),
    };
  }

  scaleStart(focalPoint: Point): void {
    this.previousScale = this.scale;
    this.normalizedOffset = times(sub(focalPoint, this.offset), 1 / this.scale);
  }

  scaleUpdate(focalPoint: Point, scaleFactor: number): void {
    this.scale = clamp(this.previousScale * scaleFactor, MIN_SCALE, MAX_SCALE);
    this.offset = this.clampOffset(sub(focalPoint, times(this.normalizedOffset, this.scale)));
  }

  /** Where a fling at this velocity (pixels per second) glides to; undefined when it is too slow to glide. */
  flingTarget(velocity: Point): Point | undefined {
    const speed = Math.hypot(velocity.x, velocity.y);
    if (speed < MIN_FLING_SPEED) return undefined;
    const distance = Math.min(this.size.width, this.size.height);
    return this.clampOffset(add(this.offset, times(velocity, distance / speed)));
  }
}

/**
 * A critically damped spring from 0 towards 1, starting with `velocity` (units per second). Held at 1 once
 * it gets there, so a fast fling never glides past its target.
 */
export function springValue(velocity: number, seconds: number): number {
  const omega = 20;
  return Math.min(1, 1 + (-1 + (velocity - omega) * seconds) * Math.exp(-omega * seconds));
}

const SPRING_SETTLED_S = 0.6;

/** Velocity of the focal point over its last samples, in pixels per second. */
function velocityOf(samples: { t: number; p: Point }[]): Point {
  if (samples.length < 2) return { x: 0, y: 0 };
  const first = samples[0];
  const last = samples[samples.length - 1];
  const seconds = (last.t - first.t) / 1000;
  return seconds > 0 ? times(sub(last.p, first.p), 1 / seconds) : { x: 0, y: 0 };
}

/** Pinch to enlarge (1 to 4 times), drag to move, fling to glide; a tap does nothing. */
export function ZoomWidget({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const state = useRef(new ZoomState({ width: 0, height: 0 }));
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef({ startDistance: 1, samples: [] as { t: number; p: Point }[] });
  const fling = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const stopFling = () => {
    if (fling.current !== undefined) cancelAnimationFrame(fling.current);
    fling.current = undefined;
  };
  // No glide outlives the view.
  useEffect(
    () => () => {
      if (fling.current !== undefined) cancelAnimationFrame(fling.current);
    },
    [],
  );

  const local = (event: ReactPointerEvent): Point => {
    const rect = box.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const focal = (): Point => {
    const points = [...pointers.current.values()];
    return times(points.reduce(add, { x: 0, y: 0 }), 1 / points.length);
  };

  const spread = (): number => {
    const [a, b] = [...pointers.current.values()];
    return b ? Math.hypot(a.x - b.x, a.y - b.y) || 1 : 1;
  };

  // A finger added or lifted starts the gesture afresh from where the child is.
  const begin = () => {
    const rect = box.current!.getBoundingClientRect();
    state.current.size = { width: rect.width, height: rect.height };
    stopFling();
    state.current.scaleStart(focal());
    gesture.current = { startDistance: spread(), samples: [] };
  };

  const onDown = (event: ReactPointerEvent) => {
    box.current!.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, local(event));
    begin();
  };

  const onMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, local(event));
    const point = focal();
    const now = performance.now();
    const samples = [...gesture.current.samples, { t: now, p: point }].filter((s) => now - s.t <= 100);
    gesture.current.samples = samples;
    state.current.scaleUpdate(point, spread() / gesture.current.startDistance);
    redraw();
  };

  const onUp = (event: ReactPointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size > 0) return begin();
    const start = state.current.offset;
    const velocity = velocityOf(gesture.current.samples);
    const target = state.current.flingTarget(velocity);
    if (!target) return;
    const springVelocity = Math.hypot(velocity.x, velocity.y) / 1000;
    const began = performance.now();
    const tick = (now: number) => {
      const seconds = (now - began) / 1000;
      const u = springValue(springVelocity, seconds);
      state.current.offset = state.current.clampOffset(add(start, times(sub(target, start), u)));
      redraw();
      fling.current = seconds < SPRING_SETTLED_S ? requestAnimationFrame(tick) : undefined;
    };
    fling.current = requestAnimationFrame(tick);
  };

  const { offset, scale } = state.current;
  return (
    <div
      ref={box}
      style={{ overflow: 'hidden', touchAction: 'none', width: '100%', height: '100%' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        style={{
          transformOrigin: '0 0',
          transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
          width: '100%',
          height: '100%',
        }}
      >
        {children}
      </div>
    </div>
  );
}

import { type PointerEvent, type TouchEvent, useRef } from "react";

/** Downward speed at release, in CSS pixels per second, from which a drag counts as a fling. */
const FLING_MIN_VELOCITY = 800;
/** How far a pointer moves vertically before its motion counts as a drag, not a tap. */
const DRAG_SLOP_PX = 18;
/** Only the moves of this last stretch before release tell the speed. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before release had stopped: its speed is 0. */
const STOPPED_AFTER_MS = 40;

/**
 * Controls that follow a drag themselves (a slider's track and thumb): a drag that starts on one is
 * the control's, however it moves.
 */
const TAKES_OWN_DRAG = '.MuiSlider-root, input[type="range"], [role="slider"]';

function takesOwnDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TAKES_OWN_DRAG) !== null;
}

interface Sample {
  readonly y: number;
  readonly t: number;
}

/** One vertical drag: where and when the pointer last moved. */
export class VerticalDrag {
  private readonly startY: number;
  private samples: Sample[];
  private dragging = false;

  constructor(y: number, t: number) {
    this.startY = y;
    this.samples = [{ y, t }];
  }

  moveTo(y: number, t: number): void {
    if (Math.abs(y - this.startY) > DRAG_SLOP_PX) this.dragging = true;
    const last = this.samples[this.samples.length - 1]!;
    // A pointer that rests adds no sample: the last sample is when it last moved.
    if (y === last.y) return;
    this.samples = [...this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS), { y, t }];
  }

  /** The vertical speed at release in px/s, downward positive; 0 for a tap, a pointer at rest or an unknown speed. */
  releaseAt(y: number, t: number): number {
    this.moveTo(y, t);
    if (!this.dragging) return 0;
    const last = this.samples[this.samples.length - 1]!;
    if (t - last.t > STOPPED_AFTER_MS) return 0;
    const recent = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0]!;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) * 1000) / dt : 0;
  }
}

export interface FlingHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(e: TouchEvent): void;
  onTouchCancel(e: TouchEvent): void;
}

/**
 * Handlers for a page that runs `onFling` when a vertical drag ends moving down fast. Touches are
 * followed through touch events, which go on while the browser scrolls, where pointer events would be
 * cancelled; mouse and pen through pointer events. `atTop` is asked when a drag begins and when it
 * ends: a drag that starts or ends with the page scrolled down was the user scrolling, and never leaves;
 * nor does a drag that starts on a control taking its own drag.
 */
export function useDownwardFling(onFling: () => void, atTop: () => boolean): FlingHandlers {
  const active = useRef<{ readonly key: string; readonly drag: VerticalDrag } | null>(null);
  const latest = useRef(onFling);
  latest.current = onFling;

  const begin = (key: string, y: number, target: EventTarget | null) => {
    active.current = atTop() && !takesOwnDrag(target) ? { key, drag: new VerticalDrag(y, Date.now()) } : null;
  };
  const move = (key: string, y: number) => {
    if (active.current?.key === key) active.current.drag.moveTo(y, Date.now());
  };
  const end = (key: string, y: number) => {
    const current = active.current;
    if (current?.key !== key) return;
    active.current = null;
    if (current.drag.releaseAt(y, Date.now()) >= FLING_MIN_VELOCITY && atTop()) latest.current();
  };
  const cancel = () => {
    active.current = null;
  };
  const touchOf = (e: TouchEvent) => {
    const key = active.current?.key;
    return Array.from(e.changedTouches).find((t) => `touch ${t.identifier}` === key);
  };

  return {
    onPointerDown: (e) => {
      if (e.pointerType === "touch" || !e.isPrimary || e.button !== 0) return;
      begin(`pointer ${e.pointerId}`, e.clientY, e.target);
    },
    onPointerMove: (e) => move(`pointer ${e.pointerId}`, e.clientY),
    onPointerUp: (e) => end(`pointer ${e.pointerId}`, e.clientY),
    // The browser cancels a finger's pointer as soon as it takes the gesture over; the finger's own
    // drag goes on through its touch events.
    onPointerCancel: (e) => {
      if (active.current?.key === `pointer ${e.pointerId}`) cancel();
    },
    onTouchStart: (e) => {
      const touch = e.changedTouches[0];
      // A second finger makes it a gesture of another kind.
      if (e.touches.length !== 1 || touch === undefined) cancel();
      else begin(`touch ${touch.identifier}`, touch.clientY, e.target);
    },
    onTouchMove: (e) => {
      const touch = touchOf(e);
      if (touch) move(`touch ${touch.identifier}`, touch.clientY);
    },
    onTouchEnd: (e) => {
      const touch = touchOf(e);
      if (touch) end(`touch ${touch.identifier}`, touch.clientY);
    },
    onTouchCancel: cancel,
  };
}

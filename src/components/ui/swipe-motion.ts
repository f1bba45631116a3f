// The motion rules of a swipe-to-reveal row, kept apart from the gesture
// plumbing so that they can be checked directly.

/** Distance in CSS pixels between closed and fully open (two 88-wide actions). */
export const SWIPE_TRAVEL = 176;
export const SWIPE_ACTION_WIDTH = SWIPE_TRAVEL / 2;
/** Released past this open fraction, the row opens. */
export const SWIPE_OPEN_THRESHOLD = 0.4;
/** A release faster than this leftwards (px/s, negative) opens whatever the distance. */
export const SWIPE_FLICK_VELOCITY = -300;
/** Duration of a full close-to-open animation. */
export const SWIPE_ANIMATION_MS = 200;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Open fraction after dragging `dx` pixels (negative = leftwards) from `startFraction`. */
export function dragFraction(startFraction: number, dx: number): number {
  return clamp01(startFraction - dx / SWIPE_TRAVEL);
}

/** Where the row settles when released at `fraction` with horizontal `velocity` (px/s). */
export function releaseTarget(fraction: number, velocity: number): 0 | 1 {
  return fraction > SWIPE_OPEN_THRESHOLD || velocity < SWIPE_FLICK_VELOCITY ? 1 : 0;
}

/** Animation time from one fraction to another: the full duration scaled by the distance left. */
export function settleDuration(from: number, to: number): number {
  return Math.round(SWIPE_ANIMATION_MS * Math.abs(clamp01(to) - clamp01(from)));
}

interface Sample {
  t: number;
  x: number;
}

/**
 * Release velocity from the last stretch of pointer positions. A finger that
 * stopped before lifting gives 0, so only a real flick counts as one.
 */
export class VelocityTracker {
  static readonly WINDOW_MS = 100;
  private samples: Sample[] = [];

  reset(): void {
    this.samples = [];
  }

  add(timeMs: number, x: number): void {
    this.samples.push({ t: timeMs, x });
    const since = timeMs - VelocityTracker.WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < since) this.samples.shift();
  }

  /** Pixels per second at `nowMs` (negative = leftwards). */
  velocity(nowMs: number): number {
    const recent = this.samples.filter((s) => s.t >= nowMs - VelocityTracker.WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    return ((last.x - first.x) / dt) * 1000;
  }
}

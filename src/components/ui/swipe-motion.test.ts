/*
 * Checks the swipe rules as plain numbers, with no gesture or DOM. Tables cover drag distance,
 * release target and settling time, including the edges where the strict comparisons turn. The
 * tracker is fed hand-made times and positions, so each expected velocity can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { dragFraction, releaseTarget, settleDuration, VelocityTracker } from './swipe-motion';

describe('swipe motion', () => {
  it.each([
    [0, -60, 60 / 176],
    [0, -80, 80 / 176],
    [0, -400, 1],
    [0, 50, 0],
    [1, 88, 0.5],
    [1, -30, 1],
  ])('from %s dragged by %s px gives fraction %s', (start, dx, expected) => {
    expect(dragFraction(start, dx)).toBeCloseTo(expected, 6);
  });

  // Both limits are exclusive: 0.4 and -300 px/s still close, while 80/176 or -301 px/s opens.
  it.each([
    ['60 px released slowly closes', 60 / 176, 0, 0],
    ['80 px released slowly opens', 80 / 176, 0, 1],
    ['exactly the threshold closes', 0.4, 0, 0],
    ['a quick leftward flick opens from little distance', 10 / 176, -301, 1],
    ['a flick of exactly -300 px/s is not fast enough', 10 / 176, -300, 0],
    ['a rightward flick on an open row at 0.3 closes', 0.3, 900, 0],
    ['a rightward release past the threshold stays open', 0.9, 200, 1],
  ])('%s', (_, fraction, velocity, target) => {
    expect(releaseTarget(fraction, velocity)).toBe(target);
  });

  it.each([
    [0, 1, 200],
    [1, 0, 200],
    [0.5, 1, 100],
    [0.25, 0, 50],
    [1, 1, 0],
  ])('animates %s → %s in %i ms', (from, to, ms) => {
    expect(settleDuration(from, to)).toBe(ms);
  });
});

describe('VelocityTracker', () => {
  it('measures the last stretch in px/s, leftwards negative', () => {
    const v = new VelocityTracker();
    v.add(0, 300);
    v.add(10, 290);
    v.add(20, 280);
    expect(v.velocity(20)).toBeCloseTo(-1000);
  });

  it('reads 0 when the finger stopped before lifting', () => {
    const v = new VelocityTracker();
    v.add(0, 300);
    v.add(10, 200);
    // Both samples lie before 400 ms, the start of the window, so none is left to measure.
    expect(v.velocity(500)).toBe(0);
  });

  it('ignores samples older than its window', () => {
    const v = new VelocityTracker();
    v.add(0, 0); // fast start…
    v.add(10, -200);
    v.add(400, -210); // …then a slow crawl
    v.add(450, -215);
    // The window starts at 350 ms, leaving -5 px over 50 ms, or -100 px/s.
    expect(v.velocity(450)).toBeCloseTo(-100);
  });

  it('reads 0 with a single sample or after reset', () => {
    const v = new VelocityTracker();
    v.add(0, 10);
    expect(v.velocity(0)).toBe(0);
    v.add(5, 0);
    v.reset();
    expect(v.velocity(5)).toBe(0);
  });
});

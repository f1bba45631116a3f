/*
 * Fake timers stand in for the clock and a plain array for standard output, so the tests can tell
 * when a batch leaves the buffer and what it holds. The clock has to be faked before the first
 * line is logged, since that line sets the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LineLog } from './line-log';

afterEach(() => {
  vi.useRealTimers();
});

describe('request log buffer', () => {
  it('writes the lines of a burst together, in order, once the delay has passed', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const log = new LineLog((text) => writes.push(text), 100);
    log.line('GET /a 200 1 ms');
    log.line('GET /b 404 0 ms');
    vi.advanceTimersByTime(99);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual(['GET /a 200 1 ms\nGET /b 404 0 ms\n']);
    log.line('GET /c 200 2 ms');
    vi.advanceTimersByTime(100);
    expect(writes).toEqual(['GET /a 200 1 ms\nGET /b 404 0 ms\n', 'GET /c 200 2 ms\n']);
  });

  it('writes at once when the lines pile up, and on flush; never a line twice', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    // The size limit here is 20. A ten-character line counts 11 with its newline, so the first
    // leaves the buffer waiting and the second, at 22, sends both without the timer.
    const log = new LineLog((text) => writes.push(text), 100, 20);
    log.line('0123456789');
    log.line('abcdefghij');
    expect(writes).toEqual(['0123456789\nabcdefghij\n']);
    log.line('last');
    log.flush();
    log.flush();
    vi.advanceTimersByTime(1000);
    expect(writes.join('')).toBe('0123456789\nabcdefghij\nlast\n');
  });
});

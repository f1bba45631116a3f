// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './error-boundary';
import { idleQueue, lazyScreen } from './lazy';

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

describe('lazyScreen', () => {
  it('draws the named export once loaded, and loads again on retry after a failed load', async () => {
    let calls = 0;
    const Lazy = lazyScreen<{ who: string }, { Hello: typeof Hello }>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { Hello };
    }, 'Hello');
    const errors = console.error;
    console.error = () => {};
    try {
      await act(async () => {
        render(
          <PageErrorBoundary>
            <Lazy who="chef" />
          </PageErrorBoundary>,
        );
      });
      const retry = await screen.findByRole('button');
      await act(async () => retry.click());
      expect(await screen.findByText('hello chef')).toBeTruthy();
      expect(calls).toBe(2);
    } finally {
      console.error = errors;
    }
  });
});

describe('idleQueue', () => {
  it('runs one job at a time, each once the one before has settled, failed or not', async () => {
    const started: string[] = [];
    const settle = new Map<string, (ok: boolean) => void>();
    const job = (name: string) => () => {
      started.push(name);
      return new Promise((resolve, reject) => settle.set(name, (ok) => (ok ? resolve(name) : reject(name))));
    };
    const pause = () => new Promise((resolve) => setTimeout(resolve, 30));
    const run = idleQueue();
    run(job('a'));
    run(job('b'));
    await vi.waitFor(() => expect(started).toEqual(['a']));
    run(job('c'));
    await pause();
    expect(started).toEqual(['a']);
    settle.get('a')?.(false);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b']));
    await pause();
    expect(started).toEqual(['a', 'b']);
    settle.get('b')?.(true);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']));
    settle.get('c')?.(true);
    // Given after the queue ran dry, a job starts again by itself.
    run(job('d'));
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c', 'd']));
  });
});

// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageErrorBoundary } from './error-boundary';
import { lazyScreen } from './lazy';

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

describe('lazyScreen', () => {
  it('draws the named export once loaded, and loads again on retry after a failed load', async () => {
    let calls = 0;
    // The first call rejects and the second delivers the module, so the screen can appear only
    // after a second load.
    const Lazy = lazyScreen<{ who: string }, { Hello: typeof Hello }>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { Hello };
    }, 'Hello');
    const errors = console.error;
    // React logs errors caught by a boundary; silenced here and put back in the finally block.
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
      // Exactly two: the rejected promise is kept until it is forgotten, so rendering again does
      // not by itself start another load.
      expect(calls).toBe(2);
    } finally {
      console.error = errors;
    }
  });
});

import { type ComponentType, type Usable, use } from 'react';

// Screens past sign-in and the shell are chunks of their own. A failed load
// reaches the error boundary, whose retry forgets it so the chunk is fetched
// again (React.lazy would keep the rejection for good).

type Preload = () => Promise<void>;

/** A promise carrying its outcome in the fields React's `use` looks at. */
type Settled<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

const registered = new Set<Preload>();
const failed = new Set<() => void>();
let prefetching = false;

function schedule(preload: Preload): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  const run = () => void preload().catch(() => {});
  if (idle) idle(run);
  else setTimeout(run, 0);
}

/**
 * A component drawn from the named export of a module loaded on first use.
 * It suspends while loading; every page, tab and overlay has a Suspense
 * boundary inside its error boundary.
 */
export function lazyScreen<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType<P> & { preload: Preload } {
  let promise: Settled<ComponentType<P>> | undefined;
  const forget = () => {
    promise = undefined;
  };
  const get = (): Settled<ComponentType<P>> => {
    if (promise) return promise;
    const loading: Settled<ComponentType<P>> = load().then(
      (m) => {
        const c = m[name] as ComponentType<P> | undefined;
        if (!c) throw new Error(`Module has no export ${name}`);
        // Marked the way React reads it, so `use` returns at once from now on.
        loading.status = 'fulfilled';
        loading.value = c;
        return c;
      },
      (e: unknown) => {
        failed.add(forget);
        throw e;
      },
    );
    promise = loading;
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never per render.
  const Lazy = (props: P) => {
    // Always `use`: skipping it once the chunk is in upsets React after a suspension.
    const C = use(get() as Usable<ComponentType<P>>);
    return <C {...props} />;
  };
  Lazy.displayName = `Lazy(${name})`;
  const preload: Preload = () => get().then(() => undefined);
  Lazy.preload = preload;
  registered.add(preload);
  if (prefetching) schedule(preload);
  return Lazy;
}

/**
 * Loads every lazy screen known so far, and those that loaded modules declare
 * later, at idle time; called once after the first frame so no tap waits on
 * the network.
 */
export function prefetchLazyScreens(): void {
  if (prefetching) return;
  prefetching = true;
  for (const p of registered) schedule(p);
}

/** Lets failed chunk loads be tried again; the error boundary's retry calls it. */
export function forgetFailedLoads(): void {
  for (const f of failed) f();
  failed.clear();
}

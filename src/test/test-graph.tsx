import type { ReactNode } from 'react';
import type { ApiService } from '../services/api-service';
import { type AppGraph, type CreateAppStoreOptions, createAppStore } from '../state/graph';
import { AppGraphProvider } from '../state/react';
import { createFakePorts, type FakePorts } from './fake-ports';

export interface TestGraph {
  graph: AppGraph;
  ports: FakePorts;
  wrapper: (props: { children: ReactNode }) => ReactNode;
}

/** A whole state graph over fake ports; pass `api` to script the back end. */
export function createTestGraph(
  options: Partial<Omit<CreateAppStoreOptions, 'ports'>> & { ports?: FakePorts; api?: ApiService } = {},
): TestGraph {
  const ports: FakePorts = options.ports ?? createFakePorts();
  const graph = createAppStore({ ...options, ports });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppGraphProvider graph={graph}>{children}</AppGraphProvider>
  );
  return { graph, ports, wrapper };
}

/**
 * An API service with only the given operations, each typed as the real one, so a
 * test cannot return a shape the service never returns. Any other operation
 * rejects, so an unexpected call fails the test.
 */
export function fakeApi(overrides: Partial<ApiService>): ApiService {
  const fail = (name: string) => () => Promise.reject(new Error(`unexpected call: ${name}`));
  const { fetchProducts } = overrides;
  // The catalogue is read through readProducts; a test that scripts fetchProducts answers both.
  const target: Partial<ApiService> =
    fetchProducts && !overrides.readProducts
      ? {
          ...overrides,
          readProducts: async (main, makh, filters) => ({
            changed: true,
            products: await fetchProducts(main, makh, filters),
            bytes: new Uint8Array(),
          }),
        }
      : overrides;
  return new Proxy(target, {
    // `then` stays undefined, or the store would take the service for a promise.
    get: (target, key) =>
      typeof key !== 'string' || key === 'then'
        ? undefined
        : key in target
          ? target[key as keyof ApiService]
          : fail(key),
  }) as ApiService;
}

/** A promise whose settlement the test controls. */
export function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

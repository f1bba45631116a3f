/*
 * Builds an app store over fake ports and pairs it with a React wrapper bound to that same store,
 * so tests can drive state directly and through rendered components.
 */
import type { ReactNode } from 'react';
import { createFakePorts, type FakePorts } from '../platform/fakes';
import type { ApiService } from '../services/api-service';
import { type AppGraph, type CreateAppStoreOptions, createAppStore } from './graph';
import { AppGraphProvider } from './react';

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
  // `ports` follows the spread so an explicit `ports: undefined` in the options cannot override
  // the fakes chosen above.
  const graph = createAppStore({ ...options, ports });
  // Closes over `graph`, so separate renders with this wrapper share state.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppGraphProvider graph={graph}>{children}</AppGraphProvider>
  );
  return { graph, ports, wrapper };
}

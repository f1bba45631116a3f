/*
 * Puts one graph into two React contexts: its own, which the hooks read, and Jotai's, given the
 * graph's store so that Jotai hooks below use the same atoms.
 */
import { Provider as JotaiProvider } from 'jotai';
import { type ReactNode, useContext } from 'react';
import type { PlatformPorts } from '../platform/ports';
import type { AppGraph, NotifierProvider } from './graph';
import { GraphContext } from './graph-context';

export function AppGraphProvider({ graph, children }: { graph: AppGraph; children: ReactNode }) {
  return (
    <GraphContext.Provider value={graph}>
      <JotaiProvider store={graph.store}>{children}</JotaiProvider>
    </GraphContext.Provider>
  );
}

export function useAppGraph(): AppGraph {
  // The other hooks pass through here, so they too throw outside the provider.
  const g = useContext(GraphContext);
  if (!g) throw new Error('useAppGraph outside AppGraphProvider');
  return g;
}

export function usePorts(): PlatformPorts {
  return useAppGraph().env.ports;
}

export function useNotifier<T, N>(provider: NotifierProvider<T, N>): N {
  return useAppGraph().notifier(provider);
}

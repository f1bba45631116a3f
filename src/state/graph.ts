import {
  type Query,
  QueryClient,
  type QueryFunctionContext,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/query-core';
import { type Atom, atom, createStore, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithQuery, queryClientAtom } from 'jotai-tanstack-query';
import type { PlatformPorts } from '../platform/ports';
import type { AnnouncementService } from '../services/announcement-service';
import type { ApiService, RestClient } from '../services/api-service';
import { initialLangProvider, initialPhoneProvider, putCustomerThings } from './initial';

type JotaiStore = ReturnType<typeof createStore>;

/** What the graph needs from outside: the platform and, in tests, a ready API service. */
export interface AppEnv {
  ports: PlatformPorts;
  /** Base address of the back end, e.g. "/api/zalo". */
  apiBaseUrl: string;
  /** Replaces the REST client (tests). */
  restClient?: RestClient;
  /** Replaces the API service (tests). */
  api?: ApiService;
  /** Replaces the reader of the packaged announcements (tests). */
  announcementService?: AnnouncementService;
  /** The current push token; the messaging service holds it. */
  deviceToken: () => string | undefined;
  /** The clock; tests move it. */
  now: () => Date;
}

const missingEnv = (): never => {
  throw new Error('The app store was created without its environment');
};

export const envAtom: PrimitiveAtom<AppEnv> = atom<AppEnv>({
  get ports(): PlatformPorts {
    return missingEnv();
  },
  apiBaseUrl: '/api/zalo',
  deviceToken: () => undefined,
  now: () => new Date(),
});

// ---------------------------------------------------------------------------
// Async providers: TanStack queries behind Jotai atoms.

export type AsyncValue<T> =
  | { status: 'loading'; data?: undefined; error?: undefined; refreshing: false; partial?: undefined }
  | {
      status: 'data';
      data: T;
      error?: undefined;
      refreshing: boolean;
      /** The first part of the answer, shown while the rest is on its way: not yet the value. */
      partial?: boolean;
    }
  | { status: 'error'; data?: T; error: unknown; refreshing: false; partial?: undefined };

/** What a loader may do while it runs. */
export interface QueryRun<T> {
  /** The data shown now (kept while an invalidation reloads), if any. */
  previous: T | undefined;
  /**
   * Shows data before the loader is done (the first rows of a long list); its result still
   * follows. Such data is `partial` until then, unless it is `whole` (a kept copy being revalidated).
   */
  show(data: T, options?: { whole?: boolean }): void;
}

/** What an async provider loads for its current inputs: the inputs as a key, and the loader. */
export interface QueryPlan<T> {
  key: QueryKey;
  // A method, so that a provider of a list still counts as a provider of something.
  fn(run: QueryRun<T>): Promise<T>;
}

// Data a loader showed before it was done, other than whole: a part of its answer.
const partialData = new WeakSet<object>();

const isPartial = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && partialData.has(data);

function queryFnOf<T>(fn: QueryPlan<T>['fn']): (ctx: QueryFunctionContext) => Promise<T> {
  // The context's `signal` stays untouched: reading it makes the library cancel and rerun a
  // load whenever its watchers change.
  return ({ client, queryKey }) =>
    fn({
      previous: client.getQueryData<T>(queryKey),
      show: (data, { whole = false } = {}) => {
        // Only into the query still waiting for this loader, never into a released one.
        if (!client.getQueryCache().find({ queryKey, exact: true })) return;
        if (!whole && typeof data === 'object' && data !== null) partialData.add(data);
        client.setQueryData(queryKey, data);
      },
    });
}

export interface AsyncProvider<T> extends Atom<AsyncValue<T>> {
  /** The query plan for the current inputs (used by `readAsync`). */
  readonly plan: Atom<QueryPlan<T> & { meta: Record<string, unknown> }>;
  /** Key prefix shared by every input combination; invalidating it reloads them all. */
  readonly keyPrefix: QueryKey;
}

function toAsyncValue<T>(result: QueryObserverResult<T, unknown>): AsyncValue<T> {
  // A failed reload shows the error even when earlier data exists; the first part of an answer
  // that failed halfway is no earlier data.
  if (result.status === 'error') {
    const data = isPartial(result.data) ? undefined : result.data;
    return { status: 'error', data, error: result.error, refreshing: false };
  }
  if (result.status === 'success') {
    const value: AsyncValue<T> = { status: 'data', data: result.data, refreshing: result.isFetching };
    // A loader's result replaces what it showed, so shown data is partial only while it runs.
    if (result.isFetching && isPartial(result.data)) value.partial = true;
    return value;
  }
  return { status: 'loading', refreshing: false };
}

/** Marks a query as the result of one provider (or family member) for some inputs. */
interface QueryMeta extends Record<string, unknown> {
  provider: string;
}

export function asyncProvider<T>(
  name: string,
  plan: (get: Getter) => QueryPlan<T>,
  identity: string = name,
): AsyncProvider<T> {
  const meta: QueryMeta = { provider: identity };
  const planAtom = atom((get) => {
    const s = plan(get);
    return { key: [name, ...s.key], fn: s.fn, meta };
  });
  const query = atomWithQuery((get) => {
    const s = get(planAtom);
    return { queryKey: s.key, queryFn: queryFnOf(s.fn), meta: s.meta };
  });
  const value = atom((get) =>
    toAsyncValue(get(query) as QueryObserverResult<T, unknown>),
  ) as AsyncProvider<T>;
  Object.assign(value, { plan: planAtom, keyPrefix: [name] });
  value.debugLabel = name;
  return value;
}

function providerOf(query: Query): string | undefined {
  const meta = query.meta as Partial<QueryMeta> | undefined;
  return meta?.provider;
}

/**
 * Releases superseded results: once a provider's inputs change, the result for
 * the earlier inputs leaves the cache as soon as nothing observes it. An
 * invalidation keeps its query (and so the previous data while reloading).
 */
function releaseSuperseded(client: QueryClient): () => void {
  const cache = client.getQueryCache();
  // Per provider, the hash of the query for its latest inputs.
  const latest = new Map<string, string>();
  return cache.subscribe((event) => {
    const query = event.query;
    const provider = providerOf(query);
    if (provider === undefined) return;
    if (event.type === 'added') {
      latest.set(provider, query.queryHash);
      for (const other of cache.getAll()) {
        if (other !== query && providerOf(other) === provider && other.getObserversCount() === 0)
          cache.remove(other);
      }
    } else if (event.type === 'observerRemoved') {
      if (query.getObserversCount() === 0 && latest.get(provider) !== query.queryHash) cache.remove(query);
    } else if (event.type === 'removed') {
      if (latest.get(provider) === query.queryHash) latest.delete(provider);
    }
  });
}

export interface AsyncFamily<P, T> {
  (param: P): AsyncProvider<T>;
  readonly keyPrefix: QueryKey;
}

export function asyncFamily<T>(
  name: string,
  plan: (param: string, get: Getter) => QueryPlan<T>,
): AsyncFamily<string, T> {
  const family = atomFamily((param: string) => {
    const member = asyncProvider<T>(
      name,
      (get) => {
        const s = plan(param, get);
        return { key: [param, ...s.key], fn: s.fn };
      },
      `${name}\u0000${param}`,
    );
    // Invalidating one member reloads that member alone.
    Object.assign(member, { keyPrefix: [name, param] });
    return member;
  });
  const fn = ((param: string) => family(param)) as AsyncFamily<string, T>;
  Object.assign(fn, { keyPrefix: [name] });
  return fn;
}

/** Data when present (also while reloading), else the fallback. */
export function dataOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.status === 'data' ? value.data : fallback;
}

/**
 * The value once its loader is done: a partial answer (the first rows of a list) counts as
 * loading, for what must see the whole, such as a count or "nothing found".
 */
export function whole<T>(value: AsyncValue<T>): AsyncValue<T> {
  return value.status === 'data' && value.partial ? { status: 'loading', refreshing: false } : value;
}

/** Maps the data while keeping the loading and error states. */
export function mapAsync<T, U>(value: AsyncValue<T>, f: (data: T) => U): AsyncValue<U> {
  if (value.status === 'data') {
    const mapped: AsyncValue<U> = { status: 'data', data: f(value.data), refreshing: value.refreshing };
    if (value.partial) mapped.partial = true;
    return mapped;
  }
  if (value.status === 'error') {
    return {
      status: 'error',
      error: value.error,
      data: value.data === undefined ? undefined : f(value.data),
      refreshing: false,
    };
  }
  return value;
}

// ---------------------------------------------------------------------------
// Notifier providers: a value owned by a notifier object.

/** A notifier's value: read-only to everyone but its notifier. */
export interface NotifierProvider<T, N> extends Atom<T> {
  readonly createNotifier: (graph: AppGraph) => N;
}

type Held<T> = WritableAtom<{ value: T } | null, [{ value: T } | null], void>;

// The writable half of each notifier provider; only `Notifier.setState` reaches it.
const heldOf = new WeakMap<Atom<unknown>, Held<unknown>>();
// The held halves of the providers whose value belongs to the signed-in customer.
const perCustomerHeld = new Set<Held<unknown>>();

/** A notifier whose value belongs to the signed-in customer and is kept on the device. */
export interface CustomerOwned {
  /** The customer changed: start from the next customer's things. */
  customerChanged(): void;
  readonly kept: { flush(options?: { urgent?: boolean }): Promise<boolean> };
}

function isCustomerOwned(n: unknown): n is CustomerOwned {
  return typeof (n as Partial<CustomerOwned>).customerChanged === 'function';
}

export function notifierProvider<T, N>(
  name: string,
  build: (get: Getter) => T,
  createNotifier: (graph: AppGraph) => N,
  { perCustomer = false }: { perCustomer?: boolean } = {},
): NotifierProvider<T, N> {
  // Holds nothing until the first write; until then the value is the build result.
  const held = atom<{ value: T } | null>(null);
  if (perCustomer) perCustomerHeld.add(held as Held<unknown>);
  const provider = atom((get) => {
    const h = get(held);
    return h ? h.value : build(get);
  }) as Atom<T> as NotifierProvider<T, N>;
  Object.assign(provider, { createNotifier });
  provider.debugLabel = name;
  heldOf.set(provider, held as Held<unknown>);
  return provider;
}

/** Base of the notifier classes: reads and replaces the provider's state as a whole. */
export abstract class Notifier<T> {
  private readonly held: Held<T>;

  constructor(
    protected readonly graph: AppGraph,
    private readonly provider: NotifierProvider<T, unknown>,
  ) {
    const held = heldOf.get(provider);
    if (!held) throw new Error('A notifier needs the provider made for it by notifierProvider');
    this.held = held as Held<T>;
  }

  get state(): T {
    return this.graph.get(this.provider);
  }

  protected setState(value: T): void {
    this.graph.store.set(this.held, { value });
  }

  protected get ports(): PlatformPorts {
    return this.graph.env.ports;
  }
}

// ---------------------------------------------------------------------------
// The graph: one store per app run.

export class AppGraph {
  private readonly notifiers = new Map<unknown, unknown>();

  constructor(
    readonly store: JotaiStore,
    readonly queryClient: QueryClient,
  ) {}

  /**
   * The per-customer notifiers start again from the initial values (which now hold
   * the next customer's things), and drop what they were doing for the previous one.
   */
  resetCustomerNotifiers(): void {
    for (const held of perCustomerHeld) this.store.set(held, null);
    for (const n of this.notifiers.values()) if (isCustomerOwned(n)) n.customerChanged();
  }

  /** Writes what the per-customer notifiers have not stored yet; resolves with whether all of it was. */
  async flushKept(options?: { urgent?: boolean }): Promise<boolean> {
    const owned = [...this.notifiers.values()].filter(isCustomerOwned);
    const stored = await Promise.all(owned.map((n) => n.kept.flush(options)));
    return stored.every(Boolean);
  }

  get env(): AppEnv {
    return this.store.get(envAtom);
  }

  get<T>(a: Atom<T>): T {
    return this.store.get(a);
  }

  set<T>(a: WritableAtom<T, [T], void>, value: T): void {
    this.store.set(a, value);
  }

  notifier<T, N>(provider: NotifierProvider<T, N>): N {
    let n = this.notifiers.get(provider) as N | undefined;
    if (n === undefined) {
      n = provider.createNotifier(this);
      this.notifiers.set(provider, n);
    }
    return n;
  }

  /**
   * Waits for an async provider's value for the current inputs (cached data when there is some,
   * but never a part of an answer still on its way: that waits for the answer).
   */
  readAsync<T>(provider: AsyncProvider<T>): Promise<T> {
    const plan = this.store.get(provider.plan);
    const partial = isPartial(this.queryClient.getQueryData(plan.key));
    return this.queryClient.fetchQuery({
      queryKey: plan.key,
      queryFn: queryFnOf(plan.fn),
      meta: plan.meta,
      // Stale, it joins the load under way instead of taking the rows shown so far.
      ...(partial ? { staleTime: 0 } : {}),
    });
  }

  /** Discards the value and loads it again; the previous data stays visible meanwhile. */
  invalidate(provider: AsyncProvider<unknown> | AsyncFamily<string, unknown>): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: provider.keyPrefix });
  }

  /**
   * Drops every result loaded for the customer `code` that nothing observes
   * (sign-out): those lists belong to a session that has ended.
   */
  releaseCustomer(code: string): void {
    const cache = this.queryClient.getQueryCache();
    for (const query of cache.getAll()) {
      if (query.getObserversCount() === 0 && query.queryKey.includes(code)) cache.remove(query);
    }
  }

  /** Calls back with the new and the old value on each change (mounts the provider like a screen). */
  listen<T>(a: Atom<T>, callback: (value: T, previous: T) => void): () => void {
    let previous = this.store.get(a);
    return this.store.sub(a, () => {
      const value = this.store.get(a);
      const old = previous;
      previous = value;
      callback(value, old);
    });
  }
}

function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Only an invalidated query is stale (staleTime is infinite), so a watcher that comes
        // back reloads exactly what was invalidated while nobody watched it.
        refetchOnMount: true,
        networkMode: 'always',
        // A loader's result is stored as it is: its identity carries the list's tag and search
        // index, and records are class instances, which sharing could never keep anyway.
        structuralSharing: false,
      },
    },
  });
}

export interface InitialValues {
  phone?: string;
  alias?: string;
  readIds: string[];
  templates: string[];
  lang: string;
  recentSearches: string[];
  /** The signed-in customer's kept cart (lines, ticks, note), as stored. */
  cart?: string;
  /** The signed-in customer's kept support request, as stored. */
  supportDraft?: string;
}

export interface CreateAppStoreOptions extends Partial<Omit<AppEnv, 'ports'>> {
  ports: PlatformPorts;
  initial?: Partial<InitialValues>;
}

export function createAppStore(options: CreateAppStoreOptions): AppGraph {
  const store = createStore();
  const queryClient = createQueryClient();
  const { initial, ...env } = options;
  store.set(envAtom, {
    apiBaseUrl: '/api/zalo',
    deviceToken: () => undefined,
    now: () => new Date(),
    ...env,
  });
  store.set(queryClientAtom, queryClient);
  releaseSuperseded(queryClient);
  // The six start-up values, in their fixed order.
  const i = initial ?? {};
  store.set(initialPhoneProvider, i.phone);
  store.set(initialLangProvider, i.lang ?? 'vi');
  // The per-customer values are the signed-in customer's.
  putCustomerThings((a, v) => store.set(a, v), i.phone, {
    alias: i.alias,
    readIds: i.readIds ?? [],
    templates: i.templates ?? [],
    recentSearches: i.recentSearches ?? [],
    cart: i.cart,
    supportDraft: i.supportDraft,
  });
  return new AppGraph(store, queryClient);
}

// A small JSON client over fetch: one base address, per-request accepted statuses
// and time-outs, and one error type for every way a request can fail on the wire.

import { yieldToMain } from '../utils/yield-to-main.ts';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

export interface HttpResponse {
  status: number;
  /** The decoded body: JSON when it parses, otherwise the text ('' when empty). */
  data: unknown;
  /** The response headers, when the client has them. */
  headers?: { get(name: string): string | null };
}

/** A request that failed on the wire; `response` is set when one arrived. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly response: HttpResponse | undefined;

  constructor(
    kind: TransportErrorKind,
    message: string,
    response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
    this.kind = kind;
    this.response = response;
  }
}

export interface RequestOptions {
  /** Query parameters, sent in insertion order. */
  query?: Readonly<Record<string, string>>;
  /** Which statuses count as success; 200 to 299 by default. */
  acceptStatus?: (status: number) => boolean;
  /** Until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Longest silence while the body arrives. */
  receiveTimeoutMs?: number;
  /** Aborting it fails the request with the kind "cancel". */
  signal?: AbortSignal;
  /** Extra request headers (such as If-None-Match). */
  headers?: Readonly<Record<string, string>>;
  /**
   * Reads an accepted body with content as it arrives instead of decoding it whole;
   * its result becomes `data`. Bodies of refused statuses, of 204 and of 304 are
   * decoded as usual.
   */
  readBody?: (chunks: AsyncIterable<Uint8Array>) => Promise<unknown>;
}

export interface RestClient {
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  /** `body` is encoded with `encodeJson`, so `JsonReal` values keep their decimal point. */
  post(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse>;
}

export interface RestClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 15_000;

const is2xx = (status: number): boolean => status >= 200 && status < 300;

/** A number the back end expects as a real: written with a decimal point even when whole. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * JSON text like JSON.stringify (undefined object members are left out), except that
 * a `JsonReal` always carries a decimal point: 12000 → 12000.0, 12.5 → 12.5.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) return 'null';
    const text = String(value.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : encodeJson(v))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null && !(value instanceof Date) && !hasToJson(value)) {
    const members: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (v === undefined || typeof v === 'function') continue;
      members.push(`${JSON.stringify(key)}:${encodeJson(v)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function buildUrl(
  baseUrl: string,
  path: string,
  query: Readonly<Record<string, string>> | undefined,
): string {
  const base = baseUrl.replace(/\/+$/, '');
  const pairs = Object.entries(query ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  );
  return pairs.length === 0 ? `${base}${path}` : `${base}${path}?${pairs.join('&')}`;
}

/** A body's text as the client decodes it: JSON when it parses, else the text itself. */
export function decodeBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isTimeoutOrAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/** Creates the client for one back end; paths are appended to `baseUrl`. */
export function createRestClient(baseUrl: string, options: RestClientOptions = {}): RestClient {
  const defaults = {
    connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
  };

  async function send(method: 'GET' | 'POST', path: string, body: string | undefined, opts: RequestOptions) {
    const connectTimeoutMs = opts.connectTimeoutMs ?? defaults.connectTimeoutMs;
    const receiveTimeoutMs = opts.receiveTimeoutMs ?? defaults.receiveTimeoutMs;
    const accept = opts.acceptStatus ?? is2xx;
    const url = buildUrl(baseUrl, path, opts.query);
    const where = `${method} ${path}`;

    // Each request starts in a task of its own: a screen's first effects start several at
    // once, and each fetch call costs the main thread a few milliseconds on a phone.
    await yieldToMain();
    const controller = new AbortController();
    // Which of our own reasons aborted the request, if any.
    let abortedFor: TransportErrorKind | undefined;
    const abortFor = (kind: TransportErrorKind) => {
      abortedFor ??= kind;
      controller.abort();
    };
    const onCallerAbort = () => abortFor('cancel');
    if (opts.signal?.aborted) throw new TransportError('cancel', `${where}: cancelled`);
    opts.signal?.addEventListener('abort', onCallerAbort, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => abortFor('connectionTimeout'),
      connectTimeoutMs,
    );
    const failure = (error: unknown, fallback: TransportErrorKind): TransportError => {
      if (error instanceof TransportError) return error;
      const kind = abortedFor ?? (isTimeoutOrAbort(error) ? 'cancel' : fallback);
      return new TransportError(kind, `${where}: ${describe(kind)}`, undefined, { cause: error });
    };

    try {
      let response: Response;
      try {
        const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        // Answers are the customer's own (prices, orders, addresses): none is left in the
        // browser's cache for whoever uses the device next. The app keeps what it needs itself.
        response = await fetch(url, { method, headers, body, signal: controller.signal, cache: 'no-store' });
      } catch (error) {
        // fetch reports refused connections, DNS failures and the like as a TypeError.
        throw failure(error, error instanceof TypeError ? 'connectionError' : 'unknown');
      }

      clearTimeout(timer);
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => abortFor('receiveTimeout'), receiveTimeoutMs);
      };
      const streamed =
        opts.readBody !== undefined &&
        accept(response.status) &&
        response.status !== 204 &&
        response.status !== 304;
      let data: unknown;
      try {
        rearm();
        data = streamed
          ? await (opts.readBody as NonNullable<RequestOptions['readBody']>)(chunksOf(response, rearm))
          : decodeBody(await readText(response, rearm));
      } catch (error) {
        // What the reader itself throws (a malformed body) is the reader's to report.
        if (streamed && !(error instanceof TypeError) && abortedFor === undefined && !isTimeoutOrAbort(error))
          throw error;
        throw failure(error, error instanceof TypeError ? 'connectionError' : 'unknown');
      }

      const result: HttpResponse = { status: response.status, data, headers: response.headers };
      if (!accept(response.status)) {
        throw new TransportError('badResponse', `${where}: status ${response.status}`, result);
      }
      return result;
    } finally {
      clearTimeout(timer);
      timer = undefined;
      opts.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  return {
    get: (path, opts = {}) => send('GET', path, undefined, opts),
    post: (path, body, opts = {}) => send('POST', path, encodeJson(body), opts),
  };
}

/** The body's bytes as they arrive, calling `onChunk` whenever data arrives. */
async function* chunksOf(response: Response, onChunk: () => void): AsyncGenerator<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      onChunk();
      yield value;
    }
  } finally {
    // A reader that stops early (a malformed body) lets the connection go.
    if (!finished) void reader.cancel().catch(() => {});
  }
}

/** Reads the body as UTF-8, calling `onChunk` whenever data arrives. */
async function readText(response: Response, onChunk: () => void): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for await (const chunk of chunksOf(response, onChunk)) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

function describe(kind: TransportErrorKind): string {
  switch (kind) {
    case 'connectionTimeout':
      return 'no response in time';
    case 'sendTimeout':
      return 'sending timed out';
    case 'receiveTimeout':
      return 'the response stalled';
    case 'badResponse':
      return 'unexpected status';
    case 'connectionError':
      return 'could not connect';
    case 'cancel':
      return 'cancelled';
    case 'unknown':
      return 'request failed';
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the back end's base address (the build runs it on VITE_API_BASE_URL) and returns it without trailing
 * slashes. A same-origin path ("/api/zalo") is always fine. An absolute address must
 * be http(s), and HTTPS in every build, whatever its mode, unless it points at this
 * machine; only the dev server may talk plain HTTP to another host. A protocol-relative
 * one ("//host/api") takes the page's scheme, which we cannot vouch for, so a build
 * accepts it only for this machine too.
 */
export function assertApiBaseUrl(url: string, { devServer }: { devServer: boolean }): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new Error('The API base address is empty.');
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return trimmed;

  const schemeless = trimmed.startsWith('//');
  let parsed: URL;
  try {
    parsed = new URL(schemeless ? `https:${trimmed}` : trimmed);
  } catch {
    throw new Error(`The API base address is not a valid URL: ${trimmed}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`The API base address must be an http(s) address: ${trimmed}`);
  }
  const secure = parsed.protocol === 'https:' && !schemeless;
  if (!devServer && !secure && !LOCAL_HOSTS.has(parsed.hostname)) {
    throw new Error(`The API base address must use HTTPS outside the dev server: ${trimmed}`);
  }
  return trimmed;
}

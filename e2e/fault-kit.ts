// Fakes one back-end endpoint's answer in the browser: everything else reaches the
// demo back end as usual.
import type { Page, Route } from '@playwright/test';

export const FAULTS = ['drop', 'timeout', 'status4xx', 'status5xx', 'notJson', 'wrongShape'] as const;
export type Fault = (typeof FAULTS)[number];

/** Longer than the client's connect time-out (15 s), so a held request gives up. */
export const PAST_TIMEOUT_MS = 16_000;

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

export class FaultyEndpoint {
  private fault: Fault | undefined;
  private served = 0;
  private held = 0;
  private expired = 0;
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    private readonly page: Page,
    private readonly method: 'GET' | 'POST',
    /** JSON of the wrong kind for this endpoint, sent with status 200. */
    private readonly wrongShape: unknown,
    private readonly timeoutMs: number,
  ) {}

  /**
   * `path` is under /api/zalo ("/orders"); `wrongShape` is what a confused back end
   * might send instead of the right record or list.
   */
  static async install(
    page: Page,
    method: 'GET' | 'POST',
    path: string,
    wrongShape: unknown = { data: 'không phải danh sách' },
    timeoutMs = PAST_TIMEOUT_MS,
  ): Promise<FaultyEndpoint> {
    const endpoint = new FaultyEndpoint(page, method, wrongShape, timeoutMs);
    await page.route(
      (url) => url.pathname === `/api/zalo${path}`,
      (route) => endpoint.handle(route),
    );
    return endpoint;
  }

  /** The answer of the next requests; undefined lets them through to the back end. */
  set(fault: Fault | undefined): void {
    this.fault = fault;
  }

  /** Requests answered (or held, for a time-out) so far. */
  get count(): number {
    return this.served;
  }

  /**
   * Waits until the request after `before` has been faked; for a time-out, moves the
   * page's clock past the client's time-out so the held request gives up.
   */
  async answered(before: number): Promise<void> {
    if (this.served <= before) {
      await new Promise<void>((resolve) => this.waiters.push({ count: before + 1, resolve }));
    }
    await this.expireHeld();
  }

  /** Moves the page's clock past the time-out when a request is held, so it gives up. */
  async expireHeld(): Promise<void> {
    if (this.held === this.expired) return;
    this.expired = this.held;
    await this.page.clock.fastForward(this.timeoutMs);
  }

  private async handle(route: Route): Promise<void> {
    const fault = this.fault;
    if (route.request().method() !== this.method || fault === undefined) {
      await route.fallback();
      return;
    }
    switch (fault) {
      case 'drop':
        await route.abort('connectionreset');
        break;
      case 'timeout':
        // Never answered: the client's own timer ends it.
        this.held += 1;
        break;
      case 'status4xx':
        await route.fulfill(json(422, { code: 'VALIDATION_FAILED', message: 'Dữ liệu không hợp lệ' }));
        break;
      case 'status5xx':
        await route.fulfill(json(503, { code: 'UNAVAILABLE', message: 'Máy chủ đang bảo trì' }));
        break;
      case 'notJson':
        await route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>',
        });
        break;
      case 'wrongShape':
        await route.fulfill(json(200, this.wrongShape));
        break;
    }
    this.served += 1;
    this.waiters = this.waiters.filter((w) => {
      if (this.served < w.count) return true;
      w.resolve();
      return false;
    });
  }
}

/**
 * Collects what would mean the app broke: uncaught errors and console errors other
 * than the browser's own line for each failed request.
 */
export function watchForBreakage(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (/^Failed to load resource/.test(m.text())) return;
    problems.push(`console: ${m.text()}`);
  });
  return problems;
}

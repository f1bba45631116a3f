/**
 * Events per key within a sliding window, in memory (a restart forgets them, which only
 * ever lets a client in sooner). The number of keys held is bounded: past `maxKeys`
 * the keys touched longest ago are dropped.
 */
export class WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  count(key: string, now: number): number {
    const list = this.hits.get(key);
    if (!list) return 0;
    const live = list.filter((t) => t > now - this.windowMs);
    if (live.length === 0) this.hits.delete(key);
    else if (live.length !== list.length) this.hits.set(key, live);
    return live.length;
  }

  add(key: string, now: number): void {
    const live = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    live.push(now);
    // Re-inserted so that the map's order is the order of last use.
    this.hits.delete(key);
    this.hits.set(key, live);
    for (const oldest of this.hits.keys()) {
      if (this.hits.size <= this.maxKeys) break;
      this.hits.delete(oldest);
    }
  }
}

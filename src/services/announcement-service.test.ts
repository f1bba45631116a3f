/*
 * Checks how announcement text becomes a sorted list, by handing the service a loader that returns
 * a fixed text, so no request is made. The last test reads the real packaged file from disk
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementService } from './announcement-service';

const read = (text: string) => new AnnouncementService(async () => text).fetchAnnouncements();

describe('AnnouncementService', () => {
  it('reads a bare list or an object with "items", keeps complete objects, newest first with undated last', async () => {
    const items = [
      { id: 'a', title: 'A', publishedAt: '2026-01-01' },
      { id: 'b', title: 'B' },
      { id: 'c', title: 'C', publishedAt: '2026-03-01T10:00:00Z' },
      { id: '', title: 'no id' },
      { id: 'd', title: '   ' },
      'not an object',
      { id: 'e', title: 'E', publishedAt: 'not a date' },
    ];
    // Both accepted shapes must give the same result.
    for (const text of [JSON.stringify(items), JSON.stringify({ items })]) {
      const list = await read(text);
      expect(list.slice(0, 2).map((a) => a.id)).toEqual(['c', 'a']);
      // 'b' has no date and 'e' an unreadable one, so both count as undated; they are compared as
      // a set because their order among themselves is left open.
      expect(new Set(list.slice(2).map((a) => a.id))).toEqual(new Set(['b', 'e']));
    }
  });

  it.each([
    ['an object without items', '{}', []],
    ['items null', '{"items": null}', []],
  ])('gives the empty list for %s', async (_, text, expected) => {
    expect(await read(text)).toEqual(expected);
  });

  it.each([
    ['text that is not JSON', 'oops'],
    ['a number', '42'],
    ['items of the wrong kind', '{"items": "x"}'],
  ])('fails for %s', async (_, text) => {
    await expect(read(text)).rejects.toThrow();
  });

  it('fails when the file cannot be read', async () => {
    const s = new AnnouncementService(() => Promise.reject(new Error('404')));
    await expect(s.fetchAnnouncements()).rejects.toThrow('404');
  });

  it('the packaged file is valid and complete', async () => {
    const { readFile } = await import('node:fs/promises');
    const text = await readFile(new URL('../../public/assets/notifications.json', import.meta.url), 'utf8');
    const list = await read(text);
    // The service drops incomplete entries silently; equal counts prove that none of the packaged
    // ones was dropped.
    expect(list.length).toBe(JSON.parse(text).items.length);
  });
});

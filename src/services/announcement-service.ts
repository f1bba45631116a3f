import { Announcement, isJsonObject, newestFirst } from '../models';
import { yieldToMain } from '../utils/yield-to-main';

/** Reads the announcements packaged with the app. */
export class AnnouncementService {
  constructor(private readonly loadText: () => Promise<string> = loadPackagedFile) {}

  /** Newest first; undated ones last. Fails on a missing file or text that is not a list or an object. */
  async fetchAnnouncements(): Promise<Announcement[]> {
    const json: unknown = JSON.parse(await this.loadText());
    let items: unknown;
    if (Array.isArray(json)) items = json;
    else if (isJsonObject(json)) items = json.items ?? [];
    else throw new Error('The announcements file holds neither a list nor an object');
    if (!Array.isArray(items)) throw new Error('The announcements file has no list of items');
    const list = items
      .filter(isJsonObject)
      .map((o) => Announcement.fromJson(o))
      .filter((a) => a.id !== '' && a.title !== '');
    return newestFirst(list, (a) => a.publishedAt);
  }
}

async function loadPackagedFile(): Promise<string> {
  // In a task of its own, as the back end's requests are (see the REST client).
  await yieldToMain();
  const res = await fetch('/assets/notifications.json', { cache: 'no-cache' });
  if (!res.ok) throw new Error(`The announcements file could not be read (${res.status})`);
  return res.text();
}

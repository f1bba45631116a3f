/*
 * Turns a loosely typed JSON record into a frozen announcement, falling back field by field; a
 * source that is not a JSON object throws instead. fromJson passes the raw values through the
 * readers of ./json and AnnouncementType.fromKey, then hands the results to the constructor, which
 * fills in remaining defaults. AnnouncementType names both a union type and a constant object, so
 * one import serves for annotations and for lookups.
 */
import { readDate, readText, readTextOr, requireObject } from './json';

export type AnnouncementType = 'promotion' | 'policy' | 'event';

/**
 * Keys must be lower case and without outer spaces, the form fromKey searches for; a key written
 * here with a capital would never match.
 */
const TYPE_KEYS: Readonly<Record<string, AnnouncementType>> = {
  promotion: 'promotion',
  khuyenmai: 'promotion',
  policy: 'policy',
  chinhsach: 'policy',
  event: 'event',
  workshop: 'event',
  demo: 'event',
  sukien: 'event',
};

// The labels are the Vietnamese words in both languages.
const LABELS: Readonly<Record<AnnouncementType, string>> = {
  promotion: 'Khuyến mãi',
  policy: 'Chính sách',
  event: 'Sự kiện',
};

// 32-bit ARGB.
const COLORS: Readonly<Record<AnnouncementType, number>> = {
  promotion: 0xffb12025,
  policy: 0xff3b5bdb,
  event: 0xff0e8a7e,
};

export const AnnouncementType = {
  values: ['promotion', 'policy', 'event'] as readonly AnnouncementType[],

  /** Unknown and missing keys count as promotion. */
  fromKey(key?: string | null): AnnouncementType {
    const k = key?.trim().toLowerCase();
    // Without the own-property check, 'constructor' would find an inherited function, which is not
    // nullish and so would get past the 'promotion' fallback.
    return (k !== undefined && Object.hasOwn(TYPE_KEYS, k) ? TYPE_KEYS[k] : undefined) ?? 'promotion';
  },

  label(type: AnnouncementType): string {
    return LABELS[type];
  },

  color(type: AnnouncementType): number {
    return COLORS[type];
  },
} as const;

export interface AnnouncementInit {
  id: string;
  type?: AnnouncementType;
  title?: string;
  summary?: string;
  body?: string;
  image?: string;
  publishedAt?: Date;
  categoryId?: string;
  ctaLabel?: string;
}

/** One of the wholesaler's announcements, packaged with the app. */
export class Announcement {
  readonly id: string;
  readonly type: AnnouncementType;
  readonly title: string;
  readonly summary: string;
  readonly body: string;
  /** Picture address. */
  readonly image: string | undefined;
  readonly publishedAt: Date | undefined;
  /** A catalogue main filter value that the call to action applies. */
  readonly categoryId: string | undefined;
  readonly ctaLabel: string | undefined;

  constructor(init: AnnouncementInit) {
    this.id = init.id;
    this.type = init.type ?? 'promotion';
    this.title = init.title ?? '';
    this.summary = init.summary ?? '';
    this.body = init.body ?? '';
    this.image = init.image;
    this.publishedAt = init.publishedAt;
    this.categoryId = init.categoryId;
    this.ctaLabel = init.ctaLabel;
    // The freeze is shallow: fields cannot be reassigned, but the Date in publishedAt stays
    // mutable, so holders should treat it as read-only.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Announcement {
    const o = requireObject(json, 'announcement');
    // A blank "image" means no picture, whatever "imageUrl" says.
    const image = o.image === undefined || o.image === null ? o.imageUrl : o.image;
    return new Announcement({
      id: readTextOr(o.id, ''),
      type: AnnouncementType.fromKey(readText(o.type)),
      title: readTextOr(o.title, ''),
      summary: readTextOr(o.summary, ''),
      body: readTextOr(o.body, ''),
      image: readText(image),
      publishedAt: readDate(o.publishedAt),
      categoryId: readText(o.categoryId),
      ctaLabel: readText(o.ctaLabel),
    });
  }

  /**
   * fromJson already reduces a blank id to undefined; the empty-string test covers instances built
   * directly. ctaLabel plays no part, so it may be undefined while this is true.
   */
  get hasCta(): boolean {
    return this.categoryId !== undefined && this.categoryId !== '';
  }
}

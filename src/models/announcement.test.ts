/*
 * Checks how announcement records are read from loosely typed JSON and how type keys map onto the
 * announcement types. The tables pair an input with the single field or type it must give, so a
 * failing row points at one fallback: a blank text, an unreadable date, an unknown key.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, AnnouncementType } from './announcement';

describe('Announcement.fromJson', () => {
  it('reads every field, trimmed', () => {
    const a = Announcement.fromJson({
      id: ' a1 ',
      type: 'policy',
      title: ' Đổi trả ',
      summary: 's',
      body: 'b',
      image: 'i.jpg',
      publishedAt: '2024-05-01T08:00:00Z',
      categoryId: 'Meats',
      ctaLabel: 'Xem',
    });
    // hasCta is a getter on the prototype; toMatchObject still sees it, whereas a spread copy
    // would leave it out.
    expect(a).toMatchObject({
      id: 'a1',
      type: 'policy',
      title: 'Đổi trả',
      summary: 's',
      body: 'b',
      image: 'i.jpg',
      categoryId: 'Meats',
      ctaLabel: 'Xem',
      hasCta: true,
    });
    expect(a.publishedAt?.toISOString()).toBe('2024-05-01T08:00:00.000Z');
  });

  it('fills an empty object', () => {
    const a = Announcement.fromJson({});
    expect(a).toMatchObject({ id: '', type: 'promotion', title: '', summary: '', body: '', hasCta: false });
    expect([a.image, a.publishedAt, a.categoryId, a.ctaLabel]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An empty image still counts as present, so it blocks imageUrl and then reads as undefined.
  it.each([
    [{ id: 42 }, 'id', '42'],
    [{ image: '', imageUrl: 'u.jpg' }, 'image', undefined],
    [{ imageUrl: 'u.jpg' }, 'image', 'u.jpg'],
    [{ publishedAt: 'soon' }, 'publishedAt', undefined],
    [{ categoryId: '  ' }, 'hasCta', false],
  ])('%j gives %s = %j', (json, field, expected) => {
    expect(Announcement.fromJson(json)[field as keyof Announcement]).toEqual(expected);
  });
});

describe('AnnouncementType.fromKey', () => {
  // 'constructor' is a name plain objects inherit, so its row fails if the key table is read
  // without an own-property check.
  it.each([
    ['promotion', 'promotion'],
    ['KhuyenMai', 'promotion'],
    ['Policy', 'policy'],
    ['chinhsach', 'policy'],
    ['event', 'event'],
    ['  sukien ', 'event'],
    ['workshop', 'event'],
    ['DEMO', 'event'],
    ['news', 'promotion'],
    ['constructor', 'promotion'],
    [undefined, 'promotion'],
  ])('%j gives %s', (key, type) => {
    expect(AnnouncementType.fromKey(key)).toBe(type);
  });

  it('labels each type with its Vietnamese word', () => {
    expect(AnnouncementType.values.map((t) => AnnouncementType.label(t))).toEqual([
      'Khuyến mãi',
      'Chính sách',
      'Sự kiện',
    ]);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { Announcement } from '../../models';
import { NavigatorHost, rootNav } from '../../nav';
import { AnnouncementService } from '../../services/announcement-service';
import { announcementFilterProvider, mainFilterProvider, shellIndexProvider } from '../../state';
import { createTestGraph } from '../../test/test-graph';
import { openAnnouncementDetail, openNotifications } from './open';

// The pages are chunks of their own: transformed once here, so no test's wait covers the
// transform, which takes seconds on a busy machine.
beforeAll(async () => {
  await Promise.all([import('./notifications-screen'), import('./announcement-detail-screen')]);
});

/**
 * Out of display order on purpose: 'pol' has no date but stands before 'ev'. Sorted newest first
 * with undated items last, the list reads p1, ev, pol, and the tests below index the cards in that
 * order.
 */
const ITEMS = [
  {
    id: 'p1',
    type: 'promotion',
    title: 'Phô mai giảm giá',
    summary: 'Đến 15%',
    publishedAt: '2026-12-15T08:00:00',
    categoryId: 'Cheese',
    ctaLabel: 'Xem phô mai',
  },
  { id: 'pol', type: 'policy', title: 'Lịch giao Tết' },
  { id: 'ev', type: 'event', title: 'Workshop', publishedAt: '2026-12-01T08:00:00', summary: 'Thứ Bảy' },
];

/**
 * Ends in the phone that setup signs in with, so the two have to change together.
 */
const READ_KEY = 'READ_ANNOUNCEMENTS_KH1';

/**
 * `fail` breaks the first load only, and `readIds` are the announcements already read when the
 * test starts. The result adds the user, a load counter and a write counter to the test graph.
 */
function setup({ items = ITEMS, readIds = [] as string[], fail = false } = {}) {
  let loads = 0;
  // Replaces only the fetch: it returns JSON text, so the service's own parsing still runs.
  const service = new AnnouncementService(async () => {
    loads += 1;
    // The counter is raised before this check, so the first call sees 1 and throws, while a retry
    // sees 2 and gets the items.
    if (fail && loads === 1) throw new Error('offline');
    return JSON.stringify({ items });
  });
  // The read ids go in twice, here as the graph's starting state and below as the stored value, so
  // that a later write extends a store that agrees with the screen.
  const t = createTestGraph({ announcementService: service, initial: { phone: 'KH1', readIds } });
  // The signed-in customer's read state, as start-up read it.
  if (readIds.length > 0) t.ports.preferences.values.set(READ_KEY, readIds);
  const user = userEvent.setup();
  render(<NavigatorHost first={<h1>shell</h1>} syncHistory={false} />, { wrapper: t.wrapper });
  // Counted from the log at each call, so a test can compare the number before and after a tap.
  const writes = () => t.ports.log.filter((l) => l === 'preferences.setStringList').length;
  return { ...t, user, loads: () => loads, writes };
}

async function openList() {
  // act flushes the state change made by the push; the heading is then awaited because the page
  // itself arrives later.
  act(() => openNotifications(rootNav));
  // The first open loads the page's chunk.
  await screen.findByRole('heading', { name: 'Thông báo' }, { timeout: 5000 });
}

/**
 * Returns an empty array while no list is shown, so waitFor can poll it. getByRole throws unless a
 * card holds exactly one button.
 */
const cards = () => screen.queryAllByRole('listitem').map((li) => within(li).getByRole('button'));
/**
 * Tests for the attribute's presence and not its value, because the card leaves data-unread out
 * altogether once it is read.
 */
const unreadTitles = () =>
  cards()
    .filter((c) => c.hasAttribute('data-unread'))
    .map((c) => c.textContent);
/**
 * Gives null when the button is absent, which several tests rely on; chip below throws instead, as
 * the filter chips are expected whenever the page is open.
 */
const readAllButton = () => screen.queryByRole('button', { name: 'Đọc tất cả' });
const chip = (name: string) => screen.getByRole('button', { name });

describe('NotificationsScreen', () => {
  it('lists the cards newest first with their unread state; a tap marks one read and opens it', async () => {
    // With 'ev' read from the start, p1 and pol remain, which makes the two unread titles expected
    // below.
    const t = setup({ readIds: ['ev'] });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('Phô mai giảm giá'),
      expect.stringContaining('Workshop'),
      expect.stringContaining('Lịch giao Tết'),
    ]);
    expect(cards()[0].textContent).toContain('15/12/2026');
    expect(unreadTitles()).toHaveLength(2);

    await t.user.click(cards()[0]);
    // The new id is added after the stored one, so the earlier read state survives the write.
    await waitFor(() => expect(t.ports.preferences.values.get(READ_KEY)).toEqual(['ev', 'p1']));
    await screen.findByRole('heading', { name: 'Phô mai giảm giá' });
    act(() => rootNav.pop());
    // Once p1 is read as well, pol is the only card left unread.
    await waitFor(() => expect(unreadTitles()).toEqual([expect.stringContaining('Lịch giao Tết')]));

    // Opening one already read writes nothing.
    const before = t.writes();
    // The second card is 'ev', read since the start. The count is compared with the one taken just
    // before, because opening p1 has already caused a write.
    await t.user.click(cards()[1]);
    expect(t.writes()).toBe(before);
  });

  it('shows a card without picture, date or summary with only its icon, tag and title', async () => {
    setup({ items: [{ id: 'x', type: 'policy', title: 'Chỉ tiêu đề' }] });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Exact equality, not a partial match: the tag runs straight into the title, so stray date or
    // summary text would fail here.
    expect(cards()[0].textContent).toBe('Chính sáchChỉ tiêu đề');
    expect(cards()[0].querySelector('[data-icon="description"]')).not.toBeNull();
    expect(cards()[0].querySelector('img')).toBeNull();
  });

  it('marks every loaded announcement read, whatever the filter shows, and then hides the button', async () => {
    const t = setup();
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Narrows the view to 'ev' alone, so the write below can contain p1 and pol only if marking
    // ignores the filter.
    await t.user.click(chip('Sự kiện'));
    expect(cards()).toHaveLength(1);
    await t.user.click(readAllButton() as HTMLElement);
    // Nothing was read before, so the stored ids follow the loaded list's order.
    await waitFor(() => expect(t.ports.preferences.values.get(READ_KEY)).toEqual(['p1', 'ev', 'pol']));
    expect(t.ports.haptics.calls).toContain('lightImpact');
    // The button depends on the unread count, which has now dropped to zero.
    await waitFor(() => expect(readAllButton()).toBeNull());
  });

  it('filters by type; a filter matching nothing shows the empty message; the filter outlives the page', async () => {
    // The policy item is left out so that its chip has nothing to match.
    const t = setup({ items: [ITEMS[0], ITEMS[2]] });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(chip('Tất cả').getAttribute('aria-pressed')).toBe('true');
    await t.user.click(chip('Khuyến mãi'));
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Phô mai')]);
    expect(t.ports.haptics.calls).toContain('selectionClick');
    await t.user.click(chip('Chính sách'));
    expect(screen.getByText('Chưa có thông báo')).toBeTruthy();
    // An empty result must not be mistaken for a failed load, which has a message of its own.
    expect(screen.queryByText('Không tải được thông báo')).toBeNull();

    act(() => rootNav.pop());
    await openList();
    // The filter lives in the graph and not in the page, so closing and reopening the page keeps
    // it.
    expect(t.graph.get(announcementFilterProvider)).toBe('policy');
    expect(chip('Chính sách').getAttribute('aria-pressed')).toBe('true');
    await t.user.click(chip('Tất cả'));
    expect(cards()).toHaveLength(2);
  });

  it('shows the load error with Retry, which reloads the list; no mark-all button meanwhile', async () => {
    const t = setup({ fail: true });
    await openList();
    await screen.findByText('Không tải được thông báo');
    expect(screen.getByText('Kiểm tra kết nối mạng rồi thử lại.')).toBeTruthy();
    expect(readAllButton()).toBeNull();
    await t.user.click(screen.getByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // One failed load and one retry; a higher number would mean that something else had loaded the
    // list too.
    expect(t.loads()).toBe(2);
  });
});

describe('AnnouncementDetailScreen', () => {
  it('the call to action filters the catalogue, selects Home and pops the detail; closing the list shows Home', async () => {
    const t = setup();
    // Starts away from Home, whose index is 0, so that the change made by the call to action can
    // be seen.
    t.graph.set(shellIndexProvider, 3);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await t.user.click(cards()[0]);
    await t.user.click(await screen.findByRole('button', { name: 'Xem phô mai' }));
    expect(t.graph.get(mainFilterProvider)).toBe('Cheese');
    expect(t.graph.get(shellIndexProvider)).toBe(0);
    expect(t.ports.haptics.calls).toContain('lightImpact');
    // The notifications page stays above the shell; Home, filtered, is under it.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Xem phô mai' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Thông báo' })).toBeTruthy();
    // Only the detail was popped; the list is still above the first page, and the next pop removes
    // it.
    expect(rootNav.canPop).toBe(true);
    act(() => rootNav.pop());
    await waitFor(() => expect(rootNav.canPop).toBe(false));
    expect(t.graph.get(shellIndexProvider)).toBe(0);
  });

  // The button needs a category to lead to. Without a label it falls back to a general one, while
  // a label without a category gives no button, so the expected list is empty.
  it.each([
    ['a category and no label', { categoryId: 'Pasta' }, 'Xem sản phẩm'],
    ['a label but no category', { ctaLabel: 'Xem ngay' }, undefined],
  ])('with %s the call to action is as expected', async (_, extra, label) => {
    setup();
    // Opened straight from an Announcement object, without going through the list or a load.
    act(() => openAnnouncementDetail(rootNav, new Announcement({ id: 'a', title: 'Tin', ...extra })));
    await screen.findByRole('heading', { name: 'Tin' }, { timeout: 5000 });
    // Limits the count to the page's content, so a button outside main, such as a back arrow, is
    // not included.
    const main = screen.getByRole('main');
    const buttons = within(main).queryAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(label ? [label] : []);
  });

  it('replaces a picture that fails by the icon block', async () => {
    setup();
    act(() =>
      openAnnouncementDetail(
        rootNav,
        new Announcement({ id: 'a', type: 'event', title: 'Ảnh hỏng', image: 'https://x.invalid/a.jpg' }),
      ),
    );
    await screen.findByRole('heading', { name: 'Ảnh hỏng' });
    const img = document.querySelector('[data-announcement-picture]') as HTMLImageElement;
    // jsdom does not fetch pictures by default, so the failure is raised by hand.
    fireEvent.error(img);
    const block = document.querySelector('[data-picture-fallback]');
    expect(block?.querySelector('[data-icon="calendar_month"]')).not.toBeNull();
    expect(document.querySelector('[data-announcement-picture]')).toBeNull();
  });
});

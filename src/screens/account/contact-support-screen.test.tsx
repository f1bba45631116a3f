// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, Order, ShippingAddress } from '../../models';
import { NavigatorHost, rootNav, showSnack } from '../../nav';
import type { PickedImage } from '../../platform/ports';
import type { SupportRequest } from '../../services/api-service';
import { selectedAddressProvider, supportDraftProvider } from '../../state';
import { fakeImage } from '../../test/fake-ports';
import { createTestGraph, deferred, fakeApi } from '../../test/test-graph';
import { ContactSupportScreen, toBase64 } from './contact-support-screen';

// Snack messages are checked at the call: the snack host keeps its messages across tests.
vi.mock('../../nav', async (original) => ({
  ...(await original<typeof import('../../nav')>()),
  showSnack: vi.fn(),
}));

beforeAll(() => {
  // jsdom has no object URLs; the thumbnails only need some address.
  Object.assign(URL, { createObjectURL: () => 'blob:thumb', revokeObjectURL: () => {} });
});

afterEach(() => {
  vi.mocked(showSnack).mockClear();
});

const T = {
  send: 'Gửi yêu cầu',
  topic: 'Bạn cần hỗ trợ về',
  message: 'Nội dung',
  add: 'Thêm ảnh',
  remove: 'Xóa',
  failed: 'Không gửi được yêu cầu. Vui lòng thử lại.',
  sent: 'Đã gửi yêu cầu. Norvale sẽ liên hệ lại sớm.',
};

const ORDER = Order.fromJson({
  id: 'SO-1',
  createdAt: '2026-03-05T08:00:00',
  total: 250000,
  status: 'pending',
});

interface Setup {
  submit?: (r: SupportRequest) => Promise<boolean>;
  order?: Order;
  withAddress?: boolean;
  config?: AppConfig;
  /** The draft kept on the device, as start-up read it. */
  supportDraft?: string;
}

async function openSupport({
  submit,
  order,
  withAddress = false,
  config = AppConfig.defaults,
  supportDraft,
}: Setup = {}) {
  const sent: SupportRequest[] = [];
  const api = fakeApi({
    submitSupportRequest: async (r: SupportRequest) => {
      sent.push(r);
      return submit ? submit(r) : true;
    },
    fetchShippingAddresses: async () =>
      withAddress ? [new ShippingAddress({ alias: 'KH001-Q1', name: 'Quận 1', address: '12 Lê Lợi' })] : [],
    fetchAppConfig: async () => config,
  });
  const t = createTestGraph({ api, initial: { phone: 'KH001', supportDraft } });
  if (supportDraft) t.ports.preferences.values.set('SUPPORT_DRAFT_KH001', supportDraft);
  const user = userEvent.setup();
  render(<NavigatorHost first={<h1>account</h1>} syncHistory={false} app={t.ports.app} />, {
    wrapper: t.wrapper,
  });
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = rootNav.push(<ContactSupportScreen order={order} />);
  });
  await screen.findByRole('heading', { name: 'Chúng tôi có thể giúp gì cho đơn hàng?' });
  // Watched as the app's header would, so the branch has loaded before the request is made.
  const stop = t.graph.listen(selectedAddressProvider, () => {});
  if (withAddress) await waitFor(() => expect(t.graph.get(selectedAddressProvider)).toBeTruthy());
  const el = {
    send: () => screen.getByRole<HTMLButtonElement>('button', { name: T.send }),
    topic: () => screen.getByRole<HTMLSelectElement>('combobox', { name: T.topic }),
    message: () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: T.message }),
    add: () => screen.queryByRole<HTMLButtonElement>('button', { name: T.add }),
    pictures: () => document.querySelectorAll('[data-picture]').length,
  };
  const fill = async (topic = 'damaged', text = 'Hàng bị dập') => {
    await user.selectOptions(el.topic(), topic);
    await user.type(el.message(), text);
  };
  const pickNext = async (images: PickedImage[]) => {
    t.ports.photoPicker.images = images;
    await user.click(el.add() as HTMLButtonElement);
    await waitFor(() => expect(t.ports.photoPicker.requests.length).toBeGreaterThan(0));
  };
  return { ...t, user, sent, el, fill, pickNext, closed: () => closed, stop };
}

describe('ContactSupportScreen', () => {
  it.each([
    ['no topic', undefined, 'abc', 'Vui lòng chọn chủ đề'],
    ['a message of blanks only', 'late', '   ', 'Vui lòng nhập nội dung'],
  ])('with %s shows the error and sends nothing; editing clears it', async (_, topic, text, error) => {
    const p = await openSupport();
    if (topic) await p.user.selectOptions(p.el.topic(), topic);
    await p.user.type(p.el.message(), text);
    await p.user.click(p.el.send());
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(p.sent).toEqual([]);
    if (topic) await p.user.type(p.el.message(), 'x');
    else await p.user.selectOptions(p.el.topic(), 'other');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends the topic, the trimmed message, the order, the branch and the photos in Base64, then closes', async () => {
    const p = await openSupport({ order: ORDER, withAddress: true });
    expect(screen.getByText('Đơn #SO-1')).toBeTruthy();
    expect(screen.getByText('Đặt ngày 05/03/2026')).toBeTruthy();
    await p.pickNext([fakeImage(1), fakeImage(2)]);
    await waitFor(() => expect(p.el.pictures()).toBe(2));
    await p.fill('missing', '  Thiếu 2 thùng  ');
    await p.user.click(p.el.send());
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith(T.sent));
    expect(p.sent).toEqual([
      {
        makh: 'KH001',
        customerCode: 'KH001-Q1',
        orderId: 'SO-1',
        topic: 'missing',
        message: 'Thiếu 2 thùng',
        images: [toBase64(fakeImage(1).bytes), toBase64(fakeImage(2).bytes)],
      },
    ]);
    expect(p.ports.haptics.calls).toContain('mediumImpact');
    await expect(p.closed()).resolves.toBeUndefined();
    p.stop();
  });

  it('sends no order and no branch when there are none', async () => {
    const p = await openSupport();
    await p.fill();
    await p.user.click(p.el.send());
    await waitFor(() => expect(p.sent).toHaveLength(1));
    expect(p.sent[0]).toMatchObject({ orderId: undefined, customerCode: undefined, images: [] });
    p.stop();
  });

  it('stays busy while sending, lets a photo be removed without changing the request, and keeps everything on failure', async () => {
    const reply = deferred<boolean>();
    const p = await openSupport({ submit: () => reply.promise });
    await p.pickNext([fakeImage(1), fakeImage(2)]);
    await waitFor(() => expect(p.el.pictures()).toBe(2));
    await p.fill('late', 'Giao trễ 2 giờ');
    await p.user.click(p.el.send());
    expect(p.el.send().disabled).toBe(true);
    expect(p.el.topic().disabled).toBe(true);
    expect(p.el.message().disabled).toBe(true);
    expect(p.el.add()?.disabled).toBe(true);
    // A second tap while busy sends nothing more.
    await p.user.click(p.el.send());
    await p.user.click(screen.getAllByRole('button', { name: T.remove })[0]);
    expect(p.el.pictures()).toBe(1);
    expect(p.sent[0].images).toHaveLength(2);

    await act(async () => reply.resolve(false));
    expect(screen.getByRole('alert').textContent).toBe(T.failed);
    expect(p.sent).toHaveLength(1);
    expect(p.el.send().disabled).toBe(false);
    expect(p.el.topic().value).toBe('late');
    expect(p.el.message().value).toBe('Giao trễ 2 giờ');
    expect(p.el.pictures()).toBe(1);
    expect(showSnack).not.toHaveBeenCalled();
    expect(rootNav.canPop).toBe(true);
    p.stop();
  });

  it('treats a request that throws like a refusal', async () => {
    const p = await openSupport({ submit: () => Promise.reject(new Error('boom')) });
    await p.fill();
    await p.user.click(p.el.send());
    expect((await screen.findByRole('alert')).textContent).toBe(T.failed);
    expect(p.el.message().value).toBe('Hàng bị dập');
    p.stop();
  });

  it('does nothing further when the page was left while sending', async () => {
    const reply = deferred<boolean>();
    const p = await openSupport({ submit: () => reply.promise });
    await p.fill();
    await p.user.click(p.el.send());
    act(() => rootNav.pop());
    await act(async () => reply.resolve(true));
    expect(showSnack).not.toHaveBeenCalled();
    p.stop();
  });

  it('asks the picker only for what still fits, hides the add tile at three and shows it again after a removal', async () => {
    const p = await openSupport();
    await p.pickNext([fakeImage(1), fakeImage(2)]);
    await waitFor(() => expect(p.el.pictures()).toBe(2));
    // A gallery that ignores the limit still adds only one.
    p.ports.photoPicker.pickImages = async (limit: number) => {
      p.ports.photoPicker.requests.push(limit);
      return [fakeImage(3), fakeImage(4), fakeImage(5)];
    };
    await p.user.click(p.el.add() as HTMLButtonElement);
    await waitFor(() => expect(p.el.pictures()).toBe(3));
    expect(p.ports.photoPicker.requests).toEqual([3, 1]);
    expect(p.el.add()).toBeNull();
    await p.user.click(screen.getAllByRole('button', { name: T.remove })[1]);
    expect(p.el.pictures()).toBe(2);
    expect(p.el.add()).not.toBeNull();
    p.stop();
  });

  it.each([
    [
      'cancelled',
      (picker: { images: PickedImage[] }) => {
        picker.images = [];
      },
    ],
    [
      'failing',
      (picker: { error?: Error }) => {
        picker.error = new Error('unreadable');
      },
    ],
  ])('a %s picker keeps the chosen photos and the page usable', async (_, breakPicker) => {
    const p = await openSupport();
    await p.pickNext([fakeImage(1)]);
    await waitFor(() => expect(p.el.pictures()).toBe(1));
    breakPicker(p.ports.photoPicker);
    await p.user.click(p.el.add() as HTMLButtonElement);
    await waitFor(() => expect(p.ports.photoPicker.requests).toEqual([3, 2]));
    expect(p.el.pictures()).toBe(1);
    expect(p.el.add()?.disabled).toBe(false);
    await p.fill();
    await p.user.click(p.el.send());
    await waitFor(() => expect(p.sent).toHaveLength(1));
    expect(p.sent[0].images).toEqual([toBase64(fakeImage(1).bytes)]);
    p.stop();
  });

  it('calls the support line', async () => {
    const p = await openSupport({
      config: new AppConfig({ salesPhone: '028 1', supportPhone: '1900 6868' }),
    });
    await p.user.click(screen.getByRole('button', { name: 'Gọi tổng đài' }));
    await waitFor(() => expect(p.ports.launcher.opened).toEqual(['tel:19006868']));
    p.stop();
  });
});

describe('ContactSupportScreen drafts', () => {
  const kept = (p: { graph: ReturnType<typeof createTestGraph>['graph'] }) =>
    p.graph.get(supportDraftProvider);

  it('keeps what is typed and picked, and brings it back when the page opens again for the same order', async () => {
    const p = await openSupport({ order: ORDER });
    await p.pickNext([fakeImage(7)]);
    await p.fill('late', 'Xe chưa tới');
    await p.graph.flushKept();
    const stored = p.ports.preferences.values.get('SUPPORT_DRAFT_KH001') as string;
    expect(stored).toContain('Xe chưa tới');
    cleanup();

    // A reload: a new run reads the draft at start.
    const again = await openSupport({ order: ORDER, supportDraft: stored });
    expect(again.el.topic().value).toBe('late');
    expect(again.el.message().value).toBe('Xe chưa tới');
    expect(again.el.pictures()).toBe(1);
    cleanup();
    // A page about another order, or none, starts empty and leaves that draft alone.
    const other = await openSupport({ supportDraft: stored });
    expect(other.el.message().value).toBe('');
    await other.graph.flushKept();
    expect(other.ports.preferences.values.get('SUPPORT_DRAFT_KH001')).toBe(stored);
  });

  it.each([
    ['the app bar’s back', 'bar'],
    ['the system back', 'system'],
  ])('asks before %s leaves typed text; keep editing stays, discard leaves and forgets', async (_, how) => {
    const p = await openSupport();
    await p.fill('other', 'Cần hóa đơn đỏ');
    const back = () =>
      how === 'bar'
        ? p.user.click(screen.getByRole('button', { name: 'Quay lại' }))
        : act(async () => void p.ports.app.pressBack());
    await back();
    let dialog = await screen.findByRole('dialog', { name: 'Bỏ yêu cầu đang soạn?' });
    await p.user.click(within(dialog).getByRole('button', { name: 'Tiếp tục soạn' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(p.el.message().value).toBe('Cần hóa đơn đỏ');

    await back();
    dialog = await screen.findByRole('dialog', { name: 'Bỏ yêu cầu đang soạn?' });
    await p.user.click(within(dialog).getByRole('button', { name: 'Bỏ' }));
    await expect(p.closed()).resolves.toBeUndefined();
    await waitFor(() => expect(kept(p)).toBeUndefined());
    expect(p.ports.preferences.values.has('SUPPORT_DRAFT_KH001')).toBe(false);
  });

  it('leaves at once when nothing was typed', async () => {
    const p = await openSupport();
    await p.user.selectOptions(p.el.topic(), 'late');
    await p.user.click(screen.getByRole('button', { name: 'Quay lại' }));
    await expect(p.closed()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('forgets the draft once the request is sent', async () => {
    const p = await openSupport();
    await p.fill();
    await p.user.click(p.el.send());
    await expect(p.closed()).resolves.toBeUndefined();
    await waitFor(() => expect(kept(p)).toBeUndefined());
    expect(p.ports.preferences.values.has('SUPPORT_DRAFT_KH001')).toBe(false);
  });
});

describe('toBase64', () => {
  it('writes standard Base64 without breaks, also for photos larger than one slice', () => {
    const big = new Uint8Array(100_000).map((_, i) => (i * 7) & 0xff);
    const text = toBase64(big);
    expect(text).not.toMatch(/\s/);
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(big);
    expect(toBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});

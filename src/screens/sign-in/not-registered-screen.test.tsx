// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../models';
import { NavigatorHost, rootNav, showSnack } from '../../nav';
import type { ApiService } from '../../services/api-service';
import { createTestGraph } from '../../test/test-graph';
import { NotRegisteredScreen } from './not-registered-screen';

// Snack messages are checked at the call: the snack host keeps its messages across tests.
vi.mock('../../nav', async (original) => ({
  ...(await original<typeof import('../../nav')>()),
  showSnack: vi.fn(),
}));

afterEach(() => {
  vi.mocked(showSnack).mockClear();
});

async function openNotRegistered(config: AppConfig) {
  const api = { fetchAppConfig: async () => config } as unknown as ApiService;
  const t = createTestGraph({ api });
  render(<NavigatorHost first={<h1>phone step</h1>} syncHistory={false} />, { wrapper: t.wrapper });
  act(() => {
    void rootNav.push(<NotRegisteredScreen phone="0912345678" />);
  });
  await screen.findByRole('heading', { name: 'Số điện thoại chưa đăng ký' });
  return { ...t, user: userEvent.setup() };
}

describe('NotRegisteredScreen', () => {
  it('shows the number without its leading 0, as +84 912 345 678', async () => {
    await openNotRegistered(AppConfig.defaults);
    const field = screen.getByRole('status', { name: 'Số di động' });
    expect(field.textContent).toBe('+84 912 345 678');
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(screen.getByText('Bấm mũi tên quay lại để thử số khác.')).toBeTruthy();
  });

  it('dials the sales line, without its spaces', async () => {
    const t = await openNotRegistered(
      new AppConfig({ salesPhone: '0283 930 1122', supportPhone: '1900 1234' }),
    );
    await t.user.click(screen.getByRole('button', { name: 'Liên hệ Kinh doanh' }));
    await waitFor(() => expect(t.ports.launcher.opened).toEqual(['tel:02839301122']));
    expect(showSnack).not.toHaveBeenCalled();
  });

  it('says there is no channel when none is configured', async () => {
    const t = await openNotRegistered(AppConfig.defaults);
    await t.user.click(screen.getByRole('button', { name: 'Liên hệ Kinh doanh' }));
    await waitFor(() =>
      expect(showSnack).toHaveBeenCalledWith(
        'Chưa cấu hình số liên hệ. Vui lòng gọi nhân viên kinh doanh phụ trách.',
      ),
    );
    expect(t.ports.launcher.requests).toEqual([]);
  });
});

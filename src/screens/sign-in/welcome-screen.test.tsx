// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../models';
import { NavigatorHost } from '../../nav';
import type { ApiService } from '../../services/api-service';
import { createTestGraph } from '../../test/test-graph';
import { WelcomeScreen } from './welcome-screen';

/**
 * Renders the page as the first page of a navigator, inside the test graph's wrapper. The ports
 * are attached to the container, so one returned value serves both as the DOM root and as the way
 * to read the status-bar state.
 */
function mount() {
  // Holds just the one call stubbed here, hence the double cast; a page that calls another method
  // of the service needs it added.
  const api = { fetchAppConfig: async () => AppConfig.defaults } as unknown as ApiService;
  const { wrapper, ports } = createTestGraph({ api });
  const { container } = render(<NavigatorHost first={<WelcomeScreen />} syncHistory={false} />, { wrapper });
  return Object.assign(container, { ports });
}

const hero = (root: HTMLElement) => root.querySelector('img[src="/assets/welcome_hero.jpg"]');

describe('WelcomeScreen', () => {
  // The phone step is a chunk of its own; transforming it once here keeps the tests' waits short.
  beforeAll(async () => {
    await import('./phone-screen');
  });

  it('shows the named logo and the claims, and falls back to the brand-red area when the hero fails', async () => {
    const root = mount();
    expect(screen.getByRole('img', { name: 'Norvale' }).getAttribute('src')).toBe('/assets/norvale_logo.png');
    expect(
      screen.getByRole('heading', { name: 'Mang Norvale từ khắp thế giới đến bếp của bạn.' }),
    ).toBeTruthy();
    expect(root.querySelector('[data-hero-fallback]')).toBeNull();
    // jsdom loads no pictures by default, so the failure is raised by hand. The state change then
    // renders later, which is why the next line waits.
    hero(root)?.dispatchEvent(new Event('error'));
    await waitFor(() => expect(root.querySelector('[data-hero-fallback]')).not.toBeNull());
    expect(hero(root)).toBeNull();
  });

  it('opens the phone step, which the back arrow leaves again; light status-bar icons only while on top', async () => {
    const { ports } = mount();
    const user = userEvent.setup();
    // An effect sets the status bar after the first render, so its value has to be waited for.
    await waitFor(() => expect(ports.app.statusBarContent).toBe('light'));
    await user.click(screen.getByRole('button', { name: 'Tiếp tục với số điện thoại' }));
    expect(await screen.findByRole('heading', { name: 'Kinh doanh bắt đầu từ đây.' })).toBeTruthy();
    expect(screen.getByText('BƯỚC 1/2')).toBeTruthy();
    // The welcome page's effect cleans up once the page is no longer on top, and that cleanup puts
    // 'default' back.
    await waitFor(() => expect(ports.app.statusBarContent).toBe('default'));
    await user.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(screen.getByRole('button', { name: 'Tiếp tục với số điện thoại' })).toBeTruthy();
    await waitFor(() => expect(ports.app.statusBarContent).toBe('light'));
  });
});

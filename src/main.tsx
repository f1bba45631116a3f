import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { NorvaleApp } from './app/norvale-app';
import { createCapacitorPorts } from './platform';
import { MessagingService } from './services/messaging-service';
import { startUp } from './startup';
import { AppGraphProvider, createAppStore } from './state';

// Checked by the build (vite.config.ts), which refuses an unsafe address.
const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? '/api/zalo';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const ports = createCapacitorPorts();
  MessagingService.configure(ports);
  const initial = await startUp({
    preferences: ports.preferences,
    initMessaging: () => MessagingService.init(),
  });
  const graph = createAppStore({
    ports,
    apiBaseUrl: API_BASE_URL,
    initial,
    deviceToken: () => MessagingService.currentToken,
  });
  createRoot(root).render(
    <StrictMode>
      <AppGraphProvider graph={graph}>
        <NorvaleApp />
      </AppGraphProvider>
    </StrictMode>,
  );
  registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(() => {
      // The app works without its picture cache.
    });
}

/** Start-up could not finish (for example the preference store failed): say so instead of a blank page. */
function showFatal(error: unknown): void {
  const root = document.getElementById('root') ?? document.body;
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.className = 'fatal-page';
  const title = document.createElement('h1');
  title.textContent = 'Không khởi động được ứng dụng / The app could not start';
  const body = document.createElement('p');
  body.textContent = 'Vui lòng đóng và mở lại ứng dụng. / Please close and reopen the app.';
  const detail = document.createElement('pre');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Thử lại / Retry';
  retry.addEventListener('click', () => location.reload());
  page.append(title, body, detail, retry);
  root.replaceChildren(page);
}

main().catch(showFatal);

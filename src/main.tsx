import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './theme/theme.css';
// The preference store's browser code, in this chunk: start-up reads the store before
// the first frame, and the plugin would otherwise fetch it as one more round trip.
import '@capacitor/preferences/dist/esm/web.js';
import 'virtual:theme.css';
import { FirstFrame } from './app/first-frame';
import { createCapacitorPorts } from './platform';
import { markWelcomeEntranceShown } from './screens/sign-in/welcome-screen';
import { MessagingService } from './services/messaging-service';
import { startUp } from './startup';
import { yieldToMain } from './utils/yield-to-main';

// Checked by the build (vite.config.ts), which refuses an unsafe address.
const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? '/api/zalo';

/** Resolves once the frame just rendered has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves when the page's own pictures and fonts are in, so the prefetch does not compete with them. */
function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function main(): Promise<void> {
  const el = document.getElementById('root');
  if (!el) throw new Error('The page has no #root element');
  const ports = createCapacitorPorts();
  MessagingService.configure(ports);
  const initial = await startUp({
    preferences: ports.preferences,
    initMessaging: () => MessagingService.init(),
  });
  let root: Root;
  let continuePressed = false;
  // The phone step's chunk, fetched beside the app's as soon as the button is pressed.
  const loadPhoneStep = () => void import('./screens/sign-in/phone-screen').catch(() => {});
  const lang = initial.lang === 'en' ? 'en' : 'vi';
  if (initial.phone === undefined && el.dataset.firstFrame === lang) {
    // The page's own script shows the pre-rendered welcome page and, on a press, its copy
    // of the phone step, which it types into: the app takes over whatever it shows once
    // its chunk is in, and nothing is drawn (or hydrated) before that.
    document.documentElement.lang = lang;
    root = createRoot(el);
    void ports.app.setStatusBarContent('light');
    const onTheWay = () => el.dataset.firstFrameStep === 'phone' || el.dataset.firstFrameContinue === '1';
    if (!onTheWay()) {
      // The page's pictures and fonts go first, unless the customer is already on the way.
      const pressed = new Promise<void>((resolve) =>
        el.addEventListener('click', () => resolve(), { once: true }),
      );
      await Promise.race([afterLoad(), pressed]);
    }
    if (onTheWay()) loadPhoneStep();
  } else if (initial.phone === undefined) {
    // Signed out without the pre-rendered page (the dev server): the welcome page first,
    // drawn without the navigator, the state graph and their libraries, which load right
    // after as a chunk.
    document.documentElement.lang = lang;
    let onPress = () => {};
    const pressed = new Promise<void>((resolve) => {
      onPress = resolve;
    });
    root = createRoot(el);
    root.render(
      <StrictMode>
        <FirstFrame
          lang={initial.lang}
          onContinue={() => {
            continuePressed = true;
            loadPhoneStep();
            onPress();
          }}
        />
      </StrictMode>,
    );
    await afterPaint();
    void ports.app.setStatusBarContent('light');
    await Promise.race([afterLoad(), pressed]);
    // The other screens are prefetched once the app runs (app-run), not before it.
  } else {
    root = createRoot(el);
  }
  const { runApp } = await import('./app/app-run');
  // The app's chunk has just been evaluated: its start goes in a task of its own.
  await yieldToMain();
  if (initial.phone === undefined) markWelcomeEntranceShown();
  runApp(root, {
    ports,
    apiBaseUrl: API_BASE_URL,
    initial,
    // Asked once the app has taken the page over, so that what was typed or pressed until
    // then counts: the page script's phone step as it stands, or a press of a welcome
    // button that had no step to show yet.
    phoneStep: () => {
      const data = el.dataset;
      if (data.firstFrameStep === 'phone')
        return { shown: true, digits: data.firstFrameDigits ?? '', submit: data.firstFrameSubmit === '1' };
      return continuePressed || data.firstFrameContinue === '1' ? { shown: false } : undefined;
    },
  });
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

// In a task of its own: the entry's evaluation is a long task already.
void yieldToMain().then(() => main().catch(showFatal));

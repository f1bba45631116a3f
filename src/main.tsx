import { StrictMode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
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
  // Once the app is on its way into the root, the root stays (the app then opens the step).
  let appComing = false;
  // The phone step's chunk, fetched beside the app's as soon as the button is pressed.
  const loadPhoneStep = () => void import('./screens/sign-in/phone-screen').catch(() => {});
  let onPress = () => {};
  const pressed = new Promise<void>((resolve) => {
    onPress = resolve;
  });
  if (initial.phone === undefined && el.dataset.firstFrameStep === 'phone') {
    // The page's own script already shows its copy of the phone step, and types into it:
    // the app takes it over as it stands once its chunk is in.
    root = createRoot(el);
    loadPhoneStep();
  } else if (initial.phone === undefined) {
    // Signed out: the welcome page first, drawn without the navigator, the state
    // graph and their libraries, which load right after as a chunk.
    const lang = initial.lang === 'en' ? 'en' : 'vi';
    document.documentElement.lang = lang;
    const drawn = el.dataset.firstFrame === lang;
    const onContinue = () => {
      continuePressed = true;
      loadPhoneStep();
      onPress();
      // The page's script draws the phone step at once, rather than this wait for the app.
      if (drawn && document.getElementById(`first-frame-phone-${lang}`)) {
        queueMicrotask(() => {
          if (appComing) return;
          root.unmount();
          root = createRoot(el);
          el.dispatchEvent(new Event('first-frame-phone'));
        });
      }
    };
    const frame = (
      <StrictMode>
        <FirstFrame lang={initial.lang} onContinue={onContinue} />
      </StrictMode>
    );
    if (drawn) {
      // The page already shows the pre-rendered welcome page: take it over as it is.
      // A mismatch only costs a fresh render of the same page; say so in the debug log.
      el.dataset.firstFrameLive = '1';
      root = hydrateRoot(el, frame, {
        onRecoverableError: (e) =>
          console.debug(`First frame drawn afresh: ${e instanceof Error ? e.message : e}`),
      });
    } else {
      root = createRoot(el);
      root.render(frame);
    }
    await afterPaint();
    void ports.app.setStatusBarContent('light');
    // The page's pictures and fonts go first, unless the customer is already on the way.
    if (el.dataset.firstFrameContinue === '1') loadPhoneStep();
    else await Promise.race([afterLoad(), pressed]);
    // The other screens are prefetched once the app runs (app-run), not before it.
  } else {
    root = createRoot(el);
  }
  const { runApp } = await import('./app/app-run');
  appComing = true;
  if (initial.phone === undefined) markWelcomeEntranceShown();
  runApp(root, {
    ports,
    apiBaseUrl: API_BASE_URL,
    initial,
    // Asked once the app has taken the page over, so that what was typed or pressed until
    // then counts: the page script's phone step as it stands, or a press of the
    // pre-rendered welcome button (before the script came, or while it was taken over).
    phoneStep: () => {
      const data = el.dataset;
      if (data.firstFrame && !data.firstFrameLive) {
        // What the page's script draws is on screen.
        if (data.firstFrameStep === 'phone')
          return { shown: true, digits: data.firstFrameDigits ?? '', submit: data.firstFrameSubmit === '1' };
        return undefined;
      }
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

main().catch(showFatal);

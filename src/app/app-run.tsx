import { StrictMode, startTransition, useLayoutEffect, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { prefetchLazyScreens, rootNav } from '../nav';
import type { PlatformPorts } from '../platform/ports';
import { type PageProps, page, providePages } from '../screens/shared/pages';
import { openPhoneStep } from '../screens/sign-in/open';
import { MessagingService } from '../services/messaging-service';
import { AppGraphProvider, createAppStore, type InitialValues, keepCustomerThings } from '../state';
import { MainShell } from './auth-gate';
import { NorvaleApp } from './norvale-app';
import { PAGES } from './pages';
import { HomeTab } from './tabs';

export interface RunAppOptions {
  ports: PlatformPorts;
  apiBaseUrl: string;
  initial: InitialValues;
  /**
   * Asked once the app is in the page: the phone step to open at once, when the start-up
   * frame got that far (`shown`: its copy is on screen, so the step takes its place as it is).
   */
  phoneStep?: () => (PageProps['phoneStep'] & { shown: boolean }) | undefined;
}

/**
 * Runs after the navigator's first commit (it is an earlier sibling), once, before
 * the browser paints: a step opened here is on the first frame the app draws.
 */
function AfterMount({ run }: { run: () => void }) {
  const done = useRef(false);
  useLayoutEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
  }, [run]);
  return null;
}

/** The whole app: state graph, navigator and gate. Loaded as a chunk after the first frame. */
export function runApp(root: Root, options: RunAppOptions): void {
  providePages(PAGES);
  const graph = createAppStore({
    ports: options.ports,
    apiBaseUrl: options.apiBaseUrl,
    initial: options.initial,
    deviceToken: () => MessagingService.currentToken,
  });
  // For the whole run: other tabs' changes come in, unsaved ones go out when the app is hidden.
  keepCustomerThings(graph);
  const afterMount = () => {
    const step = options.phoneStep?.();
    if (step) {
      const { shown, ...props } = step;
      openPhoneStep(rootNav, props, { shown });
    }
    prefetchLazyScreens();
  };
  const render = () =>
    root.render(
      <StrictMode>
        <AppGraphProvider graph={graph}>
          <NorvaleApp />
        </AppGraphProvider>
        <AfterMount run={afterMount} />
      </StrictMode>,
    );
  // Signed out, the phone step's code is in before the app draws, so that the step can take
  // the start-up frame's place at once (the load's failure shows on the step itself).
  // Signed in, the first render draws the shell and Home, so their chunks come first (the
  // splash stays meanwhile). Rendered while they were still on the way, the page showed its
  // fallback, and React holds back the reveal of content that follows a fallback by 300 ms;
  // a failed load still renders, and the tab's error boundary offers to try again.
  const first: Promise<unknown> =
    options.initial.phone === undefined
      ? page('phoneStep').preload()
      : Promise.all([MainShell.preload(), HomeTab.preload()]);
  // In a transition, so that the first render is drawn in slices instead of one long task
  // (the start-up frame or the splash stays meanwhile); its commit replaces it in one go.
  void first.catch(() => {}).then(() => startTransition(render));
}

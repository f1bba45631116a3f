import { StrictMode, useEffect, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { prefetchLazyScreens, rootNav } from '../nav';
import type { PlatformPorts } from '../platform/ports';
import { providePages } from '../screens/shared/pages';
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
  /** The welcome button was pressed in the start-up frame: open the phone step at once. */
  openPhoneStep?: () => boolean;
}

/** Runs after the navigator's first commit (it is an earlier sibling), once. */
function AfterMount({ run }: { run: () => void }) {
  const done = useRef(false);
  useEffect(() => {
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
    if (options.openPhoneStep?.()) openPhoneStep(rootNav);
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
  if (options.initial.phone === undefined) {
    render();
    return;
  }
  // Signed in: the first render draws the shell and Home, so their chunks come first (the
  // splash stays meanwhile). Rendered while they were still on the way, the page showed its
  // fallback, and React holds back the reveal of content that follows a fallback by 300 ms.
  // A failed load still renders: the tab's error boundary offers to try again.
  void Promise.all([MainShell.preload(), HomeTab.preload()])
    .catch(() => {})
    .then(render);
}

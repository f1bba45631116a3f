import { useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';
import { LangScope, S } from '../l10n/strings';
import { NavigatorHost, SnackHost } from '../nav';
import { type AppGraph, AppGraphProvider, langProvider, usePorts } from '../state';
import { AuthGate } from './auth-gate';
import { StorageNotices } from './storage-notices';

export const APP_TITLE = 'Ordering';

function Root() {
  const lang = useAtomValue(langProvider);
  // A new S per language: every page, dialog and sheet is re-labelled at once.
  const s = useMemo(() => new S(lang), [lang]);
  const ports = usePorts();

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    document.documentElement.lang = s.isVi ? 'vi' : 'en';
  }, [s]);

  return (
    <LangScope value={s}>
      <NavigatorHost first={<AuthGate />} s={s} app={ports.app} />
      <SnackHost />
      <StorageNotices />
    </LangScope>
  );
}

/** The root of the app. Give it the graph, or mount it inside an AppGraphProvider. */
export function NorvaleApp({ graph }: { graph?: AppGraph } = {}) {
  if (graph) {
    return (
      <AppGraphProvider graph={graph}>
        <Root />
      </AppGraphProvider>
    );
  }
  return <Root />;
}

export { PaneShownContext } from './context';
export { PageErrorBoundary } from './error-boundary';
export { type NavApi, rootNav, useBackHandler, useIsTopPage, useNav, usePageActive } from './hooks';
export { lazyScreen, prefetchLazyScreens } from './lazy';
export type { CloseFn, DialogOptions, PageTransition, PushOptions, SheetOptions } from './nav-store';
export { NavigatorHost, type NavigatorHostProps } from './navigator-host';
export { showDialog, showSheet } from './overlays';
export {
  hideSnack,
  SnackHost,
  type SnackOptions,
  showSnack,
  useSnackClearance,
  useSnackClearanceAbove,
} from './snack';

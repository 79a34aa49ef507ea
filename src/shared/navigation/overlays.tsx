import type { ReactNode } from 'react';
import type { PageHandle } from './page-handle';
import type {
  OverlayContent,
  OverlayHandle,
  OverlayKind,
  OverlayOptions,
  SnackBarOptions,
} from './stack-navigation';

export interface AppDialogOptions extends OverlayOptions {
  readonly fullWidth?: boolean;
}

function openOverlay<T>(
  page: PageHandle,
  kind: OverlayKind,
  render: (handle: OverlayHandle<T>) => ReactNode,
  options: AppDialogOptions,
): Promise<T | undefined> {
  const content: OverlayContent = { render, fullWidth: options.fullWidth ?? false };
  return page.navigator.openOverlay<T>(page.entry.key, kind, content, options);
}

/** Opens a dialog owned by the page; answers its result, or undefined when dismissed or left. */
export function showAppDialog<T>(
  page: PageHandle,
  render: (dialog: OverlayHandle<T>) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  return openOverlay(page, 'dialog', render, options);
}

/** Opens a bottom sheet owned by the page; answers like `showAppDialog`. */
export function showAppSheet<T>(
  page: PageHandle,
  render: (sheet: OverlayHandle<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return openOverlay(page, 'sheet', render, options);
}

/** Queues a snack bar on the app's one host; later ones wait for the one shown. */
export function showSnackBar(
  page: PageHandle,
  message: string,
  options: SnackBarOptions = {},
): number {
  return page.navigator.snackBars.show(message, options);
}

export function hideCurrentSnackBar(page: PageHandle): void {
  page.navigator.snackBars.hideCurrent();
}

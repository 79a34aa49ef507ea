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
  /** Covers the whole screen, as a form page that has no route of its own. */
  readonly fullScreen?: boolean;
  /** Its accessible name, where it has no dialog title to take it from (a full-screen page). */
  readonly label?: string;
}

export interface AppSheetOptions extends OverlayOptions {
  /** What assistive technology announces the sheet as: "Mensagem para Ana". */
  readonly label?: string;
}

function openOverlay<T>(
  page: PageHandle,
  kind: OverlayKind,
  render: (handle: OverlayHandle<T>) => ReactNode,
  options: AppDialogOptions & AppSheetOptions,
): Promise<T | undefined> {
  const content: OverlayContent = {
    render,
    fullWidth: options.fullWidth ?? false,
    ...(options.fullScreen === true && { fullScreen: true }),
    ...(options.label !== undefined && { label: options.label }),
  };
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
  options: AppSheetOptions = {},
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

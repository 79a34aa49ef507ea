import type { ReactNode } from 'react';

export type RouteParams = Readonly<Record<string, string>>;

/** Answers true when it took the back press. */
export type BackHandler = () => boolean;

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether back or a tap outside may close it without an answer; true unless said. */
  readonly dismissible?: boolean;
}

export interface SnackBarOptions {
  /** How long it stays before it hides by itself; 4 seconds unless given. */
  readonly durationMs?: number;
}

/** One page on the stack, as its page sees it. */
export interface PageEntry {
  readonly key: string;
  /** Path with query and fragment, as shown in the URL. */
  readonly location: string;
  readonly pathname: string;
  readonly pattern: string;
  readonly params: RouteParams;
  readonly extra: unknown;
  /** Aborts when the entry leaves the stack: the "still shown" check after an await. */
  readonly signal: AbortSignal;
}

/** What a dialog's or sheet's content gets: its answer and whether it is still open. */
export interface OverlayHandle<T> {
  /** Aborts when the overlay closes, by an answer, a dismissal or its page leaving. */
  readonly signal: AbortSignal;
  close(result?: T): void;
  /** Whether back or a tap outside closes it now. */
  isDismissible(): boolean;
  /** False while the overlay runs an operation: back and a tap outside then do nothing. */
  setDismissible(dismissible: boolean): void;
}

/** What the stack is given to draw in a dialog or sheet. */
export interface OverlayContent {
  readonly render: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly fullWidth: boolean;
  readonly fullScreen?: boolean;
  /** A sheet's accessible name, or a dialog's without a title (a dialog takes its title's). */
  readonly label?: string;
}

/**
 * What the page-facing API needs of the app's stack. The router's navigator implements it;
 * pages reach it only through their `PageHandle`.
 */
export interface StackNavigation {
  readonly top: { readonly key: string } | null;
  /** A property, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe: (listener: () => void) => () => void;
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined>;
  go(location: string, extra?: unknown): void;
  /** Pops only when `key` is the top entry. */
  popEntry(key: string, result?: unknown): boolean;
  addBackHandler(entryKey: string, handler: BackHandler): () => void;
  openOverlay<T>(
    entryKey: string,
    kind: OverlayKind,
    content: OverlayContent,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  exitApp(): void;
  readonly snackBars: {
    show(message: string, options?: SnackBarOptions): number;
    hideCurrent(): void;
  };
}

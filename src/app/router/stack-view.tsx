import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { RouteParams } from './route-table';
import { SnackBarHost } from './snack-bar-host';
import type { SnackBarOptions } from './snack-bar-queue';
import {
  StackNavigator,
  type BackHandler,
  type OverlayEntry,
  type OverlayOptions,
  type StackEntry,
  type StackNavigatorOptions,
} from './stack-navigator';

export interface PageProps {
  readonly params: RouteParams;
  readonly extra: unknown;
}

export type PageComponent = ComponentType<PageProps>;

/** What a dialog's or sheet's content gets: its answer and whether it is still open. */
export interface OverlayHandle<T> {
  /** Aborts when the overlay closes, by an answer, a dismissal or its page leaving. */
  readonly signal: AbortSignal;
  close(result?: T): void;
  /** False while the overlay runs an operation: back and a tap outside then do nothing. */
  setDismissible(dismissible: boolean): void;
}

export interface OverlayContent {
  readonly render: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly fullWidth: boolean;
}

export type AppNavigator = StackNavigator<PageComponent, OverlayContent>;

export function createAppNavigator(options: StackNavigatorOptions<PageComponent>): AppNavigator {
  return new StackNavigator<PageComponent, OverlayContent>(options);
}

/** A page's view of the stack: its own entry and the navigation it may start. */
export interface PageHandle {
  readonly navigator: AppNavigator;
  readonly entry: StackEntry<PageComponent>;
  /** Aborts when the page leaves the stack: check it after every await. */
  readonly signal: AbortSignal;
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined>;
  go(location: string, extra?: unknown): void;
  /** Pops this page with `result` when it is the top one; otherwise does nothing. */
  pop(result?: unknown): boolean;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a StackView above it');
  return navigator;
}

export function usePageHandle(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePageHandle needs a page of a StackView above it');
  return page;
}

/** Whether the calling page is the one shown on top. */
export function useIsTopPage(): boolean {
  const page = usePageHandle();
  const { navigator, entry } = page;
  return useSyncExternalStore(navigator.subscribe, () => navigator.top?.key === entry.key);
}

/**
 * Registers the page's back guard while mounted: it runs after the page's open dialogs and
 * before the pop, and answers true when it took the press.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const { navigator, entry } = usePageHandle();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackHandler(entry.key, () => latest.current());
  }, [navigator, entry.key, enabled]);
}

export interface AppDialogOptions extends OverlayOptions {
  readonly fullWidth?: boolean;
}

function openOverlay<T>(
  page: PageHandle,
  kind: 'dialog' | 'sheet',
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

function createPageHandle(navigator: AppNavigator, entry: StackEntry<PageComponent>): PageHandle {
  return {
    navigator,
    entry,
    signal: entry.signal,
    push: (location, extra) => navigator.push(location, extra),
    go: (location, extra) => navigator.go(location, extra),
    pop: (result) => navigator.popEntry(entry.key, result),
  };
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'auto',
};

// Hidden, not removed: a covered form keeps what was typed and where it was scrolled.
const coveredFrameStyle: CSSProperties = { ...frameStyle, visibility: 'hidden' };

/** Renders the navigator's stack: every entry mounted, only the top one shown. */
export function StackView({ navigator }: { readonly navigator: AppNavigator }) {
  const { entries, overlays } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0 }}>
        {entries.map((entry, index) => (
          <StackEntryFrame
            key={entry.key}
            navigator={navigator}
            entry={entry}
            isTop={index === entries.length - 1}
            overlays={overlays.filter((o) => o.entryKey === entry.key)}
          />
        ))}
      </div>
      <SnackBarHost queue={navigator.snackBars} />
    </NavigatorContext.Provider>
  );
}

interface StackEntryFrameProps {
  readonly navigator: AppNavigator;
  readonly entry: StackEntry<PageComponent>;
  readonly isTop: boolean;
  readonly overlays: readonly OverlayEntry<OverlayContent>[];
}

function StackEntryFrame({ navigator, entry, isTop, overlays }: StackEntryFrameProps) {
  const handle = useMemo(() => createPageHandle(navigator, entry), [navigator, entry]);
  // The same element each time, so a change elsewhere on the stack does not redraw the page.
  const page = useMemo(() => {
    const Page = entry.page;
    return <Page params={entry.params} extra={entry.extra} />;
  }, [entry]);
  return (
    <PageContext.Provider value={handle}>
      <div
        style={isTop ? frameStyle : coveredFrameStyle}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        data-route={entry.pattern}
      >
        {page}
      </div>
      {overlays.map((overlay) => (
        <OverlayFrame key={overlay.id} navigator={navigator} overlay={overlay} shown={isTop} />
      ))}
    </PageContext.Provider>
  );
}

interface OverlayFrameProps {
  readonly navigator: AppNavigator;
  readonly overlay: OverlayEntry<OverlayContent>;
  readonly shown: boolean;
}

function OverlayFrame({ navigator, overlay, shown }: OverlayFrameProps) {
  const { id, signal } = overlay;
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      signal,
      close: (result) => navigator.closeOverlay(id, result),
      setDismissible: (dismissible) => navigator.setOverlayDismissible(id, dismissible),
    }),
    [navigator, id, signal],
  );
  const dismiss = () => {
    if (overlay.dismissible) navigator.closeOverlay(id);
  };
  const content = overlay.content.render(handle);
  // Kept mounted while a page above covers its owner, so it comes back as it was left.
  if (overlay.kind === 'dialog') {
    return (
      <Dialog open={shown} keepMounted onClose={dismiss} fullWidth={overlay.content.fullWidth}>
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      keepMounted
      onClose={dismiss}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90dvh' } },
      }}
    >
      {content}
    </Drawer>
  );
}

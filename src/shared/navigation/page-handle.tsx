import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentType,
} from 'react';
import type { BackHandler, PageEntry, RouteParams, StackNavigation } from './stack-navigation';

export interface PageProps {
  readonly params: RouteParams;
  readonly extra: unknown;
}

export type PageComponent = ComponentType<PageProps>;

/** A page's view of the stack: its own entry and the navigation it may start. */
export interface PageHandle {
  readonly navigator: StackNavigation;
  readonly entry: PageEntry;
  /** Aborts when the page leaves the stack: check it after every await. */
  readonly signal: AbortSignal;
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined>;
  go(location: string, extra?: unknown): void;
  /** Pops this page with `result` when it is the top one; otherwise does nothing. */
  pop(result?: unknown): boolean;
}

export function createPageHandle(navigator: StackNavigation, entry: PageEntry): PageHandle {
  return {
    navigator,
    entry,
    signal: entry.signal,
    push: (location, extra) => navigator.push(location, extra),
    go: (location, extra) => navigator.go(location, extra),
    pop: (result) => navigator.popEntry(entry.key, result),
  };
}

const PageContext = createContext<PageHandle | null>(null);

/** Set by the stack around each page it mounts. */
export const PageHandleProvider = PageContext.Provider;

export function usePageHandle(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePageHandle needs a page of a StackView above it');
  return page;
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

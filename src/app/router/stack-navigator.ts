import { browserBackButton, type BackButton } from '../../platform/back-button';
import type {
  BackHandler,
  OverlayKind,
  OverlayOptions,
  PageEntry,
} from '../../shared/navigation/stack-navigation';
import { RedirectLimitError, RouteNotFoundError } from './navigation-errors';
import { RouteTable, type RouteConfig, type RouteMatch } from './route-table';
import { SnackBarQueue } from './snack-bar-queue';

/** The app's redirect rule: a new location, or null to stay. Pure, so it is tested as a table. */
export type Redirect<S> = (location: string, state: S) => string | null;

export const defaultRedirectLimit = 5;

export interface StackEntry<Page> extends PageEntry {
  readonly page: Page;
  /** The route's title, or null. */
  readonly title: string | null;
}

export interface OverlayEntry<Content> {
  readonly id: string;
  /** The entry that opened it; the overlay closes when that entry leaves. */
  readonly entryKey: string;
  readonly kind: OverlayKind;
  readonly content: Content;
  /** Whether back or a tap outside may close it without an answer. */
  readonly dismissible: boolean;
  /** Aborts when the overlay closes. */
  readonly signal: AbortSignal;
}

export interface StackSnapshot<Page, Content> {
  readonly entries: readonly StackEntry<Page>[];
  readonly overlays: readonly OverlayEntry<Content>[];
}

export interface StackNavigatorOptions<Page> {
  readonly routes: readonly RouteConfig<Page>[];
  /** Where the app starts when the platform opens it on "/" (or on nothing). */
  readonly initialLocation: string;
  /** Run before every navigation and by `refresh()`. */
  readonly redirect?: (location: string) => string | null;
  readonly redirectLimit?: number;
  readonly window?: Window;
  readonly backButton?: BackButton;
  /** How long leaving the app in a browser may take before the app gives up and stays. */
  readonly exitTimeoutMs?: number;
}

interface LiveEntry<Page> {
  readonly entry: StackEntry<Page>;
  readonly controller: AbortController;
  readonly settle: (result: unknown) => void;
  readonly handlers: { readonly handler: BackHandler }[];
}

interface LiveOverlay<Content> {
  overlay: OverlayEntry<Content>;
  readonly controller: AbortController;
  readonly settle: (result: unknown) => void;
}

const historyMarkKey = 'quorviStack';
type HistoryMark = 'guard' | 'top';

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[historyMarkKey];
  return mark === 'guard' || mark === 'top' ? mark : null;
}

function historyState(mark: HistoryMark): Record<string, HistoryMark> {
  return { [historyMarkKey]: mark };
}

const ignoreResult = () => {};

/**
 * The app's navigation stack over the browser history.
 *
 * The history holds two entries of ours: a guard below and the top entry's URL above it. A
 * browser back lands on the guard; the press then goes through the same handlers as the phone's
 * back button, and the top entry is pushed again, so the stack, not the browser, decides.
 */
export class StackNavigator<Page, Content = unknown> {
  readonly snackBars = new SnackBarQueue();
  readonly #table: RouteTable<Page>;
  readonly #backButton: BackButton;
  #live: LiveEntry<Page>[] = [];
  #overlays: LiveOverlay<Content>[] = [];
  #snapshot: StackSnapshot<Page, Content> = { entries: [], overlays: [] };
  readonly #listeners = new Set<() => void>();
  #nextId = 1;
  #win: Window | null = null;
  #atGuard = false;
  #leaving = false;
  #exitTimer: ReturnType<typeof setTimeout> | undefined;
  #disposers: (() => void)[] = [];

  readonly #options: StackNavigatorOptions<Page>;

  constructor(options: StackNavigatorOptions<Page>) {
    this.#options = options;
    this.#table = new RouteTable(options.routes);
    this.#backButton = options.backButton ?? browserBackButton;
  }

  get entries(): readonly StackEntry<Page>[] {
    return this.#snapshot.entries;
  }

  get top(): StackEntry<Page> | null {
    return this.#snapshot.entries.at(-1) ?? null;
  }

  /** Takes over the history and the back button and opens the first location. */
  start(): void {
    if (this.#win !== null) return;
    const win = this.#options.window ?? window;
    const { initialLocation } = this.#options;
    const current = win.location.pathname + win.location.search + win.location.hash;
    const first = current === '' || current === '/' ? initialLocation : current;
    // A reload lands on our top entry with the guard still below it; do not stack another pair.
    if (markOf(win.history.state) !== 'top') {
      win.history.replaceState(historyState('guard'), '', current);
      win.history.pushState(historyState('top'), '', current);
    }
    this.#win = win;
    const onPopState = (event: PopStateEvent) => this.#onPopState(event);
    win.addEventListener('popstate', onPopState);
    this.#disposers.push(() => win.removeEventListener('popstate', onPopState));
    this.#disposers.push(this.#backButton.addListener(() => void this.back()));
    try {
      this.go(first);
    } catch (error) {
      const refused = error instanceof RouteNotFoundError || error instanceof RedirectLimitError;
      if (!refused || first === initialLocation) throw error;
      this.go(initialLocation);
    }
  }

  dispose(): void {
    for (const dispose of this.#disposers.splice(0)) dispose();
    clearTimeout(this.#exitTimer);
    const leaving = this.#live;
    this.#live = [];
    this.#leave(leaving, undefined);
    this.snackBars.clear();
    this.#win = null;
    this.#changed();
  }

  /**
   * Replaces the stack with the location's route and the routes below it.
   * Throws `RouteNotFoundError` or `RedirectLimitError`, leaving the stack as it was.
   */
  go(location: string, extra?: unknown): void {
    const chain = this.#table.chain(this.#matchRedirected(location));
    const next = chain.map((match, index) =>
      this.#createLive(match, index === chain.length - 1 ? extra : undefined, ignoreResult),
    );
    const leaving = this.#live;
    this.#live = next;
    this.#leave(leaving, undefined);
    this.#changed();
  }

  /**
   * Puts the location's page on top and answers what it gives to `pop`, or undefined when it
   * leaves otherwise. Throws at once, without navigating, like `go`.
   */
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined> {
    const match = this.#matchRedirected(location);
    return new Promise<R | undefined>((resolve) => {
      this.#live = [
        ...this.#live,
        this.#createLive(match, extra, resolve as (result: unknown) => void),
      ];
      this.#changed();
    });
  }

  /** Removes the top entry and answers its opener with `result`; the bottom entry stays. */
  pop(result?: unknown): boolean {
    const top = this.#live.at(-1);
    if (top === undefined || this.#live.length === 1) return false;
    this.#live = this.#live.slice(0, -1);
    this.#leave([top], result);
    this.#changed();
    return true;
  }

  /** Pops only when `key` is the top entry, so a page that is no longer shown cannot pop another. */
  popEntry(key: string, result?: unknown): boolean {
    return this.top?.key === key ? this.pop(result) : false;
  }

  /** Runs the redirect again on the top location (the app calls it on every auth change). */
  refresh(): void {
    const top = this.top;
    if (top === null) return;
    const target = this.#resolve(top.location);
    if (target !== top.location) this.go(target);
  }

  /**
   * One back press: the top entry's last overlay first, then its handlers (last added first),
   * then pop; on the bottom entry the app exits. Answers whether the app stays.
   */
  back(): boolean {
    const top = this.#live.at(-1);
    if (top === undefined) return false;
    const overlay = this.#overlays.findLast((o) => o.overlay.entryKey === top.entry.key);
    if (overlay !== undefined) {
      if (overlay.overlay.dismissible) this.closeOverlay(overlay.overlay.id);
      return true;
    }
    for (const { handler } of [...top.handlers].reverse()) {
      if (handler()) return true;
    }
    if (this.pop()) return true;
    this.exitApp();
    return false;
  }

  addBackHandler(entryKey: string, handler: BackHandler): () => void {
    const owner = this.#live.find((l) => l.entry.key === entryKey);
    if (owner === undefined) return () => {};
    const token = { handler };
    owner.handlers.push(token);
    return () => {
      const index = owner.handlers.indexOf(token);
      if (index !== -1) owner.handlers.splice(index, 1);
    };
  }

  exitApp(): void {
    if (this.#backButton.isHardware) {
      this.#backButton.exitApp();
      return;
    }
    const win = this.#win;
    if (win === null) return;
    this.#leaving = true;
    win.history.go(this.#atGuard ? -1 : -2);
    // A tab opened straight on the app has nothing behind it; stay usable instead of stranded.
    clearTimeout(this.#exitTimer);
    this.#exitTimer = setTimeout(() => {
      this.#leaving = false;
      this.#rearm();
    }, this.#options.exitTimeoutMs ?? 1000);
  }

  /**
   * Opens a dialog or sheet owned by the entry; answers its result, or undefined when it is
   * dismissed or its entry leaves. An entry no longer on the stack gets undefined at once.
   */
  openOverlay<T>(
    entryKey: string,
    kind: OverlayKind,
    content: Content,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    if (!this.#live.some((l) => l.entry.key === entryKey)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const controller = new AbortController();
      const overlay: OverlayEntry<Content> = {
        id: `o${this.#nextId++}`,
        entryKey,
        kind,
        content,
        dismissible: options.dismissible ?? true,
        signal: controller.signal,
      };
      this.#overlays = [
        ...this.#overlays,
        { overlay, controller, settle: resolve as (result: unknown) => void },
      ];
      this.#changed();
    });
  }

  closeOverlay(id: string, result?: unknown): boolean {
    const found = this.#overlays.find((o) => o.overlay.id === id);
    if (found === undefined) return false;
    this.#overlays = this.#overlays.filter((o) => o !== found);
    found.controller.abort();
    found.settle(result);
    this.#changed();
    return true;
  }

  setOverlayDismissible(id: string, dismissible: boolean): void {
    const found = this.#overlays.find((o) => o.overlay.id === id);
    if (found === undefined || found.overlay.dismissible === dismissible) return;
    found.overlay = { ...found.overlay, dismissible };
    this.#changed();
  }

  readonly getSnapshot = (): StackSnapshot<Page, Content> => this.#snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #resolve(location: string): string {
    const redirect = this.#options.redirect;
    if (redirect === undefined) return location;
    const limit = this.#options.redirectLimit ?? defaultRedirectLimit;
    const chain = [location];
    let current = location;
    for (;;) {
      const next = redirect(current);
      if (next === null || next === current) return current;
      if (chain.length > limit) throw new RedirectLimitError(location, [...chain, next], limit);
      chain.push(next);
      current = next;
    }
  }

  #matchRedirected(location: string): RouteMatch<Page> {
    const target = this.#resolve(location);
    const match = this.#table.match(target);
    if (match === null) throw new RouteNotFoundError(target);
    return match;
  }

  #createLive(
    match: RouteMatch<Page>,
    extra: unknown,
    settle: (result: unknown) => void,
  ): LiveEntry<Page> {
    const controller = new AbortController();
    return {
      entry: {
        key: `e${this.#nextId++}`,
        location: match.location,
        pathname: match.pathname,
        pattern: match.route.pattern,
        params: match.params,
        extra,
        page: match.route.page,
        title: match.route.title,
        signal: controller.signal,
      },
      controller,
      settle,
      handlers: [],
    };
  }

  /** Closes what the entries own, aborts their signals and answers their openers, top first. */
  #leave(entries: readonly LiveEntry<Page>[], topResult: unknown): void {
    const keys = new Set(entries.map((l) => l.entry.key));
    const owned = this.#overlays.filter((o) => keys.has(o.overlay.entryKey));
    this.#overlays = this.#overlays.filter((o) => !keys.has(o.overlay.entryKey));
    for (const overlay of owned.reverse()) {
      overlay.controller.abort();
      overlay.settle(undefined);
    }
    [...entries].reverse().forEach((live, index) => {
      live.handlers.length = 0;
      live.controller.abort();
      live.settle(index === 0 ? topResult : undefined);
    });
  }

  #changed(): void {
    this.#snapshot = {
      entries: this.#live.map((l) => l.entry),
      overlays: this.#overlays.map((o) => o.overlay),
    };
    this.#mirror();
    for (const listener of [...this.#listeners]) listener();
  }

  #mirror(): void {
    const win = this.#win;
    const top = this.top;
    // While a browser back is handled the current history entry is the guard; keep it.
    if (win === null || top === null || this.#atGuard || this.#leaving) return;
    if (markOf(win.history.state) !== 'top') return;
    const shown = win.location.pathname + win.location.search + win.location.hash;
    if (shown !== top.location) win.history.replaceState(historyState('top'), '', top.location);
  }

  #rearm(): void {
    const win = this.#win;
    const top = this.top;
    if (win === null || top === null) return;
    if (markOf(win.history.state) === 'top')
      win.history.replaceState(historyState('top'), '', top.location);
    else win.history.pushState(historyState('top'), '', top.location);
  }

  #onPopState(event: PopStateEvent): void {
    if (this.#leaving) return;
    if (markOf(event.state) === 'top') {
      // Forward onto our own top entry: only the URL may need catching up.
      this.#mirror();
      return;
    }
    this.#atGuard = true;
    try {
      this.back();
    } finally {
      this.#atGuard = false;
      if (!this.#leaving) this.#rearm();
    }
  }
}

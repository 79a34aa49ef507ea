import { Component, lazy, useState, type FunctionComponent, type ReactNode } from 'react';
import type { PageComponent, PageProps } from '../../shared/navigation';
import { AppErrorView } from '../../shared/widgets/app-error-view';

/** The page's module could not be fetched (no network before the service worker held it). */
class PageLoadError extends Error {
  override readonly name = 'PageLoadError';
}

interface LoadBoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

// Catches only a failed fetch of the page's module; the page's own errors go on up.
class PageLoadBoundary extends Component<LoadBoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof PageLoadError)) throw failed;
    return (
      <AppErrorView
        title="Não foi possível abrir esta página"
        message="Verifique sua conexão com a internet e tente novamente."
        actionLabel="Tentar novamente"
        onAction={this.props.onRetry}
      />
    );
  }
}

export interface LazyPageOptions {
  /** Starts the app again; the browser keeps a failed module import for the document's life. */
  readonly reloadApp?: () => void;
}

/** A `lazyPage`, which can also be fetched ahead of its first showing. */
export type LazyPageComponent = FunctionComponent<PageProps> & {
  /** Fetches the module now; a failure is kept for the page to show when it is opened. */
  readonly preload: () => Promise<void>;
};

/**
 * A page whose module is fetched when it is first shown, or ahead with `preload`, so it stays out
 * of the sign-in page's download; the stack shows nothing in its frame meanwhile (the service
 * worker's copy takes a few milliseconds). A fetch that fails (offline before the service worker
 * held the file) shows an error view in the page's frame; it used to unmount the whole app and
 * leave a blank screen.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
  { reloadApp = () => window.location.reload() }: LazyPageOptions = {},
): LazyPageComponent {
  let fetched: Promise<PageComponent> | null = null;
  let ready: PageComponent | null = null;
  const fetchOnce = () =>
    (fetched ??= load().then(
      (module) => (ready = pick(module)),
      (error: unknown) => {
        throw new PageLoadError('page module not loaded', { cause: error });
      },
    ));
  const Loaded = lazy(async () => ({ default: await fetchOnce() }));
  function LazyPage(props: PageProps) {
    // A module fetched ahead is drawn at once: through React.lazy the page would first suspend,
    // and React shows a suspended page's content no sooner than 300 ms after its fallback. Chosen
    // once, so the page is never remounted (and its typing lost) when the module arrives.
    const [Page] = useState(() => ready ?? Loaded);
    return (
      <PageLoadBoundary onRetry={reloadApp}>
        <Page {...props} />
      </PageLoadBoundary>
    );
  }
  LazyPage.preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyPage;
}

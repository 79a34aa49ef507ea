import { Component, lazy, type ReactNode } from 'react';
import type { PageComponent } from '../../shared/navigation';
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

/**
 * A page whose module is fetched when it is first shown, so it stays out of the sign-in page's
 * download; the stack shows nothing in its frame meanwhile (the service worker's copy takes a few
 * milliseconds). A fetch that fails (offline before the service worker held the file) shows an
 * error view in the page's frame; it used to unmount the whole app and leave a blank screen.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
  { reloadApp = () => window.location.reload() }: LazyPageOptions = {},
): PageComponent {
  const Loaded = lazy(async () => {
    let module: M;
    try {
      module = await load();
    } catch (error) {
      throw new PageLoadError('page module not loaded', { cause: error });
    }
    return { default: pick(module) };
  });
  return function LazyPage(props) {
    return (
      <PageLoadBoundary onRetry={reloadApp}>
        <Loaded {...props} />
      </PageLoadBoundary>
    );
  };
}

import {
  Component,
  lazy,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { showAppDialog, type PageHandle } from '../navigation';
import { AppErrorView } from './app-error-view';

/** A module that could not be fetched: offline before the service worker held the file. */
class ModuleLoadError extends Error {
  override readonly name = 'ModuleLoadError';
}

// The browser keeps a failed module import for the document's life: only a new one fetches again.
const reloadDocument = () => window.location.reload();

export interface LazyViewOptions {
  /** Starts the app again; the failure view's retry. */
  readonly reloadApp?: () => void;
}

const failureTitle = 'Não foi possível carregar';

/** What every piece fetched on first use shows in its place when it cannot be fetched. */
function ModuleLoadFailureView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <AppErrorView
      title={failureTitle}
      message="Verifique sua conexão com a internet e tente novamente."
      actionLabel="Tentar novamente"
      onAction={onRetry}
    />
  );
}

interface LoadBoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

// Catches only a failed fetch of the module; the view's own errors go on up.
class ModuleLoadBoundary extends Component<LoadBoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ModuleLoadError)) throw failed;
    return <ModuleLoadFailureView onRetry={this.props.onRetry} />;
  }
}

/** A `lazyView`, which can also be fetched ahead of its first showing. */
export type LazyViewComponent<P> = FunctionComponent<P> & {
  /** Fetches the module now; a failure is kept for the view to show when it is drawn. */
  readonly preload: () => Promise<void>;
};

/**
 * A view whose module is fetched when it is first drawn (inside a Suspense), or ahead with
 * `preload`, so it stays out of the first download. A fetch that fails shows the failure view in
 * the view's place; a lazy component's failure used to unmount the whole app to a blank screen.
 */
export function lazyView<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  { reloadApp = reloadDocument }: LazyViewOptions = {},
): LazyViewComponent<P> {
  let fetched: Promise<ComponentType<P>> | null = null;
  let ready: ComponentType<P> | null = null;
  const fetchOnce = () =>
    (fetched ??= load().then(
      (module) => (ready = pick(module)),
      (error: unknown) => {
        throw new ModuleLoadError('module not loaded', { cause: error });
      },
    ));
  const Loaded = lazy(async () => ({ default: await fetchOnce() }));
  function LazyView(props: P) {
    // A module fetched ahead is drawn at once: through React.lazy the view would first suspend,
    // and React shows a suspended view's content no sooner than 300 ms after its fallback. Chosen
    // once, so the view is never remounted (and its typing lost) when the module arrives.
    const [View] = useState<ComponentType<P>>(() => ready ?? Loaded);
    return (
      <ModuleLoadBoundary onRetry={reloadApp}>
        <View {...props} />
      </ModuleLoadBoundary>
    );
  }
  LazyView.preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyView;
}

/**
 * The module of a piece that `page` opens on a tap (a dialog, a sheet); when it cannot be
 * fetched, the failure view in a dialog of the page instead, and null.
 */
export async function loadForPage<M>(
  page: PageHandle,
  load: () => Promise<M>,
  { reloadApp = reloadDocument }: LazyViewOptions = {},
): Promise<M | null> {
  try {
    return await load();
  } catch {
    if (!page.signal.aborted) {
      void showAppDialog(page, () => <ModuleLoadFailureView onRetry={reloadApp} />, {
        label: failureTitle,
      });
    }
    return null;
  }
}

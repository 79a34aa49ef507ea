import type { PageComponent } from '../../shared/navigation';
import { lazyView, type LazyViewOptions } from '../../shared/widgets/lazy-view';

/**
 * A page whose module is fetched when it is first shown, so it stays out of the sign-in page's
 * download; the stack shows nothing in its frame meanwhile (the service worker's copy takes a few
 * milliseconds), and the failure view when it cannot be fetched.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
  options: LazyViewOptions = {},
): PageComponent {
  return lazyView(load, pick, options);
}

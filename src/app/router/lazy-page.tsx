import type { PageComponent, PageProps } from '../../shared/navigation';
import {
  lazyView,
  type LazyViewComponent,
  type LazyViewOptions,
} from '../../shared/widgets/lazy-view';

/** A `lazyPage`, which can also be fetched ahead of its first showing. */
export type LazyPageComponent = LazyViewComponent<PageProps>;

/**
 * A page whose module is fetched when it is first shown, or ahead with `preload`, so it stays out
 * of the sign-in page's download; the stack shows nothing in its frame meanwhile (the service
 * worker's copy takes a few milliseconds), and the failure view when it cannot be fetched.
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
  options: LazyViewOptions = {},
): LazyPageComponent {
  return lazyView(load, pick, options);
}

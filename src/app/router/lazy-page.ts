import { lazy } from 'react';
import type { PageComponent } from '../../shared/navigation';

/**
 * A page whose module is fetched when it is first shown, so it stays out of the sign-in page's
 * download; the stack shows nothing in its frame meanwhile (the service worker's copy takes a few
 * milliseconds).
 */
export function lazyPage<M>(
  load: () => Promise<M>,
  pick: (module: M) => PageComponent,
): PageComponent {
  return lazy(async () => ({ default: pick(await load()) }));
}

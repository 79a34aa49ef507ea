import { generatePath, matchPath } from 'react-router';
import type { RouteParams } from '../../shared/navigation/stack-navigation';

/** One route of the app's table; `children` have paths relative to their parent's. */
export interface RouteConfig<Page> {
  readonly path: string;
  readonly page: Page;
  /** The page's app-bar title, which the document title follows; none for a page without one. */
  readonly title?: string;
  readonly children?: readonly RouteConfig<Page>[];
}

/** A route with its full pattern and the route below it on the stack. */
export interface ResolvedRoute<Page> {
  readonly pattern: string;
  readonly page: Page;
  readonly title: string | null;
  readonly parent: ResolvedRoute<Page> | null;
}

export interface RouteMatch<Page> {
  readonly route: ResolvedRoute<Page>;
  /** Path with its query and fragment, as navigated to. */
  readonly location: string;
  readonly pathname: string;
  readonly params: RouteParams;
}

export function pathnameOf(location: string): string {
  const end = location.search(/[?#]/);
  const pathname = end === -1 ? location : location.slice(0, end);
  return pathname === '' ? '/' : pathname;
}

function joinPattern(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/+$/, '')}/${child}`;
}

// Static segments outrank parameters, so "/clients/new" wins over "/clients/:id" in any order.
function rank(pattern: string): number {
  return pattern
    .split('/')
    .filter((segment) => segment !== '')
    .reduce((sum, segment) => sum + (segment === '*' ? 0 : segment.startsWith(':') ? 1 : 2), 0);
}

export class RouteTable<Page> {
  readonly routes: readonly ResolvedRoute<Page>[];

  constructor(config: readonly RouteConfig<Page>[]) {
    const routes: ResolvedRoute<Page>[] = [];
    const visit = (items: readonly RouteConfig<Page>[], parent: ResolvedRoute<Page> | null) => {
      for (const item of items) {
        const route: ResolvedRoute<Page> = {
          pattern: parent === null ? item.path : joinPattern(parent.pattern, item.path),
          page: item.page,
          title: item.title ?? null,
          parent,
        };
        routes.push(route);
        if (item.children) visit(item.children, route);
      }
    };
    visit(config, null);
    this.routes = routes;
  }

  match(location: string): RouteMatch<Page> | null {
    const pathname = pathnameOf(location);
    let best: RouteMatch<Page> | null = null;
    let bestRank = -1;
    for (const route of this.routes) {
      const found = matchPath({ path: route.pattern, end: true }, pathname);
      if (found === null) continue;
      const score = rank(route.pattern);
      if (score > bestRank) {
        best = { route, location, pathname, params: definedParams(found.params) };
        bestRank = score;
      }
    }
    return best;
  }

  /** The match and the routes below it, bottom first, their paths built from the match's params. */
  chain(match: RouteMatch<Page>): RouteMatch<Page>[] {
    const chain: RouteMatch<Page>[] = [match];
    for (let parent = match.route.parent; parent !== null; parent = parent.parent) {
      const pathname = generatePath(parent.pattern, match.params);
      const params = definedParams(
        matchPath({ path: parent.pattern, end: true }, pathname)?.params ?? {},
      );
      chain.unshift({ route: parent, location: pathname, pathname, params });
    }
    return chain;
  }
}

// matchPath decodes only "%2F"; pages get the id as it was before it was encoded into the path.
function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape from a hand-typed link is kept as typed.
    return value;
  }
}

function definedParams(params: Readonly<Record<string, string | undefined>>): RouteParams {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) result[key] = decodeParam(value);
  }
  return result;
}

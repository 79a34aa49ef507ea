/** No route of the table matches the location. */
export class RouteNotFoundError extends Error {
  override readonly name = 'RouteNotFoundError';

  constructor(readonly location: string) {
    super(`No route matches ${location}`);
  }
}

/** The redirect kept answering new locations past the limit; the navigation is refused. */
export class RedirectLimitError extends Error {
  override readonly name = 'RedirectLimitError';

  constructor(
    readonly location: string,
    readonly chain: readonly string[],
    readonly limit: number,
  ) {
    super(`More than ${limit} redirects from ${location}: ${chain.join(' -> ')}`);
  }
}

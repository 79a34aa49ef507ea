/** Rethrows what a round of callbacks threw, once every callback has had its turn. */
export function throwCollected(errors: readonly unknown[]): void {
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, 'Several callbacks failed');
}

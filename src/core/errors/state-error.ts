/** An operation was called while the system was not in a state that allows it. */
export class StateError extends Error {
  override name = 'StateError';

  static is(error: unknown): error is StateError {
    return error instanceof Error && error.name === 'StateError';
  }
}

/** A bad argument given to a function or reader; never an `ApiException`. */
export class ArgumentError extends RangeError {
  override name = 'ArgumentError';

  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}

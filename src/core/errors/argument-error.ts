export interface ArgumentErrorOptions {
  /** Name of the offending argument or setting ("path", "APP_ENV"). */
  argumentName?: string;
  /** The value as it was given. */
  invalidValue?: unknown;
}

/**
 * A caller passed a value that breaks a rule. `name` stays "ArgumentError" so the error can be
 * matched after it lost its prototype; the argument itself is `argumentName`.
 */
export class ArgumentError extends RangeError {
  override name = 'ArgumentError';
  readonly argumentName: string | null;
  readonly invalidValue: unknown;
  /** Whether an invalid value was given at all (it may itself be `undefined`). */
  readonly hasInvalidValue: boolean;

  constructor(message: string, options: ArgumentErrorOptions = {}) {
    super(message);
    this.argumentName = options.argumentName ?? null;
    this.hasInvalidValue = 'invalidValue' in options;
    this.invalidValue = options.invalidValue;
  }

  static is(error: unknown): error is ArgumentError {
    return error instanceof Error && error.name === 'ArgumentError';
  }
}

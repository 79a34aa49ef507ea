import { ArgumentError } from '../errors/argument-error';

/** The environment the app was built for; production requires https. */
export class AppEnvironment {
  static readonly development = new AppEnvironment('development');
  static readonly production = new AppEnvironment('production');

  private constructor(readonly memberName: 'development' | 'production') {}

  static parse(value: string): AppEnvironment {
    switch (value.trim().toLowerCase()) {
      case 'development':
        return AppEnvironment.development;
      case 'production':
        return AppEnvironment.production;
      default:
        throw new ArgumentError('Use development ou production.', {
          argumentName: 'APP_ENV',
          invalidValue: value,
        });
    }
  }

  toString(): string {
    return `AppEnvironment.${this.memberName}`;
  }
}

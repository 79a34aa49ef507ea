import type { Clock } from '../../platform/clock';
import type { IdGenerator } from '../../platform/id-generator';

/** A clock that stands still until a test moves it; give `clock` to `clockProvider`. */
export class ManualClock {
  #millis: number;

  constructor(start: Date | string) {
    this.#millis = new Date(start).getTime();
  }

  readonly clock: Clock = () => new Date(this.#millis);

  advanceBy(millis: number): void {
    this.#millis += millis;
  }

  set(moment: Date | string): void {
    this.#millis = new Date(moment).getTime();
  }
}

/** Ids "<prefix>-1", "<prefix>-2", ... in call order; give it to `idGeneratorProvider`. */
export function sequentialIds(prefix = 'id'): IdGenerator {
  let count = 0;
  return () => `${prefix}-${++count}`;
}

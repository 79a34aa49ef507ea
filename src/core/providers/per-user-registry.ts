import type { Family, ProviderBase } from '../../platform/container';

/** A provider, or a whole family such as every page of the audit log. */
export type PerUserTarget = ProviderBase<unknown> | Family;

/**
 * The providers that hold the signed-in user's data, each put in its named slot by its own
 * module as that module loads. A provider that was never loaded holds no state, so the reset
 * needs only the ones filled so far, and none can be read before it is here. The slots and their
 * order are named once by the app; a name it does not list is refused, so nothing is left out of
 * the reset by a typo.
 */
export class PerUserRegistry {
  #slots: readonly string[] | null = null;
  readonly #filled = new Map<string, PerUserTarget[]>();

  /** Names the slots in the order the reset discards them; checks what has already joined. */
  defineSlots(slots: readonly string[]): void {
    if (this.#slots !== null) throw new Error('The per-user slots are already named.');
    const duplicate = slots.find((slot, index) => slots.indexOf(slot) !== index);
    if (duplicate !== undefined) throw new Error(`Per-user slot "${duplicate}" is named twice.`);
    const unknown = [...this.#filled.keys()].find((slot) => !slots.includes(slot));
    if (unknown !== undefined) throw new Error(`Unknown per-user slot "${unknown}".`);
    this.#slots = slots;
  }

  /** Puts `target` in `slot` and answers it, for `export const x = joinPerUserReset(...)`. */
  fill<T extends PerUserTarget>(slot: string, target: T): T {
    this.#checkKnown(slot);
    const present = this.#filled.get(slot) ?? [];
    if (present.includes(target)) return target;
    // Another provider in a slot is a mistake, unless it is the same one made again by a hot
    // reload; then both stay, as modules not reloaded still read the first.
    if (present.some((other) => other.name === undefined || other.name !== target.name)) {
      throw new Error(`Per-user slot "${slot}" is already filled.`);
    }
    this.#filled.set(slot, [...present, target]);
    return target;
  }

  /** What has joined so far, in slot order. */
  targets(): readonly PerUserTarget[] {
    if (this.#slots === null) throw new Error('The per-user slots are not named yet.');
    return this.#slots.flatMap((slot) => this.#filled.get(slot) ?? []);
  }

  /** The slots no loaded module has filled yet. */
  empty(): readonly string[] {
    return (this.#slots ?? []).filter((slot) => !this.#filled.has(slot));
  }

  #checkKnown(slot: string): void {
    // Before the slots are named, the check waits for defineSlots.
    if (this.#slots !== null && !this.#slots.includes(slot)) {
      throw new Error(`Unknown per-user slot "${slot}".`);
    }
  }
}

/** The app's one registry. */
export const perUserRegistry = new PerUserRegistry();

/** Joins `target` to the reset on a change of user, in `slot`; answers `target`. */
export function joinPerUserReset<T extends PerUserTarget>(slot: string, target: T): T {
  return perUserRegistry.fill(slot, target);
}

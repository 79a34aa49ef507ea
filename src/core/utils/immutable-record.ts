/** A class whose instances hold the fields of `F`, read-only. */
export interface ImmutableRecordClass<F extends object> {
  new (fields: F): Readonly<F>;
}

/**
 * The base of a model whose fields are declared once, in `F`:
 * `class Client extends ImmutableRecord<ClientFields>() { ... }`. The constructor copies the
 * given fields onto the record as they are (an optional key left out stays absent, it does not
 * become `undefined`) and freezes it. Give it the fields themselves, a literal or a record of the
 * same model: every other key of the object given would be copied too, and TypeScript checks
 * excess keys of literals only. A subclass adds only methods and getters: a field of its own
 * could not be set on the frozen record.
 *
 * Object.assign costs about ten times what named assignments do (some 0.4 µs for 18 fields), so
 * the records that bulk reads build by the thousand (AppointmentSummary, Receipt) still copy
 * their fields one by one.
 */
export function ImmutableRecord<F extends object>(): ImmutableRecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as ImmutableRecordClass<F>;
}

/** `F` with the keys `K` optional: what a constructor takes that fills those in itself. */
export type WithOptional<F, K extends keyof F> = Omit<F, K> & Partial<Pick<F, K>>;

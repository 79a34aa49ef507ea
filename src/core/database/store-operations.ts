import type { StoreHandle } from './store-handle';

/** An operation of `stores/`: a free function that takes the handle it runs on first. */
type StoreOperation = (db: StoreHandle, ...args: never[]) => unknown;

/** The operation without its handle, as a handle's method. */
type Bound<O> = O extends (db: StoreHandle, ...args: infer A) => infer R
  ? (...args: A) => R
  : never;

export type BoundOperations<T> = { readonly [K in keyof T]: Bound<T[K]> };

/**
 * A base class whose methods are the given store operations, each run on the instance it is
 * called on: `db.clientsFor(ownerId)` is `clientsFor(db, ownerId)`, so a transaction handle runs
 * the same code inside its transaction. The signatures are those of the operations themselves.
 */
export function StoreOperations<T extends Readonly<Record<string, StoreOperation>>>(
  operations: T,
): abstract new () => BoundOperations<T> {
  abstract class Operations {}
  for (const [name, operation] of Object.entries(operations)) {
    // A method of the operation's own name, for stack traces.
    const method = {
      [name](this: StoreHandle, ...args: never[]) {
        return operation(this, ...args);
      },
    }[name];
    Object.defineProperty(Operations.prototype, name, {
      value: method,
      writable: true,
      configurable: true,
    });
  }
  return Operations as unknown as abstract new () => BoundOperations<T>;
}

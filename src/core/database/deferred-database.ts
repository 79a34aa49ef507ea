import type { AppDatabase } from './app-database';

/** The members of `T` that are functions giving a promise. */
type AsyncMembers<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/**
 * The database before its SQL layer has loaded: its asynchronous operations, each of which waits
 * for the load. The sign-in page needs none of it, and the SQL layer is about a sixth of the app's
 * first download; the session restore loads it when a session is stored.
 */
export type DeferredDatabase = AsyncMembers<AppDatabase> & {
  /** The database itself, loading it if needed: for code that needs more than its operations. */
  loaded(): Promise<AppDatabase>;
};

/**
 * Defers `load` to the first operation; every operation, `transaction` included, then runs on the
 * loaded database (a transaction's work gets its real handle). A load that failed (the module
 * could not be fetched) is tried again by the next operation; `load` opens nothing itself. `close`
 * before any operation loads nothing, as nothing was opened.
 */
export function deferDatabase(load: () => Promise<AppDatabase>): DeferredDatabase {
  let database: Promise<AppDatabase> | null = null;
  const loaded = () =>
    (database ??= load().catch((error: unknown) => {
      database = null;
      throw error;
    }));
  const members = new Map<PropertyKey, unknown>([
    ['loaded', loaded],
    ['close', async () => (database === null ? undefined : (await database).close())],
  ]);
  const forward = (name: PropertyKey) => {
    let member = members.get(name);
    if (member === undefined) {
      member = async (...args: unknown[]) => {
        const target = (await loaded()) as unknown as Record<PropertyKey, unknown>;
        const operation = target[name];
        if (typeof operation !== 'function') {
          throw new TypeError(`The database has no operation ${String(name)}.`);
        }
        return operation.apply(target, args);
      };
      members.set(name, member);
    }
    return member;
  };
  // A proxy, so an operation added to AppDatabase is deferred without being listed here; the
  // type above admits only the asynchronous ones.
  return new Proxy(
    {},
    { get: (_, name) => (name === 'then' ? undefined : forward(name)) },
  ) as DeferredDatabase;
}

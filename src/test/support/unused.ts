import { deferDatabase, type DeferredDatabase } from '../../core/database/deferred-database';

/** An operation the test does not expect: it fails if called. */
export function notUsed(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not expected here`));
}

/** The database of a part the test builds but never lets store anything: each operation fails. */
export function unusedDatabase(): DeferredDatabase {
  return deferDatabase(notUsed('the database'));
}

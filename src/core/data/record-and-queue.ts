import type { EnqueueArguments } from '../database/stores/sync-queue';
import type { AppStoreOperations } from '../database/app-database';

/** What a local change needs of the database handle it runs on. */
export type QueueWriter = Pick<AppStoreOperations, 'enqueue'>;

/** A database that hands a `QueueWriter` bound to a transaction. */
export interface TransactionalQueue<Tx extends QueueWriter> {
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
}

/**
 * Runs `write` (checks and record writes on `tx`) and then enqueues `rows` (or the rows made from
 * `write`'s result), in one transaction:
 * the record and its queue rows are kept together or not at all. Written one after the other, a
 * page closed or a failure between the two left a local change that was never pushed, or an
 * older queued payload whose echo later overwrote the newer record.
 */
export function writeWithQueue<Tx extends QueueWriter, T>(
  db: TransactionalQueue<Tx>,
  write: (tx: Tx) => Promise<T>,
  rows: readonly EnqueueArguments[] | ((result: T) => readonly EnqueueArguments[]),
): Promise<T> {
  return db.transaction(async (tx) => {
    const result = await write(tx);
    for (const row of typeof rows === 'function' ? rows(result) : rows) await tx.enqueue(row);
    return result;
  });
}

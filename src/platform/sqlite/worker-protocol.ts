import type { SqlBatch, SqlCall, SqlValue } from './sql-driver';

/** The Web Lock held by the worker that has the OPFS pool open; one tab at a time holds it. */
export const poolLockName = 'quorvi:opfs-sahpool';

/** Messages from the page to the SQLite worker, answered in the order they are sent. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly type: 'execute' | 'select';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  /** A list's rows in one message, so writing a snapshot list costs one round trip. */
  | { readonly id: number; readonly type: 'batch'; readonly batches: readonly SqlBatch[] }
  /** BEGIN, then `first`: a transaction's first statement costs no round trip of its own. */
  | { readonly id: number; readonly type: 'begin'; readonly first: SqlCall }
  | { readonly id: number; readonly type: 'close' };

/** An error as it crosses the boundary: its prototype is lost, so it travels by name. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  /** A `BeginError`'s own error. */
  readonly cause?: WorkerError;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

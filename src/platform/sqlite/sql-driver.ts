/** A value SQLite binds or returns. Booleans and dates are converted before they get here. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A result row keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecuteResult {
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  readonly changes: number;
}

/**
 * One statement text run once per row, in order: `values` holds the rows' bound values one row
 * after another, `rowWidth` of them per row (the statement's parameter count).
 */
export interface SqlBatch {
  readonly sql: string;
  readonly rowWidth: number;
  readonly values: readonly SqlValue[];
}

/** A batch whose values do not split into whole rows is a caller's mistake. */
export function checkBatchShape(rowWidth: number, valueCount: number): void {
  if (!Number.isSafeInteger(rowWidth) || rowWidth < 1 || valueCount % rowWidth !== 0) {
    throw new RangeError(`${valueCount} values do not make rows of ${rowWidth}`);
  }
}

/** One driver call, as `beginWith` takes it. */
export type SqlCall =
  | {
      readonly type: 'execute' | 'select';
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly type: 'batch'; readonly batches: readonly SqlBatch[] };

/**
 * One open SQLite connection. Every statement binds its values through `params`; no caller
 * splices values into `sql`. Both methods accept any statement: `select` returns the rows (none
 * for a statement that yields no rows), `execute` the change count.
 */
export interface SqlDriver {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlExecuteResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the batches in order as one call (one message to the worker), giving the change count
   * of all their rows. A failing row fails the call; what ran before it stays, so callers run
   * batches inside a transaction.
   */
  executeBatch(batches: readonly SqlBatch[]): Promise<SqlExecuteResult>;
  /**
   * BEGIN, then `first`, in one call (one message to the worker): a transaction's first
   * statement. Gives what `first` gives; when BEGIN fails nothing else runs, and the call raises
   * `BeginError`. A method of its own, so a wrapper of the driver cannot drop the BEGIN.
   */
  beginWith(first: SqlCall): Promise<SqlExecuteResult | SqlRow[]>;
  close(): Promise<void>;
}

/** The BEGIN a call was given failed: no transaction is open and the statement did not run. */
export class BeginError extends Error {
  override readonly name = 'BeginError';

  constructor(override readonly cause: Error) {
    super(`BEGIN failed: ${cause.message}`);
  }

  // Rebuilt after postMessage, so matched by name.
  static is(error: unknown): error is BeginError {
    return error instanceof Error && error.name === 'BeginError';
  }
}

/** Runs `begin` (the driver's BEGIN), its failure raised as `BeginError`. */
export function runBegin(begin: () => void): void {
  try {
    begin();
  } catch (error) {
    throw new BeginError(error instanceof Error ? error : new Error(String(error)));
  }
}

/** `call` on `driver`, as its own method would run it. */
export function runCall(driver: SqlDriver, call: SqlCall): Promise<SqlExecuteResult | SqlRow[]> {
  if (call.type === 'batch') return driver.executeBatch(call.batches);
  return call.type === 'execute'
    ? driver.execute(call.sql, call.params)
    : driver.select(call.sql, call.params);
}

/** Opens the connection; called once, when the first statement needs it. */
export type SqlDriverOpener = () => Promise<SqlDriver>;

/**
 * An error raised by SQLite (a constraint, a full disk, a busy file). `code` is SQLite's
 * extended result code name, e.g. "SQLITE_CONSTRAINT_CHECK".
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.code = code;
  }

  // An error rebuilt after postMessage has lost its prototype, so match by name.
  static is(error: unknown): error is SqliteError {
    return error instanceof Error && error.name === 'SqliteError';
  }
}

/**
 * The database is held by another tab of the app: the OPFS pool has one holder. `released`
 * settles once that holder has let go, so this tab can open it then without a reload.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(readonly released: Promise<void>) {
    super('The database is open in another tab.');
  }

  static is(error: unknown): error is DatabaseInUseError {
    return error instanceof Error && error.name === 'DatabaseInUseError';
  }
}

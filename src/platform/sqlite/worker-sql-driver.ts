import {
  BeginError,
  DatabaseInUseError,
  SqliteError,
  type SqlBatch,
  type SqlCall,
  type SqlDriver,
  type SqlExecuteResult,
  type SqlRow,
  type SqlValue,
} from './sql-driver';
import {
  poolLockName,
  type WorkerError,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The browser driver: statements go to a dedicated module Worker running SQLite. */
export class WorkerSqlDriver implements SqlDriver {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: Error | null = null;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(fromWorkerError(response.error));
    };
    // A worker that cannot load or crashes answers nothing more; fail what waits and what comes.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.#fail(new Error(`The database worker failed: ${event.message}`));
    };
  }

  async open(fileName: string): Promise<void> {
    await this.#request({ type: 'open', fileName });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlExecuteResult> {
    return (await this.#request({ type: 'execute', sql, params })) as SqlExecuteResult;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.#request({ type: 'select', sql, params })) as SqlRow[];
  }

  async executeBatch(batches: readonly SqlBatch[]): Promise<SqlExecuteResult> {
    return (await this.#request({ type: 'batch', batches })) as SqlExecuteResult;
  }

  async beginWith(first: SqlCall): Promise<SqlExecuteResult | SqlRow[]> {
    return (await this.#request({ type: 'begin', first })) as SqlExecuteResult | SqlRow[];
  }

  async close(): Promise<void> {
    try {
      if (this.#failure === null) await this.#request({ type: 'close' });
    } finally {
      this.#worker.terminate();
      this.#fail(new Error('The database is closed.'));
    }
  }

  #request(body: RequestBody): Promise<unknown> {
    if (this.#failure !== null) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}

/** Starts the worker and opens `fileName` in its OPFS pool. */
export async function openWorkerSqlDriver(fileName = 'quorvi.sqlite'): Promise<SqlDriver> {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  const driver = new WorkerSqlDriver(worker);
  try {
    await driver.open(fileName);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return driver;
}

function fromWorkerError(error: WorkerError): Error {
  if (error.name === 'BeginError' && error.cause !== undefined) {
    return new BeginError(fromWorkerError(error.cause));
  }
  if (error.name === 'SqliteError')
    return new SqliteError(error.message, error.code ?? 'SQLITE_ERROR');
  if (error.name === 'DatabaseInUseError') return new DatabaseInUseError(poolReleased());
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** Settles once the tab that holds the pool's lock has let it go (closed, reloaded away). */
function poolReleased(): Promise<void> {
  // Shared: granted as soon as no tab holds it, and given back at once.
  return navigator.locks.request(poolLockName, { mode: 'shared' }, () => undefined);
}

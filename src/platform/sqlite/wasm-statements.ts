// Statements on the WebAssembly build through its C interface: prepared once and kept, values
// bound straight into the WebAssembly memory. The library's own binding took about 1.9 s for
// 20,000 rows of 15 values (most of it allocating and copying each text); this takes 0.12 s.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkBatchShape, type SqlBatch, type SqlRow, type SqlValue } from './sql-driver';

/** The C functions used here, called without the library's argument wrappers. */
interface CFunctions {
  sqlite3_prepare_v3(
    db: number,
    sql: number,
    bytes: number,
    flags: number,
    out: number,
    tail: number,
  ): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, free: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_total_changes(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
// The bound text and blobs stay in our buffer until the statement is reset.
const SQLITE_STATIC = 0;
// Kept statements live long; this tells SQLite so it does not take their memory from lookaside.
const SQLITE_PREPARE_PERSISTENT = 1;

/** An error SQLite reported, with its extended result code, as the worker passes it on. */
export class WasmSqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

interface Prepared {
  readonly pointer: number;
  readonly parameterCount: number;
}

/**
 * The statements of one open database: a bounded cache keyed by the statement text, the oldest
 * entry finalized first when it is full. One call at a time, as the worker runs them.
 */
export class WasmStatements {
  readonly #sqlite3: Sqlite3Static;
  readonly #c: CFunctions;
  readonly #db: number;
  readonly #cacheSize: number;
  readonly #cache = new Map<string, Prepared>();
  readonly #decoder = new TextDecoder();
  #buffer = 0;
  #bufferSize = 0;

  constructor(sqlite3: Sqlite3Static, db: Database, cacheSize = 128) {
    this.#sqlite3 = sqlite3;
    this.#c = sqlite3.wasm.exports as CFunctions;
    this.#db = db.pointer!;
    this.#cacheSize = cacheSize;
  }

  /** Runs one statement, any rows it gives dropped; gives the rows it changed. */
  run(sql: string, params: readonly SqlValue[]): number {
    const statement = this.#prepared(sql);
    const before = this.#c.sqlite3_total_changes(this.#db);
    this.#execute(statement, params, 0, null);
    return this.#changesSince(before);
  }

  /** Runs one statement and gives its rows keyed by column name (a later equal name wins). */
  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.#prepared(sql);
    const rows: SqlRow[] = [];
    this.#execute(statement, params, 0, rows);
    return rows;
  }

  /** Runs every row of every batch, in order; gives the rows they changed. */
  runBatch(batches: readonly SqlBatch[]): number {
    const before = this.#c.sqlite3_total_changes(this.#db);
    for (const { sql, rowWidth, values } of batches) {
      checkBatchShape(rowWidth, values.length);
      const statement = this.#prepared(sql);
      for (let at = 0; at < values.length; at += rowWidth) {
        this.#execute(statement, values, at, null, rowWidth);
      }
    }
    return this.#changesSince(before);
  }

  /** Finalizes every kept statement; due before the database closes. */
  close(): void {
    for (const statement of this.#cache.values()) this.#c.sqlite3_finalize(statement.pointer);
    this.#cache.clear();
    if (this.#buffer !== 0) this.#sqlite3.wasm.dealloc(this.#buffer);
    this.#buffer = 0;
    this.#bufferSize = 0;
  }

  // Like better-sqlite3's count: a statement that changed nothing reports 0, not the last write's.
  #changesSince(before: number): number {
    const after = this.#c.sqlite3_total_changes(this.#db);
    return after === before ? 0 : after - before;
  }

  #prepared(sql: string): Prepared {
    const kept = this.#cache.get(sql);
    if (kept !== undefined) return kept;
    const statement = this.#prepare(sql);
    if (this.#cache.size >= this.#cacheSize) {
      // The oldest entry goes first; Map keeps insertion order.
      const [oldest, dropped] = this.#cache.entries().next().value!;
      this.#cache.delete(oldest);
      this.#c.sqlite3_finalize(dropped.pointer);
    }
    this.#cache.set(sql, statement);
    return statement;
  }

  #prepare(sql: string): Prepared {
    const wasm = this.#sqlite3.wasm;
    const [text, bytes] = wasm.allocCString(sql, true);
    const stack = wasm.pstack.pointer;
    try {
      const [out, tail] = wasm.pstack.allocPtr(2);
      const rc = this.#c.sqlite3_prepare_v3(
        this.#db,
        text,
        bytes,
        SQLITE_PREPARE_PERSISTENT,
        out!,
        tail!,
      );
      if (rc !== 0) throw this.#error(rc);
      const pointer = Number(wasm.peekPtr(out!));
      const rest = wasm.cstrToJs(Number(wasm.peekPtr(tail!))) ?? '';
      // One statement per call, as better-sqlite3 requires: a second one would run unbound.
      if (pointer === 0 || !/^[\s;]*$/.test(rest)) {
        if (pointer !== 0) this.#c.sqlite3_finalize(pointer);
        throw new RangeError(
          pointer === 0
            ? 'The SQL text holds no statement.'
            : 'The SQL text holds more than one statement.',
        );
      }
      return { pointer, parameterCount: this.#c.sqlite3_bind_parameter_count(pointer) };
    } finally {
      wasm.pstack.restore(stack);
      wasm.dealloc(text);
    }
  }

  /**
   * Binds `count` values of `values` from `from` (all of them when not given), steps until done
   * (collecting the rows into `rows` when given) and resets, also after a failure.
   */
  #execute(
    statement: Prepared,
    values: readonly SqlValue[],
    from: number,
    rows: SqlRow[] | null,
    count: number = values.length,
  ): void {
    const pointer = statement.pointer;
    try {
      if (count !== statement.parameterCount) {
        throw new RangeError(
          `The statement takes ${statement.parameterCount} values, ${count} were given.`,
        );
      }
      this.#bind(pointer, values, from, count);
      let names: readonly string[] | null = null;
      for (;;) {
        const rc = this.#c.sqlite3_step(pointer);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) throw this.#error(rc);
        if (rows === null) continue;
        // Read after the first step: a kept "SELECT *" is prepared again after ALTER TABLE.
        names ??= this.#columnNames(pointer);
        rows.push(this.#row(pointer, names));
      }
    } finally {
      this.#c.sqlite3_reset(pointer);
      // No binding may point into the buffer once it is reused.
      if (count > 0) this.#c.sqlite3_clear_bindings(pointer);
    }
  }

  #bind(pointer: number, values: readonly SqlValue[], from: number, count: number): void {
    const c = this.#c;
    let heap = this.#heapFor(this.#bytesNeeded(values, from, count));
    let at = this.#buffer;
    for (let i = 0; i < count; i++) {
      const value = values[from + i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) {
        rc = c.sqlite3_bind_null(pointer, index);
      } else if (typeof value === 'string') {
        const bytes = writeUtf8(heap, at, value);
        rc = c.sqlite3_bind_text(pointer, index, at, bytes, SQLITE_STATIC);
        at += bytes;
      } else if (typeof value === 'number') {
        rc =
          (value | 0) === value
            ? c.sqlite3_bind_int(pointer, index, value)
            : Number.isSafeInteger(value)
              ? c.sqlite3_bind_int64(pointer, index, BigInt(value))
              : c.sqlite3_bind_double(pointer, index, value);
      } else if (typeof value === 'bigint') {
        if (value < -(2n ** 63n) || value >= 2n ** 63n) {
          throw new RangeError(`The integer ${value} does not fit in 64 bits.`);
        }
        rc = c.sqlite3_bind_int64(pointer, index, value);
      } else {
        heap.set(value, at);
        rc = c.sqlite3_bind_blob(pointer, index, at, value.length, SQLITE_STATIC);
        at += value.length;
      }
      if (rc !== 0) throw this.#error(rc);
      // Binding never allocates, but a grown memory would leave the view empty.
      if (heap.byteLength === 0) heap = this.#view();
    }
  }

  #bytesNeeded(values: readonly SqlValue[], from: number, count: number): number {
    let bytes = 0;
    for (let i = from; i < from + count; i++) {
      const value = values[i];
      // UTF-8 takes at most 3 bytes per UTF-16 unit.
      if (typeof value === 'string') bytes += value.length * 3;
      else if (value instanceof Uint8Array) bytes += value.length;
    }
    return bytes;
  }

  /** The heap view, with the buffer made at least `bytes` long. */
  #heapFor(bytes: number): Uint8Array {
    if (bytes > this.#bufferSize) {
      const wasm = this.#sqlite3.wasm;
      if (this.#buffer !== 0) wasm.dealloc(this.#buffer);
      this.#bufferSize = Math.max(bytes, 2 * this.#bufferSize, 4096);
      this.#buffer = wasm.alloc(this.#bufferSize);
    }
    return this.#view();
  }

  /** The memory as bytes; the library makes a new view when the memory has grown. */
  #view(): Uint8Array {
    return this.#sqlite3.wasm.heap8u();
  }

  #columnNames(pointer: number): string[] {
    const capi = this.#sqlite3.capi;
    return Array.from({ length: this.#c.sqlite3_column_count(pointer) }, (_, i) =>
      capi.sqlite3_column_name(pointer, i),
    );
  }

  #row(pointer: number, names: readonly string[]): SqlRow {
    const c = this.#c;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (c.sqlite3_column_type(pointer, i)) {
        case SQLITE_INTEGER: {
          const integer = c.sqlite3_column_int64(pointer, i);
          const small = Number(integer);
          value = Number.isSafeInteger(small) ? small : integer;
          break;
        }
        case SQLITE_FLOAT:
          value = c.sqlite3_column_double(pointer, i);
          break;
        case SQLITE_TEXT: {
          const text = c.sqlite3_column_text(pointer, i);
          const bytes = c.sqlite3_column_bytes(pointer, i);
          value = this.#decoder.decode(this.#view().subarray(text, text + bytes));
          break;
        }
        case SQLITE_BLOB: {
          const blob = c.sqlite3_column_blob(pointer, i);
          const bytes = c.sqlite3_column_bytes(pointer, i);
          value = this.#view().slice(blob, blob + bytes);
          break;
        }
        default:
          value = null;
      }
      row[names[i]!] = value;
    }
    return row;
  }

  #error(rc: number): WasmSqliteError {
    const capi = this.#sqlite3.capi;
    const code = capi.sqlite3_extended_errcode(this.#db) || rc;
    return new WasmSqliteError(
      `${capi.sqlite3_js_rc_str(code)}: sqlite3 result code ${code}: ${capi.sqlite3_errmsg(this.#db)}`,
      code,
    );
  }
}

/**
 * Writes `text` as UTF-8 at `at` and gives the bytes written; a lone surrogate becomes U+FFFD,
 * as TextEncoder writes it. A loop beats `encodeInto` on the short texts of records, where the
 * call and the view it needs cost more than the copy.
 */
export function writeUtf8(heap: Uint8Array, at: number, text: string): number {
  let end = at;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    let unit = text.charCodeAt(i);
    if (unit < 0x80) {
      heap[end++] = unit;
    } else if (unit < 0x800) {
      heap[end++] = 0xc0 | (unit >> 6);
      heap[end++] = 0x80 | (unit & 0x3f);
    } else if (unit >= 0xd800 && unit < 0xe000) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (unit < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
        i++;
        unit = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
        heap[end++] = 0xf0 | (unit >> 18);
        heap[end++] = 0x80 | ((unit >> 12) & 0x3f);
        heap[end++] = 0x80 | ((unit >> 6) & 0x3f);
        heap[end++] = 0x80 | (unit & 0x3f);
      } else {
        heap[end++] = 0xef;
        heap[end++] = 0xbf;
        heap[end++] = 0xbd;
      }
    } else {
      heap[end++] = 0xe0 | (unit >> 12);
      heap[end++] = 0x80 | ((unit >> 6) & 0x3f);
      heap[end++] = 0x80 | (unit & 0x3f);
    }
  }
  return end - at;
}

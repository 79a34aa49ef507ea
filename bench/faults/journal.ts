import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import type { Expected } from './server-check';

/** How the user learnt that a write was saved. */
export type Learnt =
  /** The app answered the write. */
  | 'reported'
  /** A kill cut the answer off, and the restarted phone shows the write. */
  | 'shown after restart';

export interface JournalEntry {
  readonly at: string;
  readonly phone: string;
  readonly op: string;
  readonly learnt: Learnt;
  readonly record: Expected;
}

/**
 * Every write the app reported saved, one JSON line each, on disk before the campaign goes on:
 * the driver writes an entry only after the phone's answer arrived, and syncs it at once, so
 * the file is the campaign's evidence even if the driver itself dies.
 */
export class Journal {
  readonly #fd: number;
  /** The last entry of each record, by kind and id. */
  readonly #latest = new Map<string, Expected>();
  count = 0;

  constructor(path: string) {
    this.#fd = openSync(path, 'a');
  }

  write(entry: Omit<JournalEntry, 'at'>): void {
    writeSync(this.#fd, `${JSON.stringify({ at: new Date().toISOString(), ...entry })}\n`);
    fsyncSync(this.#fd);
    this.#latest.set(`${entry.record.kind}:${entry.record.id}`, entry.record);
    this.count += 1;
  }

  /** The last value of every journaled record. */
  expected(): Expected[] {
    return [...this.#latest.values()];
  }

  close(): void {
    closeSync(this.#fd);
  }
}

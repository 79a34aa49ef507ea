/**
 * What this database has written that readers racing with the writes must know of, kept in
 * memory and shared by the database and its transaction handles: the records queued, in order,
 * and a count of the changes to the active session.
 */
export class WriteJournal {
  #queueSequence = 0;
  /** Per owner and entity key, the sequence number of its last queued change. */
  readonly #lastQueued = new Map<string, { ownerId: string; key: string; sequence: number }>();
  #sessionVersion = 0;
  #activeUser: { readonly version: number; readonly id: string | null } | null = null;
  #activeOrganization: { readonly version: number; readonly id: string } | null = null;

  /** A change of the record `key` ("client:id") of `ownerId` was queued. */
  queued(ownerId: string, key: string): void {
    this.#lastQueued.set(`${ownerId} ${key}`, { ownerId, key, sequence: ++this.#queueSequence });
  }

  /** Where the queue stands now, for `queuedSince`. */
  queueMark(): number {
    return this.#queueSequence;
  }

  /** The keys of `ownerId`'s records queued after `mark`, pushed since or not. */
  queuedSince(mark: number, ownerId: string): Set<string> {
    const keys = new Set<string>();
    if (mark === this.#queueSequence) return keys;
    for (const entry of this.#lastQueued.values()) {
      if (entry.sequence > mark && entry.ownerId === ownerId) keys.add(entry.key);
    }
    return keys;
  }

  /** The active user or organisation was written (maybe to the same value). */
  sessionWritten(): void {
    this.#sessionVersion += 1;
  }

  /** Grows with every write of the active ids: while it stands still, they have not changed. */
  get sessionVersion(): number {
    return this.#sessionVersion;
  }

  /** The active user id read when the session stood at `version`, if it still stands there. */
  activeUserAt(version: number): string | null | undefined {
    const known = this.#activeUser;
    return known !== null && known.version === version && version === this.#sessionVersion
      ? known.id
      : undefined;
  }

  /** `id` was read as the active user once the session stood at `version`. */
  rememberActiveUser(version: number, id: string | null): void {
    this.#activeUser = { version, id };
  }

  /** The stored active organisation id read at `version`, if the session still stands there. */
  activeOrganizationAt(version: number): string | undefined {
    const known = this.#activeOrganization;
    return known !== null && known.version === version && version === this.#sessionVersion
      ? known.id
      : undefined;
  }

  /** `id` was read as the stored active organisation once the session stood at `version`. */
  rememberActiveOrganization(version: number, id: string): void {
    this.#activeOrganization = { version, id };
  }
}

import { ImmutableRecord, type WithOptional } from '../utils/immutable-record';

interface SyncRunResultFields {
  /** The queue rows of the organisation its user may send, after the run, blocked ones included. */
  readonly pendingCount: number;
  readonly blockedCount: number;
  /** Rows other users of the organisation queued on this phone: they wait for their users. */
  readonly otherUsersCount: number;
  /** The run met a connection or time-out failure. */
  readonly offline: boolean;
  readonly message: string | null;
}

/** What one sync run left behind: the queue counts, whether the server was out of reach, and the failure to show. */
export class SyncRunResult extends ImmutableRecord<SyncRunResultFields>() {
  /** The run without an active organisation. */
  static readonly empty = new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false });

  /** Without other users' rows or a message, unless given. */
  constructor(fields: WithOptional<SyncRunResultFields, 'otherUsersCount' | 'message'>) {
    super({ otherUsersCount: 0, message: null, ...fields });
  }
}

/** What one sync run left behind: the queue counts, whether the server was out of reach, and the failure to show. */
export class SyncRunResult {
  /** The run without an active organisation. */
  static readonly empty = new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false });

  /** The queue rows of the organisation its user may send, after the run, blocked ones included. */
  readonly pendingCount: number;
  readonly blockedCount: number;
  /** Rows other users of the organisation queued on this phone: they wait for their users. */
  readonly otherUsersCount: number;
  /** The run met a connection or time-out failure. */
  readonly offline: boolean;
  readonly message: string | null;

  constructor(fields: {
    pendingCount: number;
    blockedCount: number;
    otherUsersCount?: number;
    offline: boolean;
    message?: string | null;
  }) {
    this.pendingCount = fields.pendingCount;
    this.blockedCount = fields.blockedCount;
    this.otherUsersCount = fields.otherUsersCount ?? 0;
    this.offline = fields.offline;
    this.message = fields.message ?? null;
    Object.freeze(this);
  }
}

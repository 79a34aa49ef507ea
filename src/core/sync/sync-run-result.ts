/** What one sync run left behind: the queue counts, whether the server was out of reach, and the failure to show. */
export class SyncRunResult {
  /** The run without an active organisation. */
  static readonly empty = new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false });

  /** All queue rows of the organisation after the run, blocked ones included. */
  readonly pendingCount: number;
  readonly blockedCount: number;
  /** The run met a connection or time-out failure. */
  readonly offline: boolean;
  readonly message: string | null;

  constructor(fields: {
    pendingCount: number;
    blockedCount: number;
    offline: boolean;
    message?: string | null;
  }) {
    this.pendingCount = fields.pendingCount;
    this.blockedCount = fields.blockedCount;
    this.offline = fields.offline;
    this.message = fields.message ?? null;
    Object.freeze(this);
  }
}

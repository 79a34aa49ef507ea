import type { LocalDateTime } from '../utils/date-time';

export const SyncPhase = {
  /** Nothing to do or nothing running. */
  idle: 'idle',
  /** A run is active. */
  syncing: 'syncing',
  /** The phone or the server is unreachable. */
  offline: 'offline',
  /** The last run ended with blocked changes, a failure message or an unexpected error. */
  error: 'error',
} as const;

export type SyncPhase = (typeof SyncPhase)[keyof typeof SyncPhase];

export interface SyncStateChanges {
  readonly phase?: SyncPhase;
  readonly pendingCount?: number;
  readonly blockedCount?: number;
  readonly otherUsersCount?: number;
  /** null clears it. */
  readonly lastSyncedAt?: LocalDateTime | null;
  /** null clears it. */
  readonly message?: string | null;
}

/** The sync state the banner and the settings page watch; replaced whole on every change. */
export class SyncState {
  static readonly initial = new SyncState({
    phase: SyncPhase.idle,
    pendingCount: 0,
    blockedCount: 0,
    otherUsersCount: 0,
    lastSyncedAt: null,
    message: null,
  });

  readonly phase: SyncPhase;
  /** Queue rows of the active organisation its user may send, blocked ones included. */
  readonly pendingCount: number;
  readonly blockedCount: number;
  /** Queue rows other users of the organisation left on this phone, waiting for them. */
  readonly otherUsersCount: number;
  /** When the last run that was not offline ended. */
  readonly lastSyncedAt: LocalDateTime | null;
  readonly message: string | null;

  constructor(fields: {
    phase: SyncPhase;
    pendingCount: number;
    blockedCount: number;
    otherUsersCount?: number;
    lastSyncedAt: LocalDateTime | null;
    message: string | null;
  }) {
    this.phase = fields.phase;
    this.pendingCount = fields.pendingCount;
    this.blockedCount = fields.blockedCount;
    this.otherUsersCount = fields.otherUsersCount ?? 0;
    this.lastSyncedAt = fields.lastSyncedAt;
    this.message = fields.message;
    Object.freeze(this);
  }

  copyWith(changes: SyncStateChanges): SyncState {
    return new SyncState({
      phase: changes.phase ?? this.phase,
      pendingCount: changes.pendingCount ?? this.pendingCount,
      blockedCount: changes.blockedCount ?? this.blockedCount,
      otherUsersCount: changes.otherUsersCount ?? this.otherUsersCount,
      lastSyncedAt: changes.lastSyncedAt === undefined ? this.lastSyncedAt : changes.lastSyncedAt,
      message: changes.message === undefined ? this.message : changes.message,
    });
  }
}

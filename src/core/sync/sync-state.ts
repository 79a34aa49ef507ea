import type { LocalDateTime } from '../utils/date-time';
import { ImmutableRecord, type WithOptional } from '../utils/immutable-record';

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

interface SyncStateFields {
  readonly phase: SyncPhase;
  /** Queue rows of the active organisation its user may send, blocked ones included. */
  readonly pendingCount: number;
  readonly blockedCount: number;
  /** Queue rows other users of the organisation left on this phone, waiting for them. */
  readonly otherUsersCount: number;
  /** When the last run that was not offline ended. */
  readonly lastSyncedAt: LocalDateTime | null;
  readonly message: string | null;
}

/** A field left out is kept; a null time or message given clears it. */
export type SyncStateChanges = Partial<SyncStateFields>;

/** The sync state the banner and the settings page watch; replaced whole on every change. */
export class SyncState extends ImmutableRecord<SyncStateFields>() {
  static readonly initial = new SyncState({
    phase: SyncPhase.idle,
    pendingCount: 0,
    blockedCount: 0,
    otherUsersCount: 0,
    lastSyncedAt: null,
    message: null,
  });

  /** Without other users' rows unless given. */
  constructor(fields: WithOptional<SyncStateFields, 'otherUsersCount'>) {
    super({ otherUsersCount: 0, ...fields });
  }

  copyWith(changes: SyncStateChanges): SyncState {
    return new SyncState({ ...this, ...changes });
  }
}

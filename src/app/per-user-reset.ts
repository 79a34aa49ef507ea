import type { PerUserTarget } from '../core/providers/per-user-registry';
import type { Container } from '../platform/container';

/** What the reset reads of the account state; the controller's `AuthState` fits it. */
export interface ResetAuthState {
  readonly status: 'booting' | 'bootFailure' | 'unauthenticated' | 'authenticated';
  readonly user: { readonly id: string } | null;
}

export interface PerUserChange {
  /** Discard the previous user's data. */
  readonly reset: boolean;
  /** Then start a full sync for the new user. */
  readonly sync: boolean;
}

/**
 * Only a change of the signed-in user's id counts: a new name or a confirmed e-mail keeps the
 * data, and booting into a signed-out state has no user on either side.
 */
export function perUserChange(
  previous: ResetAuthState | undefined,
  next: ResetAuthState,
): PerUserChange {
  const previousId = previous?.user?.id ?? null;
  const nextId = next.user?.id ?? null;
  const changed = previousId !== nextId;
  return { reset: changed, sync: changed && next.status === 'authenticated' };
}

export interface PerUserResetOptions {
  readonly container: Pick<Container, 'invalidate'>;
  /** Discarded in this order; asked at each change, so a provider loaded since then is in it. */
  readonly targets: () => readonly PerUserTarget[];
  /** Starts a sync on the fresh controller, without waiting for it. */
  readonly startSync: () => void;
}

/** Runs on every change of the account state; answers what it did. */
export function runPerUserReset(
  options: PerUserResetOptions,
  previous: ResetAuthState | undefined,
  next: ResetAuthState,
): PerUserChange {
  const change = perUserChange(previous, next);
  if (change.reset) {
    // Not kept while reloading: the next user must never see the previous one's records.
    for (const target of options.targets()) {
      options.container.invalidate(target, { keepPrevious: false });
    }
  }
  if (change.sync) options.startSync();
  return change;
}

import {
  canSeeFinance,
  canWriteClients,
  canWriteServices,
  isManager,
} from '../../core/auth/role-rules';
import { pathnameOf } from './route-table';

/** What the redirect reads of the account state; the controller's `AuthState` fits it. */
export interface RedirectAuthState {
  readonly status: 'booting' | 'bootFailure' | 'unauthenticated' | 'authenticated';
  readonly user: {
    readonly role: string;
    readonly mustChangePassword: boolean;
  } | null;
}

export const bootLocation = '/boot';
const loginLocation = '/login';
const agendaLocation = '/agenda';
const changeTemporaryPasswordLocation = '/change-temporary-password';

const publicLocations: ReadonlySet<string> = new Set([
  loginLocation,
  '/register',
  '/forgot-password',
]);

const managerOnlySettings: ReadonlySet<string> = new Set([
  '/settings/team',
  '/settings/audit',
  '/settings/whatsapp-business',
]);

/**
 * The path as the route table matches it: paths match without regard to case and with trailing
 * slashes, so "/FINANCE/" opens the finance page and must meet the same rules as "/finance".
 */
function comparablePath(location: string): string {
  const lowered = pathnameOf(location).toLowerCase();
  const trimmed = lowered.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Which page the user may see: a new location, or null to stay. Runs before every navigation
 * and on every change of the account state; the first rule that answers wins.
 */
export function appRedirect(location: string, auth: RedirectAuthState): string | null {
  const path = comparablePath(location);
  switch (auth.status) {
    case 'booting':
    case 'bootFailure':
      return path === bootLocation ? null : bootLocation;
    case 'authenticated':
      return signedInRedirect(path, auth.user);
    case 'unauthenticated':
      return publicLocations.has(path) ? null : loginLocation;
  }
}

function signedInRedirect(path: string, user: RedirectAuthState['user']): string | null {
  if (user?.mustChangePassword === true) {
    return path === changeTemporaryPasswordLocation ? null : changeTemporaryPasswordLocation;
  }
  if (!canSeeFinance(user) && path === '/finance') return agendaLocation;
  if (!isManager(user) && managerOnlySettings.has(path)) return '/settings';
  if (!canWriteServices(user) && path.startsWith('/services/')) return '/services';
  if (!canWriteClients(user) && path.startsWith('/clients/')) return '/clients';
  if (
    path === bootLocation ||
    publicLocations.has(path) ||
    path === changeTemporaryPasswordLocation
  ) {
    return agendaLocation;
  }
  return null;
}

import { describe, expect, it } from 'vitest';
import { appRedirect, type RedirectAuthState } from './app-redirect';
import { StackNavigator } from './stack-navigator';

type Status = RedirectAuthState['status'];

function state(status: Status, role: string | null = null, mustChangePassword = false) {
  const user = role === null ? null : { id: 'u1', role, mustChangePassword };
  return { status, user } satisfies RedirectAuthState;
}

const booting = state('booting');
const bootFailure = state('bootFailure');
const signedOut = state('unauthenticated');
const owner = state('authenticated', 'OWNER');
const admin = state('authenticated', 'ADMIN');
const receptionist = state('authenticated', 'RECEPTIONIST');
const professional = state('authenticated', 'PROFESSIONAL');
const unknownRole = state('authenticated', 'INTERN');
const noUser = state('authenticated');
const mustChange = state('authenticated', 'OWNER', true);

const cases: [string, RedirectAuthState, string, string | null][] = [
  // While the session is restored every location waits on "/boot".
  ['booting', booting, '/agenda', '/boot'],
  ['booting', booting, '/login', '/boot'],
  ['booting', booting, '/clients/c1/edit', '/boot'],
  ['booting', booting, '/change-temporary-password', '/boot'],
  ['booting', booting, '/boot', null],
  ['boot failure', bootFailure, '/finance', '/boot'],
  ['boot failure', bootFailure, '/register', '/boot'],
  ['boot failure', bootFailure, '/boot', null],

  // A temporary password locks every other page, the public ones included.
  ['must change', mustChange, '/agenda', '/change-temporary-password'],
  ['must change', mustChange, '/boot', '/change-temporary-password'],
  ['must change', mustChange, '/login', '/change-temporary-password'],
  ['must change', mustChange, '/forgot-password', '/change-temporary-password'],
  ['must change', mustChange, '/finance', '/change-temporary-password'],
  ['must change', mustChange, '/settings/team', '/change-temporary-password'],
  ['must change', mustChange, '/change-temporary-password', null],
  [
    'must change, professional',
    state('authenticated', 'PROFESSIONAL', true),
    '/clients/new',
    '/change-temporary-password',
  ],

  // Managers open everything.
  ['owner', owner, '/finance', null],
  ['owner', owner, '/settings/team', null],
  ['owner', owner, '/settings/audit', null],
  ['owner', owner, '/settings/whatsapp-business', null],
  ['owner', owner, '/services/new', null],
  ['owner', owner, '/services/s1/edit', null],
  ['owner', owner, '/clients/c1/edit', null],
  ['owner', owner, '/agenda', null],
  ['owner', owner, '/appointments/new', null],
  ['admin', admin, '/finance', null],
  ['admin', admin, '/settings/whatsapp-business', null],
  ['admin', admin, '/services/new', null],

  // Signed in: the boot page, the public pages and the temporary password page lead to the agenda.
  ['owner', owner, '/boot', '/agenda'],
  ['owner', owner, '/login', '/agenda'],
  ['owner', owner, '/register', '/agenda'],
  ['owner', owner, '/forgot-password', '/agenda'],
  ['owner', owner, '/change-temporary-password', '/agenda'],
  ['receptionist', receptionist, '/login', '/agenda'],
  ['professional', professional, '/boot', '/agenda'],

  // Receptionists keep the client forms but not finance, staff settings or service forms.
  ['receptionist', receptionist, '/finance', '/agenda'],
  ['receptionist', receptionist, '/settings/team', '/settings'],
  ['receptionist', receptionist, '/settings/audit', '/settings'],
  ['receptionist', receptionist, '/settings/whatsapp-business', '/settings'],
  ['receptionist', receptionist, '/services/new', '/services'],
  ['receptionist', receptionist, '/services/s1/edit', '/services'],
  ['receptionist', receptionist, '/services', null],
  ['receptionist', receptionist, '/settings', null],
  ['receptionist', receptionist, '/clients/new', null],
  ['receptionist', receptionist, '/clients/c1/edit', null],
  ['receptionist', receptionist, '/appointments/a1/edit', null],

  // Professionals lose the client forms too.
  ['professional', professional, '/finance', '/agenda'],
  ['professional', professional, '/settings/audit', '/settings'],
  ['professional', professional, '/services/new', '/services'],
  ['professional', professional, '/clients/new', '/clients'],
  ['professional', professional, '/clients/c1/edit', '/clients'],
  ['professional', professional, '/clients', null],
  ['professional', professional, '/agenda', null],

  // Any other role, and a signed-in state without a user, counts as a receptionist.
  ['unknown role', unknownRole, '/finance', '/agenda'],
  ['unknown role', unknownRole, '/services/new', '/services'],
  ['unknown role', unknownRole, '/clients/new', null],
  ['no user', noUser, '/settings/team', '/settings'],
  ['no user', noUser, '/clients/c1/edit', null],
  ['no user', noUser, '/login', '/agenda'],

  // Signed out: only the public pages.
  ['signed out', signedOut, '/agenda', '/login'],
  ['signed out', signedOut, '/boot', '/login'],
  ['signed out', signedOut, '/change-temporary-password', '/login'],
  ['signed out', signedOut, '/settings/team', '/login'],
  ['signed out', signedOut, '/clients/new', '/login'],
  ['signed out', signedOut, '/login', null],
  ['signed out', signedOut, '/register', null],
  ['signed out', signedOut, '/forgot-password', null],

  // The route table matches without regard to case, trailing slashes, queries or fragments.
  ['receptionist', receptionist, '/FINANCE', '/agenda'],
  ['receptionist', receptionist, '/finance/', '/agenda'],
  ['receptionist', receptionist, '/finance?period=month', '/agenda'],
  ['receptionist', receptionist, '/Settings/Team/', '/settings'],
  ['receptionist', receptionist, '/Services/New', '/services'],
  ['professional', professional, '/CLIENTS/new', '/clients'],
  ['owner', owner, '/Login/', '/agenda'],
  ['must change', mustChange, '/change-temporary-password/', null],
  ['booting', booting, '/boot#top', null],
  ['signed out', signedOut, '/login?email=a%40b.c', null],
  ['signed out', signedOut, '/REGISTER/', null],
];

describe('appRedirect', () => {
  it.each(cases)('%s at %s goes to %s', (_who, auth, location, target) => {
    expect(appRedirect(location, auth)).toBe(target);
  });

  const everyState = [
    booting,
    bootFailure,
    signedOut,
    owner,
    admin,
    receptionist,
    professional,
    unknownRole,
    noUser,
    mustChange,
  ];
  const everyLocation = [...new Set(cases.map(([, , location]) => location))];

  it('settles within two redirects from every location in every state', () => {
    for (const auth of everyState) {
      for (const location of everyLocation) {
        let current = location;
        let steps = 0;
        for (
          let next = appRedirect(current, auth);
          next !== null;
          next = appRedirect(current, auth)
        ) {
          current = next;
          steps += 1;
          expect(steps, `${location} in ${JSON.stringify(auth)}`).toBeLessThanOrEqual(2);
        }
      }
    }
  });

  it('lets the stack land on the redirect target', () => {
    let auth: RedirectAuthState = booting;
    const page = 'page';
    const navigator = new StackNavigator({
      routes: ['/boot', '/login', '/agenda', '/finance'].map((path) => ({ path, page })),
      initialLocation: '/boot',
      redirect: (location) => appRedirect(location, auth),
    });
    navigator.go('/finance');
    expect(navigator.top?.location).toBe('/boot');
    auth = receptionist;
    navigator.refresh();
    expect(navigator.top?.location).toBe('/agenda');
    navigator.go('/finance');
    expect(navigator.top?.location).toBe('/agenda');
    auth = signedOut;
    navigator.refresh();
    expect(navigator.top?.location).toBe('/login');
  });
});

/*
 * Drives a router built by createAppRouter through an account change and checks how
 * refreshAppRouter recovers. The routes are cut down to the paths a test names, and the account
 * state sits in a mutable holder, so a test can swap the user between two navigations.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../../test/support/fake-back-button';
import type { RedirectAuthState } from './app-redirect';
import { createAppRouter, refreshAppRouter } from './app-router';
import { RouteNotFoundError } from './navigation-errors';
import type { PageComponent } from '../../shared/navigation';

const Page: PageComponent = () => null;

function router(paths: string[], auth: { current: RedirectAuthState }) {
  return createAppRouter({
    routes: paths.map((path) => ({ path, page: Page })),
    // Read at each navigation, so assigning auth.current changes the rules for a router already
    // built.
    authState: () => auth.current,
    backButton: new FakeBackButton(),
  });
}

const owner: RedirectAuthState = {
  status: 'authenticated',
  user: { role: 'OWNER', mustChangePassword: false },
};
const receptionist: RedirectAuthState = {
  status: 'authenticated',
  user: { role: 'RECEPTIONIST', mustChangePassword: false },
};

describe('refreshAppRouter', () => {
  it('starts over from the boot page when the redirect target has no route yet', () => {
    const auth = { current: owner };
    const navigator = router(['/boot', '/login', '/agenda', '/settings/team'], auth);
    navigator.go('/settings/team');
    auth.current = receptionist;
    // "/settings" is not in this table.
    expect(() => navigator.refresh()).toThrow(RouteNotFoundError);
    // The refresh fails again inside, so the router goes to "/boot", which sends a signed-in user
    // on to "/agenda".
    refreshAppRouter(navigator);
    expect(navigator.top?.location).toBe('/agenda');
  });

  it('passes other failures on', () => {
    const navigator = router(['/boot', '/agenda'], { current: owner });
    navigator.go('/agenda');
    // Object.assign changes the navigator itself: its refresh now throws an error that is neither
    // of the two navigation errors.
    const broken = Object.assign(navigator, {
      refresh: () => {
        throw new TypeError('boom');
      },
    });
    expect(() => refreshAppRouter(broken)).toThrow('boom');
  });
});

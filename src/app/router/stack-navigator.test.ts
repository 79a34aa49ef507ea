/*
 * Exercises StackNavigator without React: pages are plain strings, the back button is a fake that
 * counts exits, and the redirect is a small rule set of its own. Tests drive the stack through go,
 * push, pop, refresh and back, then read its entries, its overlays and the promises given to
 * openers. Much of what is checked concerns endings: whatever leaves the stack must abort its
 * signal and settle its promise, and a refused navigation must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackButton } from '../../test/support/fake-back-button';
import { RedirectLimitError, RouteNotFoundError } from './navigation-errors';
import type { RouteConfig } from './route-table';
import { StackNavigator, type Redirect } from './stack-navigator';

/**
 * The edit and new pages are children of "/clients" and so stack on top of it, while
 * "/settings/team" is a sibling of "/settings" and stands alone.
 */
const routes: RouteConfig<string>[] = [
  { path: '/boot', page: 'boot' },
  { path: '/login', page: 'login' },
  { path: '/agenda', page: 'agenda' },
  {
    path: '/clients',
    page: 'clients',
    children: [
      { path: ':id/edit', page: 'client-edit' },
      { path: 'new', page: 'client-new' },
    ],
  },
  { path: '/settings', page: 'settings' },
  { path: '/settings/team', page: 'team' },
  { path: '/hop/:n', page: 'hop' },
  { path: '/loop/:side', page: 'loop' },
];

interface TestAuth {
  readonly signedIn: boolean;
  readonly manager: boolean;
}

/**
 * The hop paths count down to give chains of a known length: "/hop/2" goes to "/hop/1", "/hop/0"
 * and then "/agenda", three redirects. The two loop paths point at each other and never settle.
 */
const testRedirect: Redirect<TestAuth> = (location, auth) => {
  const hop = /^\/hop\/(\d+)$/.exec(location);
  if (hop) return Number(hop[1]) === 0 ? '/agenda' : `/hop/${Number(hop[1]) - 1}`;
  if (location === '/loop/a') return '/loop/b';
  if (location === '/loop/b') return '/loop/a';
  if (!auth.signedIn) return location === '/login' ? null : '/login';
  if (!auth.manager && location === '/settings/team') return '/settings';
  if (location === '/login' || location === '/boot') return '/agenda';
  return null;
};

/**
 * The account sits in a holder that the redirect reads on each run, so a test can replace
 * state.auth after the navigator is built. No redirect limit is passed, so the default applies.
 */
function setUp(auth: TestAuth = { signedIn: true, manager: true }) {
  const state = { auth };
  const backButton = new FakeBackButton();
  const navigator = new StackNavigator<string>({
    routes,
    initialLocation: '/boot',
    redirect: (location) => testRedirect(location, state.auth),
    backButton,
  });
  const pages = () => navigator.entries.map((e) => e.page);
  return { navigator, state, backButton, pages };
}

describe('StackNavigator', () => {
  // The promise of push settles when the pushed entry leaves, so pop has to come before the await
  // or the test would hang.
  it('answers push with the result given to pop, and undefined for a bare pop', async () => {
    const { navigator, pages } = setUp();
    navigator.go('/clients');
    const withResult = navigator.push<string>('/clients/new');
    expect(pages()).toEqual(['clients', 'client-new']);
    navigator.pop('client-42');
    await expect(withResult).resolves.toBe('client-42');

    const bare = navigator.push('/clients/new');
    navigator.pop();
    await expect(bare).resolves.toBeUndefined();
    expect(pages()).toEqual(['clients']);
  });

  it('never pops the bottom entry', () => {
    const { navigator, pages } = setUp();
    navigator.go('/agenda');
    // The false return tells the caller that nothing was popped; the result "x" goes nowhere.
    expect(navigator.pop('x')).toBe(false);
    expect(pages()).toEqual(['agenda']);
  });

  it.each([
    ['/clients/7/edit', ['clients', 'client-edit'], ['/clients', '/clients/7/edit']],
    ['/clients/new', ['clients', 'client-new'], ['/clients', '/clients/new']],
    ['/settings/team', ['team'], ['/settings/team']],
  ])('go(%s) puts the route with its parents on the stack', (location, expected, locations) => {
    const { navigator, pages } = setUp();
    navigator.go('/agenda');
    // Leaves two entries on the stack, so the expected pages also prove that go replaces the stack
    // instead of adding to it.
    void navigator.push('/settings');
    navigator.go(location, { note: 1 });
    expect(pages()).toEqual(expected);
    expect(navigator.entries.map((e) => e.location)).toEqual(locations);
    expect(navigator.top?.extra).toEqual({ note: 1 });
    // The extra belongs to the page that was asked for; the parents placed below it get none.
    expect(navigator.entries.slice(0, -1).every((e) => e.extra === undefined)).toBe(true);
  });

  it('gives the params of the path to the entry', () => {
    const { navigator } = setUp();
    navigator.go('/clients/abc-1/edit?from=list');
    expect(navigator.top).toMatchObject({
      params: { id: 'abc-1' },
      pathname: '/clients/abc-1/edit',
    });
    // The location keeps the query as navigated to, while the pathname above has lost it.
    expect(navigator.top?.location).toBe('/clients/abc-1/edit?from=list');
  });

  it('aborts the signal of every entry that leaves and answers its opener with undefined', async () => {
    const { navigator } = setUp();
    navigator.go('/clients');
    // The entries are held on to here because their signals are checked after they have left the
    // stack.
    const list = navigator.top!;
    const formResult = navigator.push('/clients/new');
    const form = navigator.top!;
    expect(form.signal.aborted).toBe(false);

    navigator.go('/agenda');
    expect([list.signal.aborted, form.signal.aborted]).toEqual([true, true]);
    await expect(formResult).resolves.toBeUndefined();
    expect(navigator.top?.signal.aborted).toBe(false);
  });

  it('pops only the entry that is on top when asked by key', () => {
    const { navigator, pages } = setUp();
    navigator.go('/clients');
    const list = navigator.top!;
    void navigator.push('/clients/new');
    // A page that is covered by another cannot close the one above it by asking with its own key.
    expect(navigator.popEntry(list.key)).toBe(false);
    expect(pages()).toEqual(['clients', 'client-new']);
  });

  it('refuses an unknown location and keeps the stack', () => {
    const { navigator, pages } = setUp();
    navigator.go('/agenda');
    expect(() => navigator.go('/nowhere')).toThrow(RouteNotFoundError);
    // An unknown location makes push throw at once rather than return a rejected promise.
    expect(() => navigator.push('/nowhere')).toThrow(RouteNotFoundError);
    expect(pages()).toEqual(['agenda']);
  });

  describe('redirect', () => {
    it.each([
      [{ signedIn: false, manager: false }, '/agenda', '/login'],
      [{ signedIn: true, manager: true }, '/login', '/agenda'],
      [{ signedIn: true, manager: false }, '/settings/team', '/settings'],
      [{ signedIn: true, manager: true }, '/settings/team', '/settings/team'],
    ])('runs before go and push (%o, %s)', (auth, location, landed) => {
      const { navigator } = setUp(auth);
      navigator.go(location);
      expect(navigator.top?.location).toBe(landed);
      // A push meets the same rule as go, so it ends at the same location.
      void navigator.push(location);
      expect(navigator.top?.location).toBe(landed);
    });

    it('allows five redirects in a row and refuses a sixth, leaving the stack as it was', () => {
      const { navigator, pages } = setUp();
      // Five redirects: 4 to 3, 3 to 2, 2 to 1, 1 to 0, and 0 to "/agenda".
      navigator.go('/hop/4');
      expect(pages()).toEqual(['agenda']);

      // Successful hops end on "/agenda", so starting from another page shows that the refused
      // ones left the stack alone.
      navigator.go('/settings');
      // One hop more than before makes six redirects, one past the limit.
      expect(() => navigator.go('/hop/5')).toThrow(RedirectLimitError);
      expect(() => navigator.go('/loop/a')).toThrow(RedirectLimitError);
      expect(pages()).toEqual(['settings']);
    });

    it('re-runs on refresh against the top location', () => {
      const { navigator, state, pages } = setUp();
      navigator.go('/settings');
      void navigator.push('/settings/team');
      // The redirect answers null for a manager here, so a refresh keeps both entries.
      navigator.refresh();
      expect(pages()).toEqual(['settings', 'team']);

      // The top location now redirects to "/settings", and the stack ends with that page once, not
      // on top of the earlier copy.
      state.auth = { signedIn: true, manager: false };
      navigator.refresh();
      expect(pages()).toEqual(['settings']);

      state.auth = { signedIn: false, manager: false };
      navigator.refresh();
      expect(pages()).toEqual(['login']);
    });
  });

  describe('back', () => {
    it('closes the top dialog first, then asks the guards, then pops, then exits', async () => {
      const { navigator, pages, backButton } = setUp();
      navigator.go('/clients');
      const list = navigator.top!;
      void navigator.push('/clients/new');
      const form = navigator.top!;
      const calls: string[] = [];
      let guardTakes = true;
      // This guard belongs to the covered list, so it must stay silent until the form above has
      // gone.
      navigator.addBackHandler(list.key, () => {
        calls.push('list guard');
        return true;
      });
      navigator.addBackHandler(form.key, () => {
        calls.push('form guard');
        return guardTakes;
      });
      const dialog = navigator.openOverlay<boolean>(form.key, 'dialog', 'discard?');

      // The open dialog uses up this press: it closes with undefined and no guard is asked.
      expect(navigator.back()).toBe(true);
      await expect(dialog).resolves.toBeUndefined();
      expect(calls).toEqual([]);

      // The guard returns true, which means it has handled the press, so the form stays.
      expect(navigator.back()).toBe(true);
      expect(calls).toEqual(['form guard']);
      expect(pages()).toEqual(['clients', 'client-new']);

      // With false the guard lets the press through, and the form is popped.
      guardTakes = false;
      navigator.back();
      expect(pages()).toEqual(['clients']);

      // The list is now on top and its guard takes the press, so the app does not exit although
      // this is the bottom entry.
      navigator.back();
      expect(calls).toEqual(['form guard', 'form guard', 'list guard']);
      expect(backButton.exitCount).toBe(0);
    });

    it('runs the last added guard first and forgets a removed one', () => {
      const { navigator } = setUp();
      navigator.go('/agenda');
      const key = navigator.top!.key;
      const calls: string[] = [];
      // The comma expression records the call and then returns the guard's answer.
      navigator.addBackHandler(key, () => (calls.push('first'), true));
      const remove = navigator.addBackHandler(key, () => (calls.push('second'), false));
      // The second guard declines, so the press passes on to the first, which takes it.
      navigator.back();
      remove();
      navigator.back();
      expect(calls).toEqual(['second', 'first', 'first']);
    });

    it('exits the app from the bottom entry when nothing takes the press', () => {
      const { navigator, backButton } = setUp();
      navigator.go('/agenda');
      // The false return goes with handing the press to the back button's exit.
      expect(navigator.back()).toBe(false);
      expect(backButton.exitCount).toBe(1);
    });

    it('keeps a dialog that is busy open and swallows the press', () => {
      const { navigator, pages } = setUp();
      navigator.go('/clients');
      void navigator.push('/clients/new');
      // The overlay may not be dismissed, yet back still answers true: the press is used up and
      // neither the dialog nor the form closes.
      void navigator.openOverlay(navigator.top!.key, 'dialog', 'saving', { dismissible: false });
      expect(navigator.back()).toBe(true);
      expect(navigator.getSnapshot().overlays).toHaveLength(1);
      expect(pages()).toEqual(['clients', 'client-new']);
    });
  });

  describe('overlays', () => {
    it('answers the result given on close and aborts the overlay signal', async () => {
      const { navigator } = setUp();
      navigator.go('/agenda');
      const answer = navigator.openOverlay<boolean>(navigator.top!.key, 'sheet', 'sheet');
      // Opening returns just the promise of the answer, so the id and the signal are read from the
      // snapshot.
      const [overlay] = navigator.getSnapshot().overlays;
      navigator.closeOverlay(overlay!.id, true);
      await expect(answer).resolves.toBe(true);
      expect(overlay!.signal.aborted).toBe(true);
    });

    it('closes the overlays of an entry when it leaves, and only those', async () => {
      const { navigator } = setUp();
      navigator.go('/clients');
      const listDialog = navigator.openOverlay(navigator.top!.key, 'dialog', 'list');
      void navigator.push('/clients/new');
      const formDialog = navigator.openOverlay(navigator.top!.key, 'dialog', 'form');
      const formSheet = navigator.openOverlay(navigator.top!.key, 'sheet', 'form sheet');

      // The result "saved" is for the opener of the page; the overlays of that page still answer
      // undefined.
      navigator.pop('saved');
      await expect(Promise.all([formDialog, formSheet])).resolves.toEqual([undefined, undefined]);
      expect(navigator.getSnapshot().overlays.map((o) => o.content)).toEqual(['list']);

      navigator.go('/agenda');
      await expect(listDialog).resolves.toBeUndefined();
      expect(navigator.getSnapshot().overlays).toEqual([]);
    });

    // A page may ask for a dialog after it has left, for instance when slow work ends; the caller
    // must get an answer instead of waiting forever.
    it('answers undefined at once for an entry that has already left', async () => {
      const { navigator } = setUp();
      navigator.go('/clients');
      const gone = navigator.top!.key;
      navigator.go('/agenda');
      await expect(navigator.openOverlay(gone, 'dialog', 'late')).resolves.toBeUndefined();
      expect(navigator.getSnapshot().overlays).toEqual([]);
    });
  });
});

/*
 * Exercises the signed-in frame through real pages in a navigation stack: the back button, the
 * bottom bar, the drawer, signing out and the two banners. Each test calls mount, which signs a
 * fake account in, silences the sync controller and replaces the clock, then renders the routes at
 * a chosen location. The tests act through clicks and simulated back presses, and read the outcome
 * from the screen, the navigator and the calls recorded by the fake account. Fake calls stay
 * pending until a test answers or fails them, which lets it check the state in between. The
 * harness and the clock value are shared module variables, so a test has to mount before using
 * them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncPhase, SyncState } from '../../core/sync/sync-state';
import { FakeAccount, testUser } from '../../test/support/fake-account';
import { QuietSyncController } from '../../test/support/quiet-sync-controller';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { exitHintText } from './authenticated-back-guard';
import { AuthenticatedDestination, AuthenticatedScaffold } from '../../shared/navigation';
import { clockProvider } from '../../core/providers/clock-and-id-providers';

/**
 * Lives at module level because the page component below is built once for the route table; its
 * calls are wiped after each test so that counts start from zero.
 */
const onCustomBack = vi.fn();

/**
 * Builds one component per route. It is called while the route table is created, not during
 * rendering, so the component keeps its identity and React does not remount the page on every
 * render.
 */
function topPage(title: string, destination: AuthenticatedDestination) {
  return function TopPage() {
    return (
      <AuthenticatedScaffold title={title} destination={destination}>
        <p>Corpo de {title}</p>
      </AuthenticatedScaffold>
    );
  };
}

/**
 * Uses the clients destination on purpose: without the callback, back would lead to the agenda, so
 * staying on this route shows that the callback replaced the rule.
 */
function CustomBackPage() {
  return (
    <AuthenticatedScaffold
      title="Com volta própria"
      destination={AuthenticatedDestination.clients}
      onBack={onCustomBack}
    >
      <p>Corpo</p>
    </AuthenticatedScaffold>
  );
}

const routes = [
  route('/agenda', topPage('Agenda', AuthenticatedDestination.appointments)),
  route('/finance', topPage('Financeiro', AuthenticatedDestination.finance)),
  route('/clients', topPage('Clientes', AuthenticatedDestination.clients)),
  route('/services', topPage('Serviços', AuthenticatedDestination.services)),
  route('/settings', topPage('Configurações', AuthenticatedDestination.settings)),
  route('/custom-back', CustomBackPage),
];

/**
 * Assigned by mount and disposed after each test; a test that skipped mount would work on the
 * harness of the one before.
 */
let harness: StackHarness;
/**
 * Read by the overridden clock at each call, so adding to it moves time forward at once, with no
 * waiting and no fake timers.
 */
let now = 0;

/**
 * The account is signed in before the first render, so pages start with a user. The clock restarts
 * at the same value for every test, which keeps time added by one test out of the next.
 */
async function mount(location = '/agenda', user = testUser()) {
  now = 1_000_000;
  const auth = await FakeAccount.signedIn(user);
  const sync = new QuietSyncController();
  harness = renderPagesInStack({
    routes,
    initialLocation: location,
    overrides: [auth.override, sync.override, clockProvider.overrideWithValue(() => new Date(now))],
  });
  return { auth, sync, user: userEvent.setup() };
}

/**
 * A function rather than a value, because the heading has to be looked up again after navigation.
 */
const title = () => screen.getByTestId('authenticated-page-title').textContent;

afterEach(() => {
  harness.dispose();
  onCustomBack.mockReset();
});

describe('AuthenticatedScaffold back rule', () => {
  // The window is inclusive: a gap of 1500 or exactly 2000 ms satisfies now - previous <= 2000 and
  // leaves the app, while 3000 ms does not.
  it.each([
    [1500, 1],
    [2000, 1],
    [3000, 0],
  ])(
    'on the agenda, a second press %i ms after the first leaves the app %i times',
    async (gap, exits) => {
      await mount('/agenda');
      // The spy still calls the real method, so the hint appears on screen while its calls are
      // counted.
      const show = vi.spyOn(harness.navigator.snackBars, 'show');
      harness.pressBack();
      expect(screen.getByText(exitHintText)).toBeInTheDocument();
      expect(harness.backButton.exitCount).toBe(0);

      now += gap;
      harness.pressBack();
      expect(harness.backButton.exitCount).toBe(exits);
      // A press that leaves the app shows no hint, so an exit means one hint in total. With a gap
      // of 3000 ms the second press counts as a new first one and shows the hint again, which
      // makes two.
      const hints = show.mock.calls.filter(([message]) => message === exitHintText);
      expect(hints).toHaveLength(exits === 1 ? 1 : 2);
      expect(hints[0]?.[1]).toEqual({ durationMs: 2000 });
      expect(harness.topPattern()).toBe('/agenda');
    },
  );

  // The second press comes only 500 ms after the first, well inside the window. It would leave the
  // app if the remembered press outlived the page, so no exit shows that the new agenda view
  // starts empty.
  it('a remembered press starts again once the agenda is left and opened again', async () => {
    const { user } = await mount('/agenda');
    harness.pressBack();
    await user.click(screen.getByTestId('bottom-nav-clients'));
    await user.click(screen.getByTestId('bottom-nav-agenda'));
    now += 500;
    harness.pressBack();
    expect(harness.backButton.exitCount).toBe(0);
  });

  // A single press is enough here: pages other than the agenda have no waiting window.
  it.each(['/finance', '/clients', '/services', '/settings'])(
    'back on %s goes to the agenda and never leaves the app',
    async (location) => {
      await mount(location);
      harness.pressBack();
      expect(harness.topPattern()).toBe('/agenda');
      expect(title()).toBe('Agenda');
      expect(harness.backButton.exitCount).toBe(0);
    },
  );

  // Pressing twice shows that the callback gets the second press too, and that no exit hint slips
  // in between.
  it('a page with its own back callback gets only that callback', async () => {
    await mount('/custom-back');
    harness.pressBack();
    harness.pressBack();
    expect(onCustomBack).toHaveBeenCalledTimes(2);
    expect(harness.topPattern()).toBe('/custom-back');
    expect(harness.backButton.exitCount).toBe(0);
    expect(screen.queryByText(exitHintText)).not.toBeInTheDocument();
  });
});

describe('AuthenticatedScaffold bottom bar and drawer', () => {
  it('goes to the tapped page, and tapping the current one keeps the same page', async () => {
    const { user } = await mount('/agenda');
    // Keeps the stack entry itself, so the later toBe compares identity: an equal but newly
    // created agenda page would fail.
    const agendaEntry = harness.navigator.top;
    await user.click(screen.getByTestId('bottom-nav-agenda'));
    expect(harness.navigator.top).toBe(agendaEntry);

    await user.click(screen.getByTestId('bottom-nav-services'));
    expect(harness.topPattern()).toBe('/services');
    // One entry means the bar replaced the agenda instead of pushing on top of it.
    expect(harness.navigator.entries).toHaveLength(1);
    expect(screen.getByTestId('bottom-nav-services')).toHaveClass('Mui-selected');
  });

  // The last bar item carries the settings test id but acts as a menu button, so the route and the
  // highlighted item both stay on clients.
  it('"Menu" opens the drawer and keeps the page selected in the bar', async () => {
    const { user } = await mount('/clients');
    await user.click(screen.getByTestId('bottom-nav-settings'));
    expect(await screen.findByTestId('sidebar-clients')).toHaveClass('Mui-selected');
    expect(screen.getByTestId('bottom-nav-clients')).toHaveClass('Mui-selected');
    expect(screen.getByTestId('bottom-nav-settings')).not.toHaveClass('Mui-selected');
    expect(harness.topPattern()).toBe('/clients');
  });

  // The stray spaces in the name are deliberate: the initials must come from the first and last
  // words, giving AS for Ana Maria Souza.
  it('shows the user with initials and e-mail, and a tile closes the drawer and navigates', async () => {
    const { user } = await mount(
      '/agenda',
      testUser({ name: ' Ana  Maria Souza ', email: 'ana@example.com' }),
    );
    await user.click(screen.getByTestId('sidebar-menu-button'));
    const drawer = await screen.findByRole('navigation', { name: 'Menu principal' });
    expect(within(drawer).getByText('AS')).toBeInTheDocument();
    expect(within(drawer).getByText('ana@example.com')).toBeInTheDocument();

    const agendaEntry = harness.navigator.top;
    // Tapping the tile of the current page must leave the very same entry on top, as with the
    // bottom bar.
    await user.click(within(drawer).getByTestId('sidebar-agenda'));
    expect(harness.navigator.top).toBe(agendaEntry);

    await user.click(screen.getByTestId('sidebar-menu-button'));
    await user.click(await screen.findByTestId('sidebar-finance'));
    expect(harness.topPattern()).toBe('/finance');
    // The drawer leaves with a transition, so its removal has to be waited for while the route can
    // be checked at once.
    await waitFor(() => expect(screen.queryByTestId('sidebar-finance')).not.toBeInTheDocument());
  });

  // Two presses, two effects: the first only closes the menu and leaves the route at finance, the
  // second falls through to the page rule and reaches the agenda.
  it('back closes an open drawer before the page rule applies', async () => {
    const { user } = await mount('/finance');
    await user.click(screen.getByTestId('sidebar-menu-button'));
    await screen.findByTestId('sidebar-finance');
    harness.pressBack();
    await waitFor(() => expect(screen.queryByTestId('sidebar-finance')).not.toBeInTheDocument());
    expect(harness.topPattern()).toBe('/finance');
    harness.pressBack();
    expect(harness.topPattern()).toBe('/agenda');
  });

  // A one-word name gives a single, upper-cased initial. The search for @ matches part of a text,
  // so it would catch any address left in the drawer.
  it('a staff member without e-mail sees only the name', async () => {
    const { user } = await mount('/agenda', testUser({ name: 'carla', email: '' }));
    await user.click(screen.getByTestId('sidebar-menu-button'));
    const drawer = await screen.findByRole('navigation', { name: 'Menu principal' });
    expect(within(drawer).getByText('C')).toBeInTheDocument();
    expect(within(drawer).getByText('carla')).toBeInTheDocument();
    expect(within(drawer).queryByText('@', { exact: false })).not.toBeInTheDocument();
  });
});

describe('Signing out from the drawer', () => {
  // Leaves the confirmation open and returns it; finding it by its accessible name also checks
  // that the dialog is labelled.
  async function openLogoutDialog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByTestId('sidebar-menu-button'));
    await user.click(await screen.findByTestId('sidebar-logout'));
    return screen.findByRole('dialog', { name: 'Sair da conta?' });
  }

  // Each way of dismissing is a function of user, since the user-event session exists only after
  // mount has run.
  it.each([
    [
      '"Continuar conectado"',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Continuar conectado' })),
    ],
    ['a dismissal', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s keeps the user signed in', async (_label, dismiss) => {
    const { auth, user } = await mount('/agenda');
    const dialog = await openLogoutDialog(user);
    expect(
      within(dialog).getByText('Você precisará informar novamente seus dados de acesso.'),
    ).toBeInTheDocument();
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(auth.callsOf('logout')).toHaveLength(0);
  });

  it('"Sair" signs out', async () => {
    const { auth, user } = await mount('/agenda');
    const dialog = await openLogoutDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Sair' }));
    // The call is recorded but still unanswered here. Answering it inside act lets the resulting
    // state updates settle before the status is read.
    expect(auth.callsOf('logout')).toHaveLength(1);
    await act(async () => auth.answer('logout'));
    expect(auth.controller.state.status).toBe('unauthenticated');
  });

  // The failure must leave the status at authenticated and tell the user, rather than drop the
  // account halfway.
  it('a sign-out that fails in the local stores says so and keeps the user', async () => {
    const { auth, user } = await mount('/agenda');
    const dialog = await openLogoutDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Sair' }));
    await act(async () => auth.fail('logout', new Error('disk full')));
    expect(
      await screen.findByText('Não foi possível sair da conta. Tente novamente.'),
    ).toBeInTheDocument();
    expect(auth.controller.state.status).toBe('authenticated');
  });
});

describe('AuthenticatedScaffold frame', () => {
  it('puts the sync banner and then the e-mail banner above the body, under the title', async () => {
    const { sync } = await mount('/clients', testUser({ emailVerified: false }));
    // Pushes a state straight into the quiet controller; the pending count of 2 has to turn up in
    // the banner text below.
    sync.show(
      new SyncState({
        phase: SyncPhase.offline,
        pendingCount: 2,
        blockedCount: 0,
        lastSyncedAt: null,
        message: null,
      }),
    );
    const order = [
      screen.getByTestId('authenticated-page-title'),
      screen.getByText('Offline · 2 alteração(ões) aguardando envio'),
      screen.getByText('Confirme seu e-mail para proteger sua conta.'),
      screen.getByText('Corpo de Clientes'),
      screen.getByTestId('bottom-nav-clients'),
    ];
    // Because slice(1) shifts the list by one, order[index] is the element just before the current
    // one: index 0 compares the title with the sync banner. The exact match on FOLLOWING also
    // rules out nesting, since a contained element would set a further bit.
    for (const [index, element] of order.slice(1).entries()) {
      expect(order[index]!.compareDocumentPosition(element)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    }
  });
});

describe('E-mail verification banner', () => {
  const bannerText = 'Confirme seu e-mail para proteger sua conta.';

  // An unverified flag alone is not enough: with no address there is nothing to confirm, so the
  // second case expects no banner.
  it.each([
    ['a verified user', testUser({ emailVerified: true }), false],
    ['a user without e-mail', testUser({ email: '', emailVerified: false }), false],
    ['an unverified user', testUser({ emailVerified: false }), true],
  ])('is shown to %s: %s', async (_label, signedIn, shown) => {
    await mount('/agenda', signedIn);
    expect(screen.queryByText(bannerText) !== null).toBe(shown);
  });

  it('confirming the address hides the banner and says "E-mail confirmado."', async () => {
    const { auth, user } = await mount('/agenda', testUser({ emailVerified: false }));
    await user.click(screen.getByTestId('verify-email-banner-button'));
    await screen.findByRole('dialog', { name: 'Confirme seu e-mail' });
    // Opening the dialog has already sent the request for a code, so it is answered here without
    // another click.
    await act(async () => auth.answer('requestEmailVerification'));
    await user.type(screen.getByTestId('email-verification-code'), '123456');
    await user.click(screen.getByTestId('email-verification-confirm'));
    // The stored account becomes verified before the confirmation is answered, so a reload
    // triggered by that answer finds the new value.
    await act(async () => {
      auth.me = testUser({ emailVerified: true });
      auth.answer('confirmEmailVerification');
    });
    expect(await screen.findByText('E-mail confirmado.')).toBeInTheDocument();
    expect(screen.queryByText(bannerText)).not.toBeInTheDocument();
  });

  // Closing the dialog without a code must not count as success: the banner stays and the
  // confirmation message is absent.
  it('"Agora não" keeps the banner and says nothing', async () => {
    const { auth, user } = await mount('/agenda', testUser({ emailVerified: false }));
    await user.click(screen.getByTestId('verify-email-banner-button'));
    await act(async () => auth.answer('requestEmailVerification'));
    await user.click(screen.getByRole('button', { name: 'Agora não' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText(bannerText)).toBeInTheDocument();
    expect(screen.queryByText('E-mail confirmado.')).not.toBeInTheDocument();
  });
});

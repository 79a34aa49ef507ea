import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncPhase, SyncState } from '../../../../core/sync/sync-state';
import { MemoryPreferences } from '../../../../test/support/memory-preferences';
import { testUser } from '../../../../test/support/fake-account';
import type { UserFields } from '../../../auth/data/models/user';
import { agendaDisplayControllerProvider } from '../controllers/agenda-display-controller-provider';
import { mountSettings, type SettingsHarness } from './settings-page.test-harness';

let mounted: SettingsHarness | undefined;
const mount = async (...args: Parameters<typeof mountSettings>) => {
  mounted = await mountSettings(...args);
  return mounted;
};
afterEach(() => {
  mounted?.harness.dispose();
  mounted = undefined;
});

const byKey = (key: string) => screen.getByTestId(key);
const queryByKey = (key: string) => screen.queryByTestId(key);

describe('the settings page by role', () => {
  it.each<[string, Partial<UserFields>, boolean]>([
    ['OWNER', { role: 'OWNER' }, true],
    ['ADMIN', { role: 'ADMIN' }, true],
    ['RECEPTIONIST', { role: 'RECEPTIONIST' }, false],
    ['PROFESSIONAL', { role: 'PROFESSIONAL' }, false],
  ])(
    '%s: company entries and the template button for managers only',
    async (_, fields, manager) => {
      await mount(testUser({ ...fields, whatsappMessage: 'Oi {cliente}!' }));

      expect(screen.queryByRole('heading', { name: 'Empresa' }) !== null).toBe(manager);
      for (const key of [
        'team-settings-tile',
        'audit-settings-tile',
        'whatsapp-business-settings-tile',
      ]) {
        expect(queryByKey(key) !== null).toBe(manager);
      }
      expect(byKey('whatsapp-settings-message-preview')).toHaveTextContent('Oi {cliente}!');
      if (manager) expect(byKey('edit-whatsapp-message-button')).toBeEnabled();
      else expect(byKey('edit-whatsapp-message-button')).toBeDisabled();
      // Everybody manages their own account.
      expect(byKey('change-password-button')).toBeEnabled();
      expect(byKey('delete-account-button')).toBeEnabled();
    },
  );

  it('shows who is signed in and the account entries', async () => {
    await mount(
      testUser({
        name: '  maria   da  silva ',
        organizationCode: 'studio',
        timezone: 'America/Manaus',
      }),
    );

    const header = byKey('settings-page');
    expect(within(header).getByText('MS')).toBeInTheDocument();
    expect(byKey('team-settings-tile')).toHaveTextContent('Código: studio');
    expect(byKey('change-email-tile')).toHaveTextContent('dona@example.com');
    expect(byKey('verify-email-tile')).toHaveTextContent(
      'E-mail confirmadoSeu endereço de e-mail está verificado.',
    );
    expect(screen.getByText('America/Manaus')).toBeInTheDocument();
    expect(byKey('change-password-button')).toHaveTextContent('Alterar senha');
  });

  it('a Google-only user: the e-mail entry does nothing and the password is Google’s', async () => {
    const { user } = await mount(testUser({ hasPassword: false, googleConnected: true }));

    await user.click(byKey('change-email-tile'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(byKey('change-password-button')).toHaveTextContent('Senha gerenciada pelo Google');
    expect(byKey('change-password-button')).toBeDisabled();
    expect(
      screen.getByText(
        'Para trocar o e-mail ou criar uma senha, use a recuperação de senha com acesso ao seu e-mail.',
      ),
    ).toBeInTheDocument();
  });

  it('a user without an e-mail: nothing to change or confirm', async () => {
    const { user } = await mount(
      testUser({ email: '', emailVerified: false, role: 'PROFESSIONAL' }),
    );

    expect(byKey('change-email-tile')).toHaveTextContent('Sem e-mail cadastrado');
    expect(byKey('verify-email-tile')).toHaveTextContent('Confirmar e-mail');
    await user.click(byKey('change-email-tile'));
    await user.click(byKey('verify-email-tile'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, string, Partial<UserFields>]>([
    ['verify-email-tile', 'Confirme seu e-mail', { emailVerified: false }],
    ['change-email-tile', 'Alterar e-mail', {}],
    ['change-name-tile', 'Alterar nome', {}],
    ['change-password-button', 'Alterar senha', {}],
  ])('%s opens "%s"', async (key, title, fields) => {
    const { user } = await mount(testUser(fields));
    await user.click(byKey(key));
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
  });

  it('the manager entries are pushed on top of the settings, and back returns there', async () => {
    const { user, harness } = await mount();

    for (const [key, path, shown] of [
      ['team-settings-tile', '/settings/team', 'Página da equipe'],
      ['audit-settings-tile', '/settings/audit', 'Página do histórico'],
      [
        'whatsapp-business-settings-tile',
        '/settings/whatsapp-business',
        'Página do WhatsApp Business',
      ],
    ] as const) {
      await user.click(byKey(key));
      expect(harness.topPattern()).toBe(path);
      expect(screen.getByText(shown)).toBeInTheDocument();
      harness.pressBack();
      expect(harness.topPattern()).toBe('/settings');
    }
    expect(harness.navigator.getSnapshot().entries).toHaveLength(1);
  });
});

describe('the sync card', () => {
  const state = (phase: SyncPhase, pendingCount: number, blockedCount: number) =>
    new SyncState({ phase, pendingCount, blockedCount, lastSyncedAt: null, message: null });

  it.each<[SyncPhase, number, number, string, string]>([
    [
      SyncPhase.idle,
      0,
      0,
      'Dados sincronizados',
      'A sincronização também ocorre ao abrir e retomar o app.',
    ],
    [
      SyncPhase.idle,
      3,
      0,
      '3 alteração(ões) pendente(s)',
      'A sincronização também ocorre ao abrir e retomar o app.',
    ],
    [
      SyncPhase.error,
      2,
      2,
      '2 alteração(ões) pendente(s)',
      '2 alteração(ões) precisam de atenção.',
    ],
    [
      SyncPhase.offline,
      2,
      1,
      '2 alteração(ões) pendente(s)',
      'Sem conexão. Os dados continuam salvos no aparelho.',
    ],
    [
      SyncPhase.offline,
      0,
      0,
      'Dados sincronizados',
      'Sem conexão. Os dados continuam salvos no aparelho.',
    ],
    [
      SyncPhase.syncing,
      1,
      0,
      '1 alteração(ões) pendente(s)',
      'A sincronização também ocorre ao abrir e retomar o app.',
    ],
  ])('%s with %i pending and %i blocked', async (phase, pending, blocked, title, subtitle) => {
    const { sync } = await mount();
    sync.show(state(phase, pending, blocked));

    const card = byKey('sync-settings-card');
    expect(within(card).getByText(title)).toBeInTheDocument();
    expect(within(card).getByText(subtitle)).toBeInTheDocument();
    // While a run goes, a spinner stands where the button was.
    expect(within(card).queryByTestId('manual-sync-button') === null).toBe(
      phase === SyncPhase.syncing,
    );
    expect(within(card).queryByRole('progressbar', { hidden: true }) !== null).toBe(
      phase === SyncPhase.syncing,
    );
  });

  it.each([
    [0, null],
    [3, '3 alteração(ões) de outro usuário aguardam o acesso dele neste aparelho.'],
  ])('counts apart %i changes another user left on the phone', async (others, text) => {
    const { sync } = await mount();
    sync.show(
      new SyncState({
        phase: SyncPhase.idle,
        pendingCount: 1,
        blockedCount: 0,
        otherUsersCount: others,
        lastSyncedAt: null,
        message: null,
      }),
    );
    const card = byKey('sync-settings-card');
    expect(within(card).getByText('1 alteração(ões) pendente(s)')).toBeInTheDocument();
    expect(within(card).queryByTestId('sync-other-users-text')?.textContent ?? null).toBe(text);
  });

  it('"Sincronizar agora" retries the refused changes too, with a pull', async () => {
    const { sync, user } = await mount();
    sync.show(state(SyncPhase.error, 1, 1));
    const synchronize = vi.spyOn(sync, 'synchronize');

    await user.click(byKey('manual-sync-button'));
    expect(synchronize).toHaveBeenCalledWith({ retryBlocked: true });
  });
});

describe('the first displayed hour', () => {
  const dropdown = () => byKey('agenda-start-hour-dropdown') as HTMLSelectElement;

  it('offers the 24 hours and keeps the choice on the device', async () => {
    const preferences = new MemoryPreferences();
    const { user, harness } = await mount(testUser(), { preferences });

    expect([...dropdown().options].map((o) => o.textContent)).toEqual(
      Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
    );
    expect(dropdown()).toHaveDisplayValue('05:00');

    await user.selectOptions(dropdown(), '08:00');
    expect(harness.container.read(agendaDisplayControllerProvider)).toBe(8);
    expect(preferences.values.get('quorvi_timeline_start_hour')).toBe(8);

    // The hour already set writes nothing.
    preferences.log.length = 0;
    await user.selectOptions(dropdown(), '08:00');
    expect(preferences.log).toEqual([]);

    // A later start of the app reads it back.
    harness.dispose();
    mounted = await mountSettings(testUser(), { preferences });
    await act(async () => undefined);
    expect(dropdown()).toHaveDisplayValue('08:00');
  });
});

describe('the legal links', () => {
  it.each([
    ['settings-privacy-link', 'https://quorvi.test/public/privacidade', 'Política de Privacidade'],
    ['settings-terms-link', 'https://quorvi.test/public/termos', 'Termos de Uso'],
    [
      'settings-deletion-info-link',
      'https://quorvi.test/public/exclusao-de-conta',
      'Exclusão de conta',
    ],
  ])('%s opens %s, and says so by name when it cannot', async (key, url, name) => {
    const { user, links } = await mount(testUser(), { linksOpen: false });

    await user.click(byKey(key));
    expect(links.open).toHaveBeenCalledWith(url);
    expect(await screen.findByText(`Não foi possível abrir ${name}.`)).toBeInTheDocument();
  });
});

describe('the session', () => {
  it('"Sair da conta" asks first, as the drawer does', async () => {
    const { user, auth } = await mount();

    await user.click(byKey('settings-logout-button'));
    const dialog = screen.getByRole('dialog', { name: 'Sair da conta?' });
    await user.click(within(dialog).getByRole('button', { name: 'Sair' }));
    expect(auth.calls.map((c) => c.operation)).toEqual(['logout']);
  });
});

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database';
import { teamMemberJson } from '../../../../../devserver/routes/sync';
import { demoCredentials } from '../../../../../devserver/seed';
import { mountManagerPage } from '../../../../test/support/manager-pages';
import { dbTest } from '../../../../test/support/test-database';
import { TeamPage } from './team-page';

async function mount(db: AppDatabase, options: Parameters<typeof mountManagerPage>[3] = {}) {
  const mounted = await mountManagerPage(db, '/settings/team', TeamPage, options);
  await screen.findByTestId('team-member-carla');
  const sent = (route: string) =>
    mounted.standIn.received
      .filter((r) => r.route === route)
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  const memberId = (username: string) =>
    [...mounted.standIn.store.memberships.values()].find((m) => m.username === username)!.id;
  return { ...mounted, sent, memberId, user: userEvent.setup() };
}

const row = (username: string) => screen.getByTestId(`team-member-${username}`);

async function openMenu(user: ReturnType<typeof userEvent.setup>, username: string) {
  await user.click(screen.getByTestId(`team-member-actions-${username}`));
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

describe('the staff page', () => {
  dbTest('shows each member by role and status, with the menu that fits', async ({ testDb }) => {
    const { standIn, user, memberId } = await mount(testDb.db);

    expect(screen.getByTestId('team-organization-code')).toHaveTextContent('demo');
    expect(
      within(row('ana')).getByText('Proprietário', { selector: '.MuiChip-label' }),
    ).toBeVisible();
    expect(within(row('ana')).queryByRole('button')).toBeNull();
    expect(row('carla')).toHaveTextContent('carla • Profissional • comissão 40.00%');
    expect(row('elisa')).toHaveTextContent('elisa • Recepção • senha temporária');
    expect(await openMenu(user, 'carla')).toEqual([
      'Suspender acesso',
      'Definir comissão',
      'Alterar perfil',
      'Redefinir senha',
    ]);
    await user.keyboard('{Escape}');
    expect(await openMenu(user, 'recepcao')).not.toContain('Definir comissão');

    // Suspending needs no confirmation; the row is dimmed and offers the way back.
    await user.click(screen.getByRole('menuitem', { name: 'Suspender acesso' }));
    await waitFor(() => expect(row('recepcao')).toHaveAttribute('aria-disabled', 'true'));
    expect(standIn.store.memberships.get(memberId('recepcao'))!.status).toBe('SUSPENDED');
    expect(await openMenu(user, 'recepcao')).toContain('Reativar acesso');
  });

  dbTest('a manager’s own row offers no access change, as the owner’s', async ({ testDb }) => {
    // Bruno made an administrator, signed in himself.
    const { user } = await mount(testDb.db, {
      prepare: (store) => {
        const bruno = [...store.memberships.values()].find((m) => m.username === 'recepcao')!;
        bruno.role = 'ADMIN';
      },
      staffLogin: demoCredentials.receptionist,
    });
    expect(
      within(row('recepcao')).getByText('Administrador', { selector: '.MuiChip-label' }),
    ).toBeVisible();
    expect(within(row('recepcao')).queryByRole('button')).toBeNull();
    expect(within(row('ana')).queryByRole('button')).toBeNull();
    expect(await openMenu(user, 'carla')).toContain('Suspender acesso');
  });

  dbTest(
    'the commission dialog saves 0 to 100 percent and stays open otherwise',
    async ({ testDb }) => {
      const { user, sent, memberId } = await mount(testDb.db);
      const path = `PATCH team/${memberId('carla')}`;

      await openMenu(user, 'carla');
      await user.click(screen.getByRole('menuitem', { name: 'Definir comissão' }));
      const field = screen.getByTestId('team-commission-field');
      expect(field).toHaveValue('40.00');
      for (const refused of ['100,01', '-1', '', '1e2', '12,5,0']) {
        await user.clear(field);
        if (refused !== '') await user.type(field, refused);
        await user.click(screen.getByRole('button', { name: 'Salvar' }));
        expect(screen.getByRole('dialog', { name: 'Comissão do profissional' })).toBeVisible();
      }
      await user.clear(field);
      await user.type(field, '12,5');
      await user.click(screen.getByRole('button', { name: 'Salvar' }));
      await waitFor(() => expect(row('carla')).toHaveTextContent('comissão 12.50%'));

      await openMenu(user, 'carla');
      await user.click(screen.getByRole('menuitem', { name: 'Definir comissão' }));
      await user.clear(screen.getByTestId('team-commission-field'));
      await user.type(screen.getByTestId('team-commission-field'), '100');
      await user.click(screen.getByRole('button', { name: 'Salvar' }));
      await waitFor(() => expect(row('carla')).toHaveTextContent('comissão 100.00%'));
      expect(sent(path)).toEqual([{ commissionBps: 1250 }, { commissionBps: 10000 }]);
    },
  );

  dbTest('the password dialog takes 8 characters as typed, blanks included', async ({ testDb }) => {
    const { standIn, user, sent, memberId } = await mount(testDb.db);
    const route = `POST team/${memberId('diego')}/reset-password`;

    await openMenu(user, 'diego');
    await user.click(screen.getByRole('menuitem', { name: 'Redefinir senha' }));
    const field = screen.getByTestId('team-password-field');
    await user.type(field, '1234567');
    await user.click(screen.getByRole('button', { name: 'Redefinir' }));
    expect(screen.getByRole('dialog', { name: 'Nova senha temporária' })).toBeVisible();
    expect(standIn.requests).not.toContain(route);

    await user.clear(field);
    await user.type(field, '        ');
    await user.click(screen.getByRole('button', { name: 'Redefinir' }));
    await waitFor(() => expect(row('diego')).toHaveTextContent('senha temporária'));
    expect(sent(route)).toEqual([{ temporaryPassword: '        ' }]);
  });

  dbTest('at the member limit it says so, and the form still opens', async ({ testDb }) => {
    const { standIn, user, organizationId } = await mount(testDb.db);
    expect(screen.queryByTestId('team-member-limit')).toBeNull();

    standIn.store.subscriptions.get(organizationId)!.memberLimit = 6;
    await user.click(screen.getByRole('button', { name: 'Funcionário' }));
    await user.type(screen.getByLabelText('Nome'), 'Fábio Reis');
    await user.type(screen.getByLabelText('Usuário'), 'fabio');
    await user.type(screen.getByTestId('new-member-password-field'), 'provisoria1');
    await user.click(screen.getByRole('button', { name: 'Criar acesso' }));

    // The plan is read again after the change, so the line follows the new count.
    expect(await screen.findByTestId('team-member-limit')).toHaveTextContent(
      'Limite do plano atingido: 6 de 6 usuários ativos.',
    );
    await screen.findByTestId('team-member-fabio');
    await user.click(screen.getByRole('button', { name: 'Funcionário' }));
    expect(screen.getByRole('dialog', { name: 'Novo funcionário' })).toBeVisible();
    await user.type(screen.getByLabelText('Nome'), 'Gil');
    await user.type(screen.getByLabelText('Usuário'), 'gil');
    await user.type(screen.getByTestId('new-member-password-field'), 'provisoria1');
    await user.click(screen.getByRole('button', { name: 'Criar acesso' }));
    expect(await screen.findByText('Limite de usuários ativos do plano atingido.')).toBeVisible();
  });

  dbTest('names a role it does not know "Profissional", without commission', async ({ testDb }) => {
    const { standIn, user, organizationId } = await mount(testDb.db);
    const unknown: Record<string, string> = { carla: 'AUDITOR', diego: 'owner' };
    const members = [...standIn.store.memberships.values()]
      .filter((m) => m.organizationId === organizationId)
      .map((m) => ({ ...teamMemberJson(standIn.store, m), role: unknown[m.username] ?? m.role }));
    standIn.inject('GET team', { status: 200, body: members });
    await user.click(screen.getByRole('button', { name: 'Atualizar equipe' }));
    await waitFor(() => expect(row('carla')).not.toHaveTextContent('comissão'));

    for (const username of Object.keys(unknown)) {
      expect(within(row(username)).getByText(new RegExp(`^${username} • `)).textContent).toBe(
        `${username} • Profissional`,
      );
      expect(await openMenu(user, username)).toEqual([
        'Suspender acesso',
        'Alterar perfil',
        'Redefinir senha',
      ]);
      await user.click(screen.getByRole('menuitem', { name: 'Alterar perfil' }));
      const dialog = screen.getByRole('dialog', { name: 'Perfil de acesso' });
      expect(within(dialog).queryByLabelText('Perfil atual')).toBeNull();
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  dbTest(
    'a list that cannot be read shows why, with a retry that reads it again',
    async ({ testDb }) => {
      const { standIn, user } = await mount(testDb.db);
      standIn.inject('GET team', { status: 400, body: { message: 'Equipe indisponível.' } });
      await user.click(screen.getByRole('button', { name: 'Atualizar equipe' }));

      const failure = await screen.findByRole('alert');
      expect(failure).toHaveTextContent('Equipe indisponível.');
      expect(screen.queryByTestId('team-member-carla')).toBeNull();
      standIn.clearFaults();
      await user.click(within(failure).getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByTestId('team-member-carla')).toBeVisible();
    },
  );

  dbTest('a change that fails is told in a snack bar and the list stays', async ({ testDb }) => {
    const { standIn, user, memberId } = await mount(testDb.db);
    standIn.inject(`PATCH team/${memberId('recepcao')}`, 'drop');
    await openMenu(user, 'recepcao');
    await user.click(screen.getByRole('menuitem', { name: 'Suspender acesso' }));

    expect(await screen.findByText('Não foi possível conectar ao servidor.')).toBeVisible();
    expect(row('recepcao')).not.toHaveAttribute('aria-disabled');
    expect(standIn.store.memberships.get(memberId('recepcao'))!.status).toBe('ACTIVE');
  });

  dbTest('shows what the server sends as text, never as markup', async ({ testDb }) => {
    const { standIn, memberId } = await mount(testDb.db);
    const markup = '<img src=x onerror="alert(1)"><b>Bruno</b>';
    const bruno = standIn.store.memberships.get(memberId('recepcao'))!;
    standIn.store.accounts.get(bruno.accountId)!.name = markup;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Atualizar equipe' }));

    await waitFor(() => expect(row('recepcao')).toHaveTextContent(markup));
    expect(row('recepcao').querySelector('img, b')).toBeNull();
  });
});

describe('the new member form', () => {
  dbTest('checks each field and sends what the rules make of it', async ({ testDb }) => {
    const { user, sent } = await mount(testDb.db);
    await user.click(screen.getByRole('button', { name: 'Funcionário' }));
    await user.click(screen.getByRole('button', { name: 'Criar acesso' }));
    for (const message of [
      'Informe pelo menos 2 caracteres.',
      'Informe um usuário válido (3 a 60 caracteres).',
      'Use entre 8 e 72 caracteres.',
    ]) {
      expect(screen.getByText(message)).toBeVisible();
    }
    await user.type(screen.getByLabelText('Nome'), '  Ana Silva ');
    await user.type(screen.getByLabelText('Usuário'), 'an');
    expect(screen.getByText('Informe um usuário válido (3 a 60 caracteres).')).toBeVisible();
    await user.type(screen.getByLabelText('Usuário'), 'A.Silva');
    await user.type(screen.getByLabelText('E-mail (opcional)'), '   ');
    await user.type(screen.getByTestId('new-member-password-field'), ' senha 1 ');
    const commission = screen.getByLabelText('Comissão (%)');
    await user.clear(commission);
    expect(screen.getByText('Informe um percentual entre 0 e 100.')).toBeVisible();
    await user.type(commission, '7,5');
    // A percent typed before the role changes is still sent.
    await user.click(screen.getByRole('combobox', { name: 'Perfil' }));
    await user.click(screen.getByRole('option', { name: 'Recepção' }));
    expect(screen.queryByLabelText('Comissão (%)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Criar acesso' }));

    await screen.findByTestId('team-member-ana.silva');
    expect(sent('POST team')).toEqual([
      {
        name: 'Ana Silva',
        username: 'ana.silva',
        temporaryPassword: ' senha 1 ',
        role: 'RECEPTIONIST',
        commissionBps: 750,
      },
    ]);
  });

  dbTest('a failed save keeps it open with what was typed and why', async ({ testDb }) => {
    const { standIn, user } = await mount(testDb.db);
    standIn.inject('POST team', 'drop');
    await user.click(screen.getByRole('button', { name: 'Funcionário' }));
    await user.type(screen.getByLabelText('Nome'), 'Gil Souza');
    await user.type(screen.getByLabelText('Usuário'), 'gil');
    await user.type(screen.getByTestId('new-member-password-field'), 'provisoria1');
    await user.click(screen.getByRole('button', { name: 'Criar acesso' }));

    const form = screen.getByRole('dialog', { name: 'Novo funcionário' });
    const failure = await within(form).findByRole('alert');
    expect(failure).toHaveTextContent('Não foi possível conectar ao servidor.');
    expect(failure).toHaveFocus();
    expect(screen.getByLabelText('Nome')).toHaveValue('Gil Souza');
    expect(screen.getByLabelText('Usuário')).toHaveValue('gil');
    expect(screen.getByTestId('new-member-password-field')).toHaveValue('provisoria1');

    standIn.clearFaults();
    await user.click(screen.getByRole('button', { name: 'Criar acesso' }));
    await screen.findByTestId('team-member-gil');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  dbTest('back closes it like a page, and nothing is sent', async ({ testDb }) => {
    const { harness, standIn, user } = await mount(testDb.db);
    await user.click(screen.getByRole('button', { name: 'Funcionário' }));
    await user.type(screen.getByLabelText('Nome'), 'Gil');
    harness.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.topPattern()).toBe('/settings/team');
    expect(standIn.requests).not.toContain('POST team');
  });
});

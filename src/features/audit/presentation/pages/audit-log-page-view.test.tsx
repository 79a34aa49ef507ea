import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database';
import { mountManagerPage } from '../../../../test/support/manager-pages';
import { dbTest } from '../../../../test/support/test-database';
import { teamMembersProvider } from '../../../team/data/providers/team-providers';
import { AuditLogPageView } from './audit-log-page-view';

const minute = 60_000;

/** The page on the stand-in, whose log holds `entries` client writes a minute apart. */
async function mount(db: AppDatabase, entries = 0) {
  const opened = new Date();
  const mounted = await mountManagerPage(db, '/settings/audit', AuditLogPageView, {
    clock: () => opened,
  });
  const { store } = mounted.standIn;
  const carla = [...store.memberships.values()].find((m) => m.username === 'carla')!;
  for (let n = entries; n > 0; n--) {
    store.audit.record({
      organizationId: mounted.organizationId,
      actorMembershipId: carla.id,
      action: 'POST /clients',
      entityType: 'clients',
      entityId: `c-${n}`,
      metadata: { fields: ['name'] },
      createdAt: new Date(opened.getTime() - n * minute),
    });
  }
  const requests = () =>
    mounted.standIn.received
      .filter((r) => r.route === 'GET audit-logs')
      .map((r) => Object.fromEntries(new URLSearchParams(r.search)));
  return { ...mounted, opened, carla, requests, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

async function choose(user: User, filter: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: filter }));
  await user.click(await screen.findByRole('option', { name: option }));
}

const pager = () => screen.getByTestId('audit-pager');
const previous = () => screen.getByRole('button', { name: 'Página anterior' });
const next = () => screen.getByRole('button', { name: 'Próxima página' });

describe('the audit log page', () => {
  dbTest(
    'asks for the last 30 days first, and for everything on "Todo o histórico"',
    async ({ testDb }) => {
      const { requests, opened, user } = await mount(testDb.db, 1);
      await screen.findByText('Cliente criado');
      expect(requests()[0]).toEqual({
        page: '1',
        pageSize: '20',
        from: new Date(opened.getTime() - 30 * 24 * 3600 * 1000).toISOString(),
      });

      await choose(user, 'Período', 'Todo o histórico');
      await waitFor(() => expect(requests().at(-1)).toEqual({ page: '1', pageSize: '20' }));
    },
  );

  dbTest('pages between its ends and starts over on a new filter', async ({ testDb }) => {
    const { requests, user } = await mount(testDb.db, 45);
    await waitFor(() => expect(pager()).toHaveTextContent('45 registro(s)1 de 3'));
    expect(previous()).toBeDisabled();
    await user.click(next());
    await waitFor(() => expect(pager()).toHaveTextContent('2 de 3'));
    await user.click(next());
    await waitFor(() => expect(pager()).toHaveTextContent('3 de 3'));
    expect(next()).toBeDisabled();
    expect(previous()).toBeEnabled();
    expect(screen.getAllByText('Cliente criado')).toHaveLength(5);

    await choose(user, 'Área', 'Clientes');
    await waitFor(() => expect(pager()).toHaveTextContent('1 de 3'));
    expect(requests().at(-1)).toMatchObject({ page: '1', entityType: 'clients' });
  });

  dbTest(
    'offline it shows the saved copy with its banner, never a page past its end',
    async ({ testDb }) => {
      const { standIn, requests, user } = await mount(testDb.db, 45);
      await waitFor(() => expect(pager()).toHaveTextContent('1 de 3'));
      expect(screen.queryByTestId('audit-cache-banner')).toBeNull();

      standIn.inject('GET audit-logs', { status: 503, body: { message: 'Manutenção.' } });
      // Page 2 was never read, so the copy has nothing for it: back to a page it can show.
      await user.click(next());
      await waitFor(() => expect(requests().at(-1)).toMatchObject({ page: '2' }));
      await waitFor(() => expect(pager()).toHaveTextContent('1 de 3'));

      await user.click(screen.getByRole('button', { name: 'Atualizar histórico' }));
      expect(await screen.findByTestId('audit-cache-banner')).toHaveTextContent(
        'Exibindo os últimos registros salvos no aparelho.',
      );
      // The copy's own count: the 20 entries of page 1.
      expect(pager()).toHaveTextContent('20 registro(s)1 de 1');
      expect(screen.getAllByText('Cliente criado')).toHaveLength(20);

      await choose(user, 'Área', 'Financeiro');
      expect(await screen.findByText('Nenhuma atividade encontrada.')).toBeVisible();
      expect(screen.queryByTestId('audit-cache-banner')).toBeNull();
      expect(screen.queryByTestId('audit-pager')).toBeNull();
    },
  );

  dbTest(
    'a chosen member who drops out of the choices gives way to everyone',
    async ({ testDb }) => {
      const { standIn, harness, carla, requests, user } = await mount(testDb.db, 2);
      await screen.findAllByText('Cliente criado');
      await choose(user, 'Responsável', 'Carla Dias');
      await waitFor(() =>
        expect(requests().at(-1)).toMatchObject({ actorMembershipId: carla.id, page: '1' }),
      );

      standIn.inject('GET team', { status: 403, body: { message: 'Sem acesso.' } });
      act(() => harness.container.invalidate(teamMembersProvider));
      // Everyone's page was read before: its kept entry comes back without a request.
      await waitFor(() =>
        expect(screen.getByRole('combobox', { name: 'Responsável' })).toHaveTextContent('Todos'),
      );
      expect(screen.getAllByText('Cliente criado')).toHaveLength(2);
    },
  );

  dbTest(
    'tells a failure and tries again; an entry shows its actor and fields',
    async ({ testDb }) => {
      const { standIn, organizationId, user } = await mount(testDb.db);
      await screen.findByText('Nenhuma atividade encontrada.');
      standIn.inject('GET audit-logs', { status: 403, body: { message: 'Sem acesso.' } });
      await choose(user, 'Período', 'Todo o histórico');
      expect(await screen.findByText('Não foi possível carregar o histórico.')).toBeVisible();

      standIn.clearFaults();
      standIn.store.audit.record({
        organizationId,
        actorMembershipId: null,
        action: 'PATCH /services/s-1',
        entityType: 'services',
        entityId: 's-1',
        metadata: { fields: ['name', 7, 'priceCents'] },
        createdAt: new Date(2025, 2, 10, 9, 5),
      });
      await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      const card = (await screen.findByText('Serviço alterado')).closest('li')!;
      expect(within(card).getByText('Sistema · 10/03/2025 às 09:05')).toBeVisible();
      expect(within(card).getByText('Campos: nome, valor')).toBeVisible();
    },
  );

  dbTest('shows every entry when an actor lacks a user name or a name', async ({ testDb }) => {
    const { standIn, carla } = await mount(testDb.db);
    const entry = (id: string, actor: Record<string, unknown>) => ({
      id,
      actorMembershipId: carla.id,
      actor: { membershipId: carla.id, ...actor },
      action: 'POST /clients',
      entityType: 'clients',
      entityId: `c-${id}`,
      metadata: null,
      createdAt: new Date(2025, 2, 10, 9, Number(id)).toISOString(),
    });
    standIn.inject('GET audit-logs', {
      status: 200,
      body: {
        items: [
          entry('1', { name: 'Carla Dias', username: null, role: 'PROFESSIONAL' }),
          entry('2', { name: null }),
        ],
        total: 2,
        page: 1,
        pageSize: 20,
        totalPages: 1,
      },
    });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Atualizar histórico' }));
    expect(await screen.findByText('Carla Dias · 10/03/2025 às 09:01')).toBeVisible();
    expect(screen.getByText('Usuário removido · 10/03/2025 às 09:02')).toBeVisible();
    expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
  });
});

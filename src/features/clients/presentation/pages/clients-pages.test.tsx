// The clients list and form on the real controller, repository and SQLite file, with the API
// unreachable (the phone offline), inside a real stack.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, vi } from 'vitest';
import type { MembershipRole } from '../../../../core/auth/role-rules';
import type { AppDatabase } from '../../../../core/database/app-database';
import type { Override } from '../../../../platform/container';
import { usePageHandle } from '../../../../shared/navigation';
import { testUser } from '../../../../test/support/fake-account';
import { offlineSignedIn } from '../../../../test/support/offline-catalogue';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { dbTest } from '../../../../test/support/test-database';
import { whatsappLauncherProvider } from '../../../whatsapp/presentation/widgets/whatsapp-launcher';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { deferred } from '../../../../test/support/deferred';
import { Client } from '../../data/models/client';
import { ClientsController } from '../controllers/clients-controller';
import { clientsControllerProvider } from '../controllers/clients-controller-provider';
import { ClientFormPage } from './client-form-page';
import { ClientsPage } from './clients-page';

const ownerId = testUser().organizationId;
const at = new Date('2025-01-06T12:00:00.000Z');

function client(id: string, name: string, phone: string | null = null): Client {
  return new Client({ id, name, phone, notes: null, active: true, createdAt: at, updatedAt: at });
}

let resultOfPush: Promise<unknown> | undefined;

/** Pushes the form as another page (the appointment form) would, keeping what it answers. */
function OpenerPage() {
  const page = usePageHandle();
  return (
    <>
      <button onClick={() => (resultOfPush = page.push<string>('/clients/new'))}>Abrir novo</button>
      <button onClick={() => (resultOfPush = page.push<string>('/clients/c-ana/edit'))}>
        Abrir edição
      </button>
    </>
  );
}

const routes = [
  {
    path: '/clients',
    page: ClientsPage,
    children: [
      { path: 'new', page: ClientFormPage },
      { path: ':id/edit', page: ClientFormPage },
    ],
  },
  route('/opener', OpenerPage),
];

/** The card that opens the record: named "Editar cliente " and the name, nothing more. */
const opens = (name: string) => `Editar cliente ${name}`;

let harness: StackHarness | undefined;

afterEach(() => {
  harness?.dispose();
  harness = undefined;
  resultOfPush = undefined;
});

async function mount(
  db: AppDatabase,
  options: {
    clients?: readonly Client[];
    role?: MembershipRole;
    location?: string;
    overrides?: readonly Override[];
  } = {},
) {
  const { overrides } = await offlineSignedIn(db, testUser({ role: options.role ?? 'OWNER' }));
  for (const c of options.clients ?? []) await db.upsertClient(ownerId, c);
  harness = renderPagesInStack({
    routes,
    initialLocation: options.location ?? '/clients',
    overrides: [...overrides, ...(options.overrides ?? [])],
  });
  return userEvent.setup();
}

// Every client card has its options button, whatever the role.
const cardNames = () =>
  screen
    .queryAllByRole('button', { name: /^Opções de / })
    .map((button) => button.getAttribute('aria-label')!.slice('Opções de '.length));

async function queued(db: AppDatabase) {
  const rows = await db.pendingOperations(ownerId);
  return rows.map((row) => ({
    entityId: row.entityId,
    operation: row.operation,
    payload: db.decodePayload(row),
  }));
}

describe('ClientsPage', () => {
  dbTest.for([
    [1, '1 cliente ativo'],
    [2, '2 clientes ativos'],
  ] as const)('sums up %i client(s) as %j', async ([count, summary], { testDb }) => {
    const clients = [client('c-1', 'Ana'), client('c-2', 'Bia')].slice(0, count);
    await mount(testDb.db, { clients });
    expect(await screen.findByText(summary)).toBeInTheDocument();
  });

  dbTest(
    'lists the clients by lower-cased name, with the phone only where there is one',
    async ({ testDb }) => {
      const user = await mount(testDb.db, {
        clients: [
          client('c-1', 'Érica', '11 3456-7890'),
          client('c-2', 'bruno'),
          client('c-3', 'Ana', '(11) 98765-4321'),
        ],
      });
      await screen.findByText('3 clientes ativos');
      // No locale collation: an accented initial sorts after every plain one.
      expect(cardNames()).toEqual(['Ana', 'bruno', 'Érica']);
      const bruno = screen.getByRole('button', { name: opens('bruno') });
      expect(bruno.querySelectorAll('p')).toHaveLength(1);
      expect(
        within(screen.getByRole('button', { name: opens('Ana') })).getByText('(11) 98765-4321'),
      ).toBeInTheDocument();

      await user.click(screen.getByTestId('client-options-c-2'));
      const menu = within(await screen.findByRole('menu'));
      expect(menu.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
        'Enviar WhatsApp',
        'Editar',
        'Excluir',
      ]);
      expect(menu.getByRole('menuitem', { name: 'Enviar WhatsApp' })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
    },
  );

  dbTest(
    'names each card by the client alone, not by the phone shown under the name',
    async ({ testDb }) => {
      await mount(testDb.db, {
        clients: [client('c-1', 'Ana Lima', '(11) 98765-4321'), client('c-2', 'Bia')],
      });
      await screen.findByText('2 clientes ativos');
      const cards = screen.getAllByRole('button', { name: /^Editar cliente/ });
      expect(cards).toHaveLength(2);
      expect(cards[0]).toHaveAccessibleName('Editar cliente Ana Lima');
      expect(cards[0]).toHaveTextContent('(11) 98765-4321');
      expect(cards[1]).toHaveAccessibleName('Editar cliente Bia');
    },
  );

  dbTest(
    "opens the composer from the card with the client's name and number",
    async ({ testDb }) => {
      const open = vi.fn(async () => true);
      const user = await mount(testDb.db, {
        clients: [client('c-1', 'Ana Lima', '(11) 98765-4321')],
        overrides: [whatsappLauncherProvider.overrideWithValue({ open })],
      });
      await user.click(await screen.findByTestId('client-options-c-1'));
      await user.click(await screen.findByRole('menuitem', { name: 'Enviar WhatsApp' }));
      const sheet = await screen.findByTestId('whatsapp-composer-sheet');
      expect(within(sheet).getByText('WhatsApp +5511987654321')).toBeInTheDocument();
      // testUser's template names only the client.
      expect(within(sheet).getByTestId('whatsapp-saved-message-preview')).toHaveTextContent(
        'Olá, Ana Lima!',
      );
    },
  );

  dbTest('a number WhatsApp cannot dial opens no sheet', async ({ testDb }) => {
    const user = await mount(testDb.db, { clients: [client('c-1', 'Ana', '1234')] });
    const show = vi.spyOn(harness!.navigator.snackBars, 'show');
    await user.click(await screen.findByTestId('client-options-c-1'));
    await user.click(await screen.findByRole('menuitem', { name: 'Enviar WhatsApp' }));
    expect(show).toHaveBeenCalledWith(
      'Cadastre um telefone válido para abrir o WhatsApp deste cliente.',
      { durationMs: 4000 },
    );
    expect(screen.queryByTestId('whatsapp-composer-sheet')).toBeNull();
  });

  dbTest('deletes only after a yes, and says so', async ({ testDb }) => {
    const user = await mount(testDb.db, {
      clients: [client('c-1', 'Ana'), client('c-2', 'Bia'), client('c-3', 'Caio')],
    });
    const show = vi.spyOn(harness!.navigator.snackBars, 'show');
    const askToDelete = async () => {
      await user.click(await screen.findByTestId('client-options-c-2'));
      await user.click(await screen.findByRole('menuitem', { name: 'Excluir' }));
      return screen.findByRole('dialog');
    };

    let dialog = await askToDelete();
    expect(within(dialog).getByText('Excluir cliente?')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Bia deixará de aparecer na lista. O histórico de agendamentos será preservado, mas não será possível restaurar o cliente pelo app.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await askToDelete();
    harness!.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardNames()).toEqual(['Ana', 'Bia', 'Caio']);
    expect(await queued(testDb.db)).toEqual([]);

    dialog = await askToDelete();
    await user.click(within(dialog).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Cliente excluído da lista.', {}));
    expect(cardNames()).toEqual(['Ana', 'Caio']);
    expect(await queued(testDb.db)).toEqual([
      { entityId: 'c-2', operation: 'archive', payload: {} },
    ]);
    expect((await testDb.db.clientById(ownerId, 'c-2'))?.active).toBe(false);
  });

  dbTest("a delete that fails tells the controller's message", async ({ testDb }) => {
    const user = await mount(testDb.db, { clients: [client('c-1', 'Ana')] });
    await screen.findByText('1 cliente ativo');
    const show = vi.spyOn(harness!.navigator.snackBars, 'show');
    // Listed, but no longer stored on the phone.
    await testDb.raw().execute('DELETE FROM local_clients WHERE id = ?', ['c-1']);
    await user.click(screen.getByTestId('client-options-c-1'));
    await user.click(await screen.findByRole('menuitem', { name: 'Excluir' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Excluir' }),
    );
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith('Cliente não encontrado no aparelho.', {}),
    );
    expect(cardNames()).toEqual(['Ana']);
  });

  dbTest('offers an empty list its own add button', async ({ testDb }) => {
    const user = await mount(testDb.db);
    expect(await screen.findByText('Nenhum cliente cadastrado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Novo cliente/ })).toBeInTheDocument();
    // The floating button stands only over a list.
    expect(document.querySelector('.MuiFab-root')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await waitFor(() => expect(harness!.topPattern()).toBe('/clients/new'));
  });
});

describe('the clients pages by role', () => {
  // Only the roles the router lets open the forms are offered a write.
  dbTest.for([
    ['OWNER', true],
    ['ADMIN', true],
    ['RECEPTIONIST', true],
    ['PROFESSIONAL', false],
  ] as const)('%s may write: %s', async ([role, writes], { testDb }) => {
    const user = await mount(testDb.db, { role, clients: [client('c-1', 'Ana', '11987654321')] });
    await screen.findByText('1 cliente ativo');
    expect(screen.queryByRole('button', { name: 'Novo cliente' }) !== null).toBe(writes);
    expect(screen.queryByRole('button', { name: opens('Ana') }) !== null).toBe(writes);
    await user.click(screen.getByTestId('client-options-c-1'));
    const entries = within(await screen.findByRole('menu'))
      .getAllByRole('menuitem')
      .map((item) => item.textContent);
    expect(entries).toEqual(
      writes ? ['Enviar WhatsApp', 'Editar', 'Excluir'] : ['Enviar WhatsApp'],
    );
  });

  dbTest("a professional's empty list has no add button", async ({ testDb }) => {
    await mount(testDb.db, { role: 'PROFESSIONAL' });
    expect(await screen.findByText('Nenhum cliente cadastrado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Novo cliente' })).toBeNull();
  });
});

describe('ClientFormPage', () => {
  const nameField = () => screen.getByLabelText('Nome');
  const phoneField = () => screen.getByLabelText('Telefone (opcional)');
  const save = () => screen.getByRole('button', { name: 'Salvar cliente' });

  dbTest(
    'refuses a blank or too long name and keeps a phone to its characters',
    async ({ testDb }) => {
      const user = await mount(testDb.db, { location: '/clients/new' });
      expect(await screen.findByRole('heading', { name: 'Novo cliente' })).toBeInTheDocument();
      expect(nameField()).toHaveFocus();
      await user.click(save());
      expect(screen.getByText('Informe o nome do cliente.')).toBeInTheDocument();

      await user.type(nameField(), '   ');
      expect(screen.getByText('Informe o nome do cliente.')).toBeInTheDocument();
      fireEvent.change(nameField(), { target: { value: `  ${'a'.repeat(121)}  ` } });
      expect(screen.getByText('O nome deve ter no máximo 120 caracteres.')).toBeInTheDocument();
      fireEvent.change(nameField(), { target: { value: `  ${'a'.repeat(120)}  ` } });
      expect(screen.queryByText('O nome deve ter no máximo 120 caracteres.')).toBeNull();

      await user.type(phoneField(), '+55 (11) abc9876-5432#');
      expect(phoneField()).toHaveValue('+55 (11) 9876-5432');
      fireEvent.change(phoneField(), { target: { value: '1'.repeat(30) } });
      await user.type(phoneField(), '2');
      expect(phoneField()).toHaveValue('1'.repeat(30));
      expect(screen.getByText('30/30')).toBeInTheDocument();
      expect(await queued(testDb.db)).toEqual([]);
    },
  );

  dbTest(
    'a new client is in the list at once, in its place, and waits in the queue',
    async ({ testDb }) => {
      const user = await mount(testDb.db, {
        clients: [client('c-1', 'Ana'), client('c-3', 'Caio')],
      });
      await user.click(await screen.findByRole('button', { name: 'Novo cliente' }));
      await screen.findByRole('heading', { name: 'Novo cliente' });
      await user.type(nameField(), '  Bia Souza ');
      await user.type(phoneField(), '   ');
      await user.type(screen.getByLabelText('Observações (opcional)'), 'Prefere manhãs');
      await user.click(save());

      await waitFor(() => expect(harness!.topPattern()).toBe('/clients'));
      expect(cardNames()).toEqual(['Ana', 'Bia Souza', 'Caio']);
      const [row] = await queued(testDb.db);
      expect(row).toEqual({
        entityId: expect.any(String),
        operation: 'create',
        payload: { id: row!.entityId, name: 'Bia Souza', phone: '', notes: 'Prefere manhãs' },
      });
    },
  );

  dbTest('edits the stored client, keeping the list order', async ({ testDb }) => {
    const user = await mount(testDb.db, {
      clients: [
        new Client({ ...client('c-1', 'Ana'), phone: '11 3456-7890', notes: 'Alérgica' }),
        client('c-2', 'Bia'),
      ],
    });
    await user.click(await screen.findByRole('button', { name: opens('Ana') }));
    expect(await screen.findByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(nameField()).toHaveValue('Ana');
    expect(phoneField()).toHaveValue('11 3456-7890');
    expect(screen.getByLabelText('Observações (opcional)')).toHaveValue('Alérgica');
    await user.clear(nameField());
    await user.type(nameField(), 'Zilda');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));

    await waitFor(() => expect(harness!.topPattern()).toBe('/clients'));
    expect(cardNames()).toEqual(['Bia', 'Zilda']);
    expect(await queued(testDb.db)).toEqual([
      {
        entityId: 'c-1',
        operation: 'update',
        payload: { name: 'Zilda', phone: '11 3456-7890', notes: 'Alérgica' },
      },
    ]);
  });

  dbTest(
    'a client neither listed nor on the phone cannot be edited offline',
    async ({ testDb }) => {
      const user = await mount(testDb.db, { location: '/clients/c-9/edit' });
      const failure = await screen.findByRole('alert');
      expect(within(failure).getByText('Não foi possível carregar')).toBeInTheDocument();
      expect(
        within(failure).getByText('Não foi possível conectar ao servidor.'),
      ).toBeInTheDocument();
      await user.click(within(failure).getByRole('button', { name: 'Voltar' }));
      await waitFor(() => expect(harness!.topPattern()).toBe('/clients'));
    },
  );

  dbTest('a refused save keeps the form filled and shows why, focused', async ({ testDb }) => {
    const user = await mount(testDb.db, { location: '/clients/new' });
    await user.type(await screen.findByLabelText('Nome'), 'Ana');
    await testDb.db.clearActiveUser();
    await user.click(save());
    const reason = await screen.findByText('Sua sessão local não está disponível.');
    expect(reason.closest('[role="alert"]')).toHaveFocus();
    expect(nameField()).toHaveValue('Ana');
    expect(harness!.topPattern()).toBe('/clients/new');
    // It spoke of what was sent; an edit takes it away.
    await user.type(nameField(), ' Lima');
    expect(screen.queryByText('Sua sessão local não está disponível.')).toBeNull();
  });
});

describe('the client form answers its opener', () => {
  dbTest(
    "with the new client's id, the edited client's id, or nothing when left",
    async ({ testDb }) => {
      const user = await mount(testDb.db, {
        location: '/opener',
        clients: [client('c-ana', 'Ana')],
      });

      await user.click(screen.getByRole('button', { name: 'Abrir novo' }));
      await user.type(await screen.findByLabelText('Nome'), 'Bia');
      await user.click(screen.getByRole('button', { name: 'Salvar cliente' }));
      const created = await resultOfPush;
      const stored = await testDb.db.clientsFor(ownerId);
      expect(stored.find((c) => c.name === 'Bia')?.id).toBe(created);

      await user.click(screen.getByRole('button', { name: 'Abrir edição' }));
      await waitFor(() => expect(screen.getByLabelText('Nome')).toHaveValue('Ana'));
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      await expect(resultOfPush).resolves.toBe('c-ana');

      await user.click(screen.getByRole('button', { name: 'Abrir novo' }));
      await user.click(await screen.findByRole('button', { name: 'Voltar' }));
      await expect(resultOfPush).resolves.toBeUndefined();
    },
  );
});

describe('the clients list while it loads', () => {
  /** A repository whose list reads wait for the test. */
  function scriptedClients() {
    const reads: ReturnType<typeof deferred<Client[]>>[] = [];
    const repository = {
      findAll: () => {
        const read = deferred<Client[]>();
        reads.push(read);
        return read.promise;
      },
      findOne: () => Promise.reject(new Error('not used')),
      create: () => Promise.reject(new Error('not used')),
      update: () => Promise.reject(new Error('not used')),
      archive: () => Promise.reject(new Error('not used')),
    };
    return { reads, controller: new ClientsController(repository) };
  }

  async function mountScripted(db: AppDatabase) {
    const scripted = scriptedClients();
    const user = await mount(db, {
      overrides: [clientsControllerProvider.overrideWithValue(scripted.controller)],
    });
    return { ...scripted, user };
  }

  const refused = new ApiException(ApiErrorType.unauthorized, 'Sua sessão expirou.', 401);

  dbTest('shows the wait, then a failure with a retry, then the list', async ({ testDb }) => {
    const { reads, controller, user } = await mountScripted(testDb.db);
    act(() => void controller.load());
    expect(screen.getByRole('status', { name: 'Carregando clientes...' })).toBeInTheDocument();
    await act(async () => reads[0]!.reject(refused));
    const failure = screen.getByRole('alert');
    expect(within(failure).getByText('Sua sessão expirou.')).toBeInTheDocument();
    await user.click(within(failure).getByRole('button', { name: 'Tentar novamente' }));
    expect(reads).toHaveLength(2);
    await act(async () => reads[1]!.resolve([client('c-1', 'Ana')]));
    expect(cardNames()).toEqual(['Ana']);
  });

  dbTest(
    'keeps the cards while it reloads, under a thin bar, and adds a failure card',
    async ({ testDb }) => {
      const { reads, controller, user } = await mountScripted(testDb.db);
      act(() => void controller.load());
      await act(async () => reads[0]!.resolve([client('c-1', 'Ana')]));
      await user.click(screen.getByRole('button', { name: 'Atualizar' }));
      expect(screen.getByRole('progressbar', { name: 'Atualizando clientes' })).toBeInTheDocument();
      expect(cardNames()).toEqual(['Ana']);
      await act(async () => reads[1]!.reject(refused));
      expect(screen.queryByRole('progressbar', { name: 'Atualizando clientes' })).toBeNull();
      expect(cardNames()).toEqual(['Ana']);
      expect(screen.getByRole('alert')).toHaveTextContent('Sua sessão expirou.');
    },
  );
});

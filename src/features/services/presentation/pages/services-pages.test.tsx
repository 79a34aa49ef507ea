// The services list and form on the real controller, repository and SQLite file, with the API
// unreachable (the phone offline), inside a real stack.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { MembershipRole } from '../../../../core/auth/role-rules';
import type { AppDatabase } from '../../../../core/database/app-database';
import { usePageHandle } from '../../../../shared/navigation';
import { testUser } from '../../../../test/support/fake-account';
import { offlineSignedIn } from '../../../../test/support/offline-catalogue';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { dbTest } from '../../../../test/support/test-database';
import { Service, type ServiceFields } from '../../data/models/service';
import { ServicePriceType } from '../../data/models/service-price-type';
import {
  ServiceFormPage,
  validateServiceDuration,
  validateServiceMaxPrice,
  validateServicePrice,
} from './service-form-page';
import { ServicesPage } from './services-page';

const ownerId = testUser().organizationId;
const at = new Date('2025-01-06T12:00:00.000Z');

function service(id: string, name: string, fields: Partial<ServiceFields> = {}): Service {
  return new Service({
    id,
    name,
    description: null,
    durationMin: 45,
    priceCents: 8000,
    priceType: ServicePriceType.fixed,
    maxPriceCents: null,
    active: true,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

let resultOfPush: Promise<unknown> | undefined;

function OpenerPage() {
  const page = usePageHandle();
  return (
    <button onClick={() => (resultOfPush = page.push<string>('/services/new'))}>Abrir novo</button>
  );
}

const routes = [
  {
    path: '/services',
    page: ServicesPage,
    children: [
      { path: 'new', page: ServiceFormPage },
      { path: ':id/edit', page: ServiceFormPage },
    ],
  },
  route('/opener', OpenerPage),
];

/** The card that opens the record: named "Editar serviço " and the name, nothing more. */
const opens = (name: string) => `Editar serviço ${name}`;

let harness: StackHarness | undefined;

afterEach(() => {
  harness?.dispose();
  harness = undefined;
  resultOfPush = undefined;
});

async function mount(
  db: AppDatabase,
  options: { services?: readonly Service[]; role?: MembershipRole; location?: string } = {},
) {
  const { overrides } = await offlineSignedIn(db, testUser({ role: options.role ?? 'OWNER' }));
  for (const s of options.services ?? []) await db.upsertService(ownerId, s);
  harness = renderPagesInStack({
    routes,
    initialLocation: options.location ?? '/services',
    overrides,
  });
  return userEvent.setup();
}

async function queuedPayloads(db: AppDatabase) {
  return (await db.pendingOperations(ownerId)).map((row) => db.decodePayload(row));
}

const select = (testId: string) => within(screen.getByTestId(testId)).getByRole('combobox');

async function choose(user: ReturnType<typeof userEvent.setup>, testId: string, option: string) {
  await user.click(select(testId));
  await user.click(screen.getByRole('option', { name: option }));
}

describe('service form rules', () => {
  it.each([
    [0, 'Escolha a duração.'],
    [5, null],
    [1440, null],
    [1445, 'Máximo de 24 horas.'],
  ])('a duration of %i minutes: %j', (minutes, message) => {
    expect(validateServiceDuration(minutes)).toBe(message);
  });

  it.each([
    ['', 'Informe o preço.'],
    ['  ', 'Informe o preço.'],
    ['abc', 'Informe um preço válido, como 50,00.'],
    ['-5', 'Informe um preço válido, como 50,00.'],
    ['0', null],
    ['50,00', null],
  ])('a price of %j: %j', (text, message) => {
    expect(validateServicePrice(text)).toBe(message);
  });

  it.each([
    ['', '50', 'Informe o preço máximo.'],
    ['x', '50', 'Informe o preço máximo.'],
    ['49,99', '50', 'O máximo deve ser igual ou maior que o mínimo.'],
    ['50', '50,00', null],
    ['10', 'nada', null],
  ])('a maximum of %j over a price of %j: %j', (max, price, message) => {
    expect(validateServiceMaxPrice(max, price)).toBe(message);
  });
});

describe('ServicesPage', () => {
  dbTest('reads each card as duration and price, and sums up one service', async ({ testDb }) => {
    await mount(testDb.db, {
      services: [
        service('s-1', 'Escova', {
          durationMin: 90,
          priceCents: 5000,
          priceType: ServicePriceType.startingAt,
        }),
      ],
    });
    expect(await screen.findByText('1 serviço ativo')).toBeInTheDocument();
    const card = screen.getByRole('button', { name: opens('Escova') });
    // Shown on the card, but not read in its name.
    expect(card).toHaveTextContent('1h 30min · a partir de R$ 50,00');
    expect(card).toHaveAccessibleName('Editar serviço Escova');
  });

  dbTest(
    'a negative price from the server still draws its card and opens its form',
    async ({ testDb }) => {
      const user = await mount(testDb.db, {
        services: [service('s-1', 'Barba', { priceCents: -100, durationMin: 30 })],
      });
      const card = await screen.findByRole('button', { name: opens('Barba') });
      expect(card).toHaveTextContent(/Barba30 min$/);
      await user.click(card);
      expect(await screen.findByLabelText('Preço')).toHaveValue('');
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      expect(screen.getByText('Informe o preço.')).toBeInTheDocument();
    },
  );

  // Only managers, whom the router lets open the forms, are offered a write.
  dbTest.for([
    ['OWNER', true],
    ['ADMIN', true],
    ['RECEPTIONIST', false],
    ['PROFESSIONAL', false],
  ] as const)('%s may write: %s', async ([role, writes], { testDb }) => {
    const user = await mount(testDb.db, { role, services: [service('s-1', 'Corte')] });
    await screen.findByText('1 serviço ativo');
    expect(screen.queryByRole('button', { name: 'Novo serviço' }) !== null).toBe(writes);
    expect(screen.queryByRole('button', { name: opens('Corte') }) !== null).toBe(writes);
    const options = screen.queryByRole('button', { name: 'Opções de Corte' });
    expect(options !== null).toBe(writes);
    if (options === null) return;
    await user.click(options);
    const entries = within(await screen.findByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Editar', 'Excluir']);
  });

  dbTest.for([
    ['OWNER', true],
    ['RECEPTIONIST', false],
  ] as const)(
    'the empty list of %s offers an add button: %s',
    async ([role, offered], { testDb }) => {
      await mount(testDb.db, { role });
      expect(await screen.findByText('Nenhum serviço cadastrado')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Novo serviço' }) !== null).toBe(offered);
    },
  );
});

describe('ServiceFormPage', () => {
  dbTest(
    'a new service starts at one hour, fixed price, and is queued as chosen',
    async ({ testDb }) => {
      const user = await mount(testDb.db, { location: '/services/new' });
      expect(await screen.findByRole('heading', { name: 'Novo serviço' })).toBeInTheDocument();
      expect(select('service-price-type')).toHaveTextContent('Preço fixo');
      expect(screen.getByText('Duração selecionada: 01:00')).toBeInTheDocument();
      expect(screen.getByLabelText('Nome')).toHaveFocus();

      await user.type(screen.getByLabelText('Nome'), 'Corte masculino');
      await choose(user, 'service-duration-minutes', '45');
      expect(screen.getByText('Duração selecionada: 01:45')).toBeInTheDocument();
      await user.type(screen.getByLabelText('Preço'), 'R$ 0');
      // The done action of the price field saves.
      await user.type(screen.getByLabelText('Preço'), '{Enter}');

      await waitFor(() => expect(harness!.topPattern()).toBe('/services'));
      expect(await queuedPayloads(testDb.db)).toEqual([
        {
          id: expect.any(String),
          name: 'Corte masculino',
          description: '',
          durationMin: 105,
          priceCents: 0,
          priceType: 'FIXED',
          maxPriceCents: null,
        },
      ]);
    },
  );

  dbTest('checks the duration: 24:00 saves, 24:05 and 00:00 do not', async ({ testDb }) => {
    const user = await mount(testDb.db, { location: '/services/new' });
    await user.type(await screen.findByLabelText('Nome'), 'Pacote');
    await user.type(screen.getByLabelText('Preço'), '100');
    await choose(user, 'service-duration-hours', '00');
    expect(screen.getByText('Escolha a duração.')).toBeInTheDocument();
    await choose(user, 'service-duration-hours', '24');
    await choose(user, 'service-duration-minutes', '05');
    expect(screen.getByText('Máximo de 24 horas.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    expect(await queuedPayloads(testDb.db)).toEqual([]);
    await choose(user, 'service-duration-minutes', '00');
    expect(screen.queryByText('Máximo de 24 horas.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    await waitFor(() => expect(harness!.topPattern()).toBe('/services'));
    expect((await queuedPayloads(testDb.db))[0]).toMatchObject({ durationMin: 1440 });
  });

  dbTest('a range asks for its maximum, which the other types empty', async ({ testDb }) => {
    const user = await mount(testDb.db, { location: '/services/new' });
    await user.type(await screen.findByLabelText('Nome'), 'Coloração');
    await choose(user, 'service-price-type', 'Faixa de preço');
    await user.type(screen.getByLabelText('Preço mínimo'), '150');
    await user.type(screen.getByLabelText('Preço máximo'), '149,99');
    expect(screen.getByText('O máximo deve ser igual ou maior que o mínimo.')).toBeInTheDocument();

    await choose(user, 'service-price-type', 'A partir de');
    expect(screen.getByLabelText('Preço inicial')).toHaveValue('150');
    expect(screen.queryByLabelText('Preço máximo')).toBeNull();
    await choose(user, 'service-price-type', 'Faixa de preço');
    expect(screen.getByLabelText('Preço máximo')).toHaveValue('');

    await user.type(screen.getByLabelText('Preço máximo'), '150,00');
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    await waitFor(() => expect(harness!.topPattern()).toBe('/services'));
    expect((await queuedPayloads(testDb.db))[0]).toMatchObject({
      priceCents: 15000,
      priceType: 'RANGE',
      maxPriceCents: 15000,
    });
  });

  dbTest(
    '"Sob avaliação" hides the price and sends what was chosen before, unchecked',
    async ({ testDb }) => {
      const user = await mount(testDb.db, { location: '/services/new' });
      await user.type(await screen.findByLabelText('Nome'), 'Avaliação');
      await user.type(screen.getByLabelText('Descrição (opcional)'), 'Primeira consulta');
      // A length the other types refuse, and a price: neither is checked once hidden.
      await choose(user, 'service-duration-hours', '00');
      await user.type(screen.getByLabelText('Preço'), 'abc50');
      await choose(user, 'service-price-type', 'Sob avaliação');
      expect(
        screen.getByText('O valor será combinado no agendamento após a avaliação.'),
      ).toBeInTheDocument();
      for (const hidden of ['Descrição (opcional)', 'Preço', 'Preço máximo']) {
        expect(screen.queryByLabelText(hidden)).toBeNull();
      }
      expect(screen.queryByTestId('service-duration-hours')).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));

      await waitFor(() => expect(harness!.topPattern()).toBe('/services'));
      expect(await queuedPayloads(testDb.db)).toEqual([
        {
          id: expect.any(String),
          name: 'Avaliação',
          description: 'Primeira consulta',
          durationMin: 0,
          priceCents: 0,
          priceType: 'ON_REQUEST',
          maxPriceCents: null,
        },
      ]);
    },
  );

  dbTest.for([
    [
      '47 minutes',
      47,
      '00',
      '47',
      ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '47', '50', '55'],
    ],
    ['25 hours', 1500, '25', '00', null],
  ] as const)(
    'a stored length of %s stays chosen',
    async ([, durationMin, hours, minutes, minuteChoices], { testDb }) => {
      const user = await mount(testDb.db, {
        services: [service('s-1', 'Antigo', { durationMin })],
        location: '/services/s-1/edit',
      });
      await waitFor(() => expect(screen.getByLabelText('Nome')).toHaveValue('Antigo'));
      expect(select('service-duration-hours')).toHaveTextContent(hours);
      expect(select('service-duration-minutes')).toHaveTextContent(minutes);
      expect(screen.getByText(`Duração selecionada: ${hours}:${minutes}`)).toBeInTheDocument();
      if (minuteChoices !== null) {
        await user.click(select('service-duration-minutes'));
        expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(minuteChoices);
        return;
      }
      // Longer than a day cannot be saved unchanged.
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      expect(screen.getByText('Máximo de 24 horas.')).toBeInTheDocument();
      expect(await queuedPayloads(testDb.db)).toEqual([]);
    },
  );

  dbTest("answers its opener with the new service's id", async ({ testDb }) => {
    const user = await mount(testDb.db, { location: '/opener' });
    await user.click(screen.getByRole('button', { name: 'Abrir novo' }));
    await user.type(await screen.findByLabelText('Nome'), 'Manicure');
    await user.type(screen.getByLabelText('Preço'), '35');
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    const created = await resultOfPush;
    expect((await testDb.db.servicesFor(ownerId)).map((s) => s.id)).toEqual([created]);
  });
});

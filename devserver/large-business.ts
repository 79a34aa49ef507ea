import { randomUUID } from 'node:crypto';
import type {
  AppointmentRecord,
  AppointmentStatusValue,
  ClientRecord,
  ExpenseCategoryValue,
  PriceType,
  ReceiptMethodValue,
  ServiceRecord,
} from './business-records';
import type { StandInStore } from './store';
import { zonedDay, zonedDayStart, type CalendarDay } from './zoned-time';

/** How big the business is made. */
export interface LargeBusinessSize {
  readonly professionals: number;
  readonly clients: number;
  readonly services: number;
  readonly appointments: number;
  readonly expenses: number;
}

/**
 * A real salon after two years: ten professionals, 2,000 clients, 200 services, 20,000
 * appointments from a year back to a year ahead, a receipt for most attended ones (about 7,000)
 * and 1,000 expenses.
 */
export const largeBusinessSize: LargeBusinessSize = {
  professionals: 10,
  clients: 2_000,
  services: 200,
  appointments: 20_000,
  expenses: 1_000,
};

/** A list written as text, its names apart by commas (a name may run onto the next line). */
const names = (text: string) => text.split(',').map((name) => name.replace(/\s+/g, ' ').trim());

const firstNames = names(`
  Ana, Beatriz, Bruno, Camila, Carlos, Daniela, Eduardo, Fernanda, Gabriel, Helena, Igor,
  Juliana, Lucas, Mariana, Natália, Otávio, Paula, Rafael, Sofia, Thiago, Vitória, Yasmin,
  Júlia, Letícia, Marcos, Renata, Sérgio, Tânia, Vinícius, Patrícia, Rodrigo
`);
const lastNames = names(`
  Almeida, Barbosa, Cardoso, Carvalho, Costa, Dias, Ferreira, Gomes, Lima, Martins, Melo,
  Moreira, Oliveira, Pereira, Ribeiro, Rocha, Santos, Silva, Souza, Teixeira, Vieira,
  Araújo, Nascimento, Monteiro, Castro, Pinto, Correia, Freitas, Mendes, Nunes, Ramos,
  Azevedo, Campos
`);
const serviceKinds = names(`
  Corte feminino, Corte masculino, Escova, Hidratação, Coloração, Mechas, Manicure,
  Pedicure, Design de sobrancelha, Barba, Maquiagem, Depilação, Massagem, Limpeza de pele,
  Progressiva, Penteado, Alongamento de unhas, Cílios fio a fio, Tratamento capilar, Spa dos
  pés
`);
const serviceVariants = names(`
  simples, completo, express, premium, infantil, com finalização, curto, médio, longo, noiva
`);
const expenseKinds: readonly (readonly [string, ExpenseCategoryValue, string | null])[] = [
  ['Produtos de cabelo', 'SUPPLIES', 'Distribuidora Beleza Sul'],
  ['Esmaltes e acetona', 'SUPPLIES', 'Casa das Unhas'],
  ['Aluguel da sala', 'RENT', 'Imobiliária Centro'],
  ['Conta de luz', 'UTILITIES', 'Companhia de Energia'],
  ['Internet', 'UTILITIES', null],
  ['Transporte de material', 'TRANSPORT', null],
  ['Simples Nacional', 'TAXES', null],
  ['Anúncios nas redes', 'MARKETING', null],
  ['Café e água', 'OTHER', null],
];
const methods: readonly ReceiptMethodValue[] = [
  'PIX',
  'PIX',
  'PIX',
  'CREDIT_CARD',
  'DEBIT_CARD',
  'CASH',
  'CASH',
  'BANK_TRANSFER',
  'OTHER',
];
const priceTypes: readonly PriceType[] = ['FIXED', 'FIXED', 'FIXED', 'STARTING_AT', 'RANGE'];

const minute = 60_000;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Fills the organisation with a large business, dated around the store's today in its own time
 * zone. The records already there stay; the same size always gives the same names, prices and
 * times, so two runs read alike.
 */
export function seedLargeBusiness(
  store: StandInStore,
  organizationId: string,
  size: LargeBusinessSize = largeBusinessSize,
): void {
  const business = store.business;
  const timeZone = store.organizations.get(organizationId)?.timezone ?? 'America/Sao_Paulo';
  const today = zonedDay(store.now(), timeZone);
  const createdAt = zonedDayStart({ ...today, day: today.day - 400 }, timeZone);
  const owned = { organizationId, active: true, createdAt, updatedAt: createdAt };

  const professionals = Array.from(
    { length: size.professionals },
    (_, i) =>
      business.professionals.put({
        id: randomUUID(),
        organizationId,
        // Profiles of people who never sign in: no membership of their own.
        membershipId: randomUUID(),
        displayName: `${firstNames[(i * 7) % firstNames.length]} ${lastNames[(i * 5) % lastNames.length]}`,
        active: true,
        commissionBps: 3_000 + (i % 5) * 500,
      }).id,
  );

  const clients: ClientRecord[] = Array.from({ length: size.clients }, (_, i) =>
    business.clients.put({
      ...owned,
      id: randomUUID(),
      name:
        `${firstNames[i % firstNames.length]} ${lastNames[Math.floor(i / firstNames.length) % lastNames.length]}` +
        // Past every pair of names, a number keeps each client apart.
        (i >= firstNames.length * lastNames.length
          ? ` ${Math.floor(i / (firstNames.length * lastNames.length)) + 1}`
          : ''),
      phone: i % 4 === 3 ? null : `(11) 9${pad((i * 7919) % 10_000, 4)}-${pad(i % 10_000, 4)}`,
      notes: i % 6 === 0 ? 'Prefere horários pela manhã.' : null,
    }),
  );

  const services: ServiceRecord[] = Array.from({ length: size.services }, (_, i) => {
    const priceType = priceTypes[i % priceTypes.length]!;
    const priceCents = 3_000 + ((i * 37) % 40) * 500;
    return business.services.put({
      ...owned,
      id: randomUUID(),
      name: `${serviceKinds[i % serviceKinds.length]} ${serviceVariants[Math.floor(i / serviceKinds.length) % serviceVariants.length]}`,
      description: i % 3 === 0 ? 'Inclui lavagem e finalização.' : null,
      durationMin: 30 + (i % 6) * 15,
      priceCents,
      priceType,
      maxPriceCents: priceType === 'RANGE' ? priceCents * 2 : null,
    });
  });

  // Open Monday to Saturday; each professional attends up to four clients a day, two hours
  // apart, so no two of theirs overlap.
  const days: CalendarDay[] = [];
  for (let offset = -365; offset < 365; offset += 1) {
    const day = { ...today, day: today.day + offset };
    if (new Date(Date.UTC(day.year, day.monthIndex, day.day)).getUTCDay() !== 0) days.push(day);
  }
  const perDay = Math.ceil(size.appointments / days.length);
  const now = store.now().getTime();
  let receiptCount = 0;
  for (let n = 0; n < size.appointments; n += 1) {
    const day = days[Math.floor(n / perDay)]!;
    const slot = n % perDay;
    const professional = slot % professionals.length;
    const round = Math.floor(slot / professionals.length);
    const startAt = new Date(
      zonedDayStart(day, timeZone).getTime() +
        ((8 + round * 2) * 60 + (professional % 2) * 30) * minute,
    );
    const client = clients[(n * 31) % clients.length]!;
    const service = services[(n * 17) % services.length]!;
    const past = startAt.getTime() < now;
    const status: AppointmentStatusValue = past
      ? n % 20 === 0
        ? 'NO_SHOW'
        : n % 12 === 0
          ? 'CANCELED'
          : 'COMPLETED'
      : n % 4 === 0
        ? 'CONFIRMED'
        : 'SCHEDULED';
    const agreed = service.priceType === 'RANGE' ? service.priceCents + 1_000 : null;
    const appointment: AppointmentRecord = business.appointments.put({
      id: randomUUID(),
      organizationId,
      clientId: client.id,
      serviceId: service.id,
      professionalProfileId: professionals[professional]!,
      startAt,
      endAt: new Date(startAt.getTime() + service.durationMin * minute),
      durationMin: service.durationMin,
      priceCents: agreed ?? service.priceCents,
      priceType: service.priceType,
      estimatedPriceCents: service.priceCents,
      estimatedMaxPriceCents: service.maxPriceCents,
      agreedPriceCents: agreed,
      finalPriceCents: n % 9 === 0 ? service.priceCents + 500 : null,
      quoteNotes: null,
      status,
      notes: n % 10 === 0 ? 'Chegar 10 minutos antes.' : null,
      createdAt: new Date(startAt.getTime() - 7 * 24 * 60 * minute),
      updatedAt: new Date(startAt.getTime() - 7 * 24 * 60 * minute),
    });
    // One attended appointment in five is still unpaid.
    if (status !== 'COMPLETED' || n % 5 === 0) continue;
    receiptCount += 1;
    const receivedAt = new Date(appointment.endAt.getTime() + 5 * minute);
    const refunded = receiptCount % 50 === 0;
    business.receipts.put({
      id: randomUUID(),
      organizationId,
      appointmentId: appointment.id,
      description: null,
      amountCents: n % 7 === 0 ? Math.round(appointment.priceCents / 2) : appointment.priceCents,
      method: methods[n % methods.length]!,
      status: refunded ? 'REFUNDED' : 'RECEIVED',
      receivedAt,
      refundedAt: refunded ? new Date(receivedAt.getTime() + 60 * minute) : null,
      notes: null,
      refundNotes: refunded ? 'Cobrança em duplicidade.' : null,
      createdAt: receivedAt,
      updatedAt: receivedAt,
    });
  }

  // Spread over the two years; those still ahead are bills to pay.
  const step = Math.max(1, Math.floor(days.length / size.expenses));
  for (let i = 0; i < size.expenses; i += 1) {
    const [description, category, supplierName] = expenseKinds[i % expenseKinds.length]!;
    const day = days[(i * step) % days.length]!;
    const incurredAt = new Date(zonedDayStart(day, timeZone).getTime() + 9 * 60 * minute);
    const paid = incurredAt.getTime() < now - 3 * 24 * 60 * minute;
    business.expenses.put({
      id: randomUUID(),
      organizationId,
      description,
      amountCents: 1_500 + ((i * 53) % 200) * 250,
      category,
      status: i % 40 === 0 ? 'VOIDED' : 'ACTIVE',
      incurredAt,
      paymentStatus: paid ? 'PAID' : 'PENDING',
      dueAt: incurredAt,
      paidAt: paid ? incurredAt : null,
      paymentMethod: paid ? methods[i % methods.length]! : null,
      supplierName,
      recurrenceGroupId: null,
      installmentNumber: null,
      installmentCount: null,
      voidedAt: i % 40 === 0 ? incurredAt : null,
      notes: null,
      voidNotes: null,
      createdAt: incurredAt,
      updatedAt: incurredAt,
    });
  }
}

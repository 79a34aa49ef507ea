import { randomUUID } from 'node:crypto';
import type {
  AppointmentRecord,
  AppointmentStatusValue,
  ClientRecord,
  ServiceRecord,
} from './business-records';
import type { StandInStore } from './store';

/** Membership ids of the demo staff: the owner and the two who attend clients. */
export interface DemoStaff {
  owner: string;
  carla: string;
  diego: string;
}

const minute = 60_000;

/** Clients, services, agenda and finance of the demo business, dated around the store's today. */
export function seedDemoRecords(
  store: StandInStore,
  organizationId: string,
  staff: DemoStaff,
  createdAt: Date,
): void {
  const business = store.business;
  const now = store.now();
  const dayStart = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const at = (dayOffset: number, hour: number, minutes = 0) =>
    new Date(dayStart(dayOffset).getTime() + (hour * 60 + minutes) * minute);

  const client = (name: string, phone: string | null, notes: string | null): ClientRecord =>
    business.clients.put({
      id: randomUUID(),
      organizationId,
      name,
      phone,
      notes,
      active: true,
      createdAt,
      updatedAt: createdAt,
    });
  const maria = client('Maria Oliveira', '(11) 98765-4321', 'Prefere horários pela manhã.');
  const joao = client('João Pereira', '11 91234-5678', null);
  const pedro = client('Pedro Santos', null, null);

  const service = (
    fields: Omit<ServiceRecord, 'id' | 'organizationId' | 'active' | 'createdAt' | 'updatedAt'>,
  ) =>
    business.services.put({
      id: randomUUID(),
      organizationId,
      ...fields,
      active: true,
      createdAt,
      updatedAt: createdAt,
    });
  const haircut = service({
    name: 'Corte feminino',
    description: 'Corte e finalização.',
    durationMin: 45,
    priceCents: 8000,
    priceType: 'FIXED',
    maxPriceCents: null,
  });
  const beard = service({
    name: 'Barba',
    description: null,
    durationMin: 30,
    priceCents: 4000,
    priceType: 'STARTING_AT',
    maxPriceCents: null,
  });
  const colouring = service({
    name: 'Coloração',
    description: 'Valor conforme o comprimento do cabelo.',
    durationMin: 120,
    priceCents: 15000,
    priceType: 'RANGE',
    maxPriceCents: 30000,
  });
  const assessment = service({
    name: 'Avaliação capilar',
    description: null,
    durationMin: 30,
    priceCents: 0,
    priceType: 'ON_REQUEST',
    maxPriceCents: null,
  });

  const profile = (membershipId: string, displayName: string, commissionBps: number) =>
    business.professionals.put({
      id: randomUUID(),
      organizationId,
      membershipId,
      displayName,
      active: true,
      commissionBps,
    }).id;
  const carla = profile(staff.carla, 'Carla', 4000);
  const diego = profile(staff.diego, 'Diego', 3500);

  const book = (
    who: ClientRecord,
    what: ServiceRecord,
    professionalProfileId: string,
    startAt: Date,
    status: AppointmentStatusValue,
    agreedPriceCents: number | null,
  ): AppointmentRecord =>
    business.appointments.put({
      id: randomUUID(),
      organizationId,
      clientId: who.id,
      serviceId: what.id,
      professionalProfileId,
      startAt,
      endAt: new Date(startAt.getTime() + what.durationMin * minute),
      durationMin: what.durationMin,
      priceCents: agreedPriceCents ?? 0,
      priceType: what.priceType,
      estimatedPriceCents: what.priceType === 'ON_REQUEST' ? null : what.priceCents,
      estimatedMaxPriceCents: what.maxPriceCents,
      agreedPriceCents,
      finalPriceCents: null,
      quoteNotes: null,
      status,
      notes: null,
      createdAt,
      updatedAt: createdAt,
    });
  const paidCut = book(maria, haircut, carla, at(-1, 10), 'COMPLETED', 8000);
  book(joao, beard, diego, at(-1, 15), 'NO_SHOW', null);
  book(maria, colouring, carla, at(0, 9), 'CONFIRMED', 20000);
  book(pedro, haircut, diego, at(0, 14), 'SCHEDULED', 8000);
  book(joao, assessment, carla, at(1, 11), 'SCHEDULED', null);

  const receivedAt = at(-1, 10, 50);
  business.receipts.put({
    id: randomUUID(),
    organizationId,
    appointmentId: paidCut.id,
    description: null,
    amountCents: 8000,
    method: 'PIX',
    status: 'RECEIVED',
    receivedAt,
    refundedAt: null,
    notes: null,
    refundNotes: null,
    createdAt: receivedAt,
    updatedAt: receivedAt,
  });

  const incurredAt = at(-3, 9);
  business.expenses.put({
    id: randomUUID(),
    organizationId,
    description: 'Aluguel da sala',
    amountCents: 150000,
    category: 'RENT',
    status: 'ACTIVE',
    incurredAt,
    paymentStatus: 'PAID',
    dueAt: incurredAt,
    paidAt: incurredAt,
    paymentMethod: 'BANK_TRANSFER',
    supplierName: 'Imobiliária Centro',
    recurrenceGroupId: null,
    installmentNumber: null,
    installmentCount: null,
    voidedAt: null,
    notes: null,
    voidNotes: null,
    createdAt: incurredAt,
    updatedAt: incurredAt,
  });

  const closedAt = at(-1, 19);
  business.cashClosings.put({
    id: randomUUID(),
    organizationId,
    businessDate: localMidnightText(dayStart(-1)),
    openingCashCents: 10000,
    cashReceiptsCents: 0,
    cashRefundsCents: 0,
    cashExpensesCents: 0,
    expectedCashCents: 10000,
    countedCashCents: 10000,
    differenceCents: 0,
    notes: null,
    closedByMembershipId: staff.owner,
    closedAt,
    updatedAt: closedAt,
  });
}

/** "2025-03-09T00:00:00.000": a local day written without a zone. */
function localMidnightText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

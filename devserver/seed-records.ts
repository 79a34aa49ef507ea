import { randomUUID } from 'node:crypto';
import type {
  AppointmentRecord,
  AppointmentStatusValue,
  ClientRecord,
  ExpenseRecord,
  ReceiptRecord,
  ServiceRecord,
} from './business-records';
import type { StandInStore } from './store';
import {
  calendarDayAfter,
  localMidnightText,
  zonedDay,
  zonedTime,
  type CalendarDay,
} from './zoned-time';

/** Membership ids of the demo staff: the owner and the two who attend clients. */
export interface DemoStaff {
  owner: string;
  carla: string;
  diego: string;
}

const minute = 60_000;

/**
 * Clients, services, agenda and finance of the demo business, dated around the store's today on
 * the business's own clock, whatever zone the stand-in's host runs in.
 */
export function seedDemoRecords(
  store: StandInStore,
  organizationId: string,
  staff: DemoStaff,
  createdAt: Date,
): void {
  const business = store.business;
  const timeZone = store.organizations.get(organizationId)!.timezone;
  const today = zonedDay(store.now(), timeZone);
  const dayOf = (offset: number) => calendarDayAfter(today, offset);
  const at = (dayOffset: number, hour: number, minutes = 0) =>
    zonedTime(dayOf(dayOffset), hour * 60 + minutes, timeZone);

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

  seedDemoMonth(store, organizationId, {
    book,
    at,
    dayOf,
    clients: [maria, joao, pedro],
    services: [haircut, beard, colouring],
    professionals: [carla, diego],
  });

  const closedAt = at(-1, 19);
  business.cashClosings.put({
    id: randomUUID(),
    organizationId,
    businessDate: localMidnightText(dayOf(-1)),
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

interface MonthReferences {
  book: (
    who: ClientRecord,
    what: ServiceRecord,
    professionalProfileId: string,
    startAt: Date,
    status: AppointmentStatusValue,
    agreedPriceCents: number | null,
  ) => AppointmentRecord;
  at: (dayOffset: number, hour: number, minutes?: number) => Date;
  dayOf: (dayOffset: number) => CalendarDay;
  clients: readonly ClientRecord[];
  services: readonly ServiceRecord[];
  professionals: readonly string[];
}

/**
 * Four weeks of finance before yesterday, so every period of the finance page has figures:
 * two appointments a working day, mostly paid (by several methods, one in part, one refunded),
 * a no-show and a cancellation a week, product sales, paid supplies, an open bill, an overdue one
 * and a voided one.
 */
function seedDemoMonth(store: StandInStore, organizationId: string, refs: MonthReferences): void {
  const { receipts, expenses } = store.business;
  const methods = ['PIX', 'CASH', 'CREDIT_CARD', 'DEBIT_CARD'] as const;
  const receive = (
    fields: Pick<ReceiptRecord, 'appointmentId' | 'description' | 'amountCents' | 'method'>,
    receivedAt: Date,
    refundedAt: Date | null = null,
  ) =>
    receipts.put({
      id: randomUUID(),
      organizationId,
      ...fields,
      status: refundedAt === null ? 'RECEIVED' : 'REFUNDED',
      receivedAt,
      refundedAt,
      notes: null,
      refundNotes: refundedAt === null ? null : 'Cliente insatisfeita com o resultado.',
      createdAt: receivedAt,
      updatedAt: refundedAt ?? receivedAt,
    });
  const spend = (
    fields: Pick<ExpenseRecord, 'description' | 'amountCents' | 'category' | 'supplierName'>,
    incurredAt: Date,
    payment: Pick<ExpenseRecord, 'paymentStatus' | 'dueAt' | 'paidAt' | 'paymentMethod'>,
    voidedAt: Date | null = null,
  ) =>
    expenses.put({
      id: randomUUID(),
      organizationId,
      ...fields,
      status: voidedAt === null ? 'ACTIVE' : 'VOIDED',
      incurredAt,
      ...payment,
      recurrenceGroupId: null,
      installmentNumber: null,
      installmentCount: null,
      voidedAt,
      notes: null,
      voidNotes: voidedAt === null ? null : 'Lançado em duplicidade.',
      createdAt: incurredAt,
      updatedAt: voidedAt ?? incurredAt,
    });

  let n = 0;
  for (let offset = -28; offset <= -2; offset += 1) {
    const { year, monthIndex, day } = refs.dayOf(offset);
    if (new Date(Date.UTC(year, monthIndex, day)).getUTCDay() === 0) continue;
    for (const hour of [10, 15]) {
      n += 1;
      const service = refs.services[n % refs.services.length]!;
      const price = service.priceType === 'RANGE' ? 20000 : service.priceCents;
      const status: AppointmentStatusValue =
        n % 11 === 0 ? 'NO_SHOW' : n % 13 === 0 ? 'CANCELED' : 'COMPLETED';
      const appointment = refs.book(
        refs.clients[n % refs.clients.length]!,
        service,
        refs.professionals[n % refs.professionals.length]!,
        refs.at(offset, hour),
        status,
        price,
      );
      if (status !== 'COMPLETED') continue;
      const paidAt = new Date(appointment.endAt.getTime() + 5 * minute);
      const method = methods[n % methods.length]!;
      const amountCents = n % 9 === 0 ? Math.floor(price / 2) : price;
      const refundedAt = n % 17 === 0 ? refs.at(offset + 1, 11) : null;
      receive(
        { appointmentId: appointment.id, description: null, amountCents, method },
        paidAt,
        refundedAt,
      );
    }
    if (offset % 7 === 0) {
      receive(
        { appointmentId: null, description: 'Venda de shampoo', amountCents: 4500, method: 'CASH' },
        refs.at(offset, 17),
      );
      spend(
        {
          description: 'Produtos de coloração',
          amountCents: 32000,
          category: 'SUPPLIES',
          supplierName: 'Distribuidora Bela',
        },
        refs.at(offset, 9),
        {
          paymentStatus: 'PAID',
          dueAt: refs.at(offset, 9),
          paidAt: refs.at(offset, 9),
          paymentMethod: 'DEBIT_CARD',
        },
      );
    }
  }
  const paidInCash = refs.at(-12, 18);
  spend(
    { description: 'Lanche da equipe', amountCents: 3800, category: 'OTHER', supplierName: null },
    paidInCash,
    { paymentStatus: 'PAID', dueAt: paidInCash, paidAt: paidInCash, paymentMethod: 'CASH' },
  );
  spend(
    {
      description: 'Conta de luz',
      amountCents: 21000,
      category: 'UTILITIES',
      supplierName: 'Companhia de Energia',
    },
    refs.at(-10, 9),
    { paymentStatus: 'PENDING', dueAt: refs.at(5, 9), paidAt: null, paymentMethod: null },
  );
  spend(
    {
      description: 'Internet',
      amountCents: 12000,
      category: 'UTILITIES',
      supplierName: 'Provedor Rápido',
    },
    refs.at(-20, 9),
    { paymentStatus: 'PENDING', dueAt: refs.at(-4, 9), paidAt: null, paymentMethod: null },
  );
  spend(
    {
      description: 'Panfletos',
      amountCents: 9000,
      category: 'MARKETING',
      supplierName: 'Gráfica Central',
    },
    refs.at(-15, 9),
    {
      paymentStatus: 'PAID',
      dueAt: refs.at(-15, 9),
      paidAt: refs.at(-15, 9),
      paymentMethod: 'PIX',
    },
    refs.at(-14, 10),
  );
}

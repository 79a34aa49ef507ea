import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { AppointmentScope } from '../appointment-scope';
import { isFinalStatus, mayChangeStatus, statusLabel } from '../appointment-transitions';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import {
  chosenId,
  optionalInteger,
  optionalText,
  requiredEnum,
  requiredInstant,
  requiredText,
} from '../body-rules';
import {
  appointmentJson,
  appointmentStatuses,
  type AppointmentRecord,
  type ServiceRecord,
} from '../business-records';
import { HttpError, readJsonObject, type JsonBody } from '../http-errors';
import { existingForCreate, requireOwn, requireReferenced } from '../record-lookup';
import type { Membership, StandInStore } from '../store';
import { professionalWithUserJson } from './professionals';

const notFound = 'Agendamento não encontrado.';
const periodOrderMessage = 'O início do período deve ser anterior ao fim.';
const clashMessage = 'Já existe um agendamento nesse horário.';
const maxCents = 100_000_000_00;

/** What the phone chose for an appointment; the rest follows from the service. */
interface Booking {
  clientId: string;
  serviceId: string;
  professionalProfileId: string;
  startAt: Date;
  agreedPriceCents: number | null;
  finalPriceCents: number | null;
  quoteNotes: string | null;
  notes: string | null;
}

/**
 * The agenda's reads (a range in the summary form, one record in the details form), the
 * WhatsApp-opened notice, and the pushes of the appointment queue rows: create, update and
 * status change.
 */
export function appointmentRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const { appointments, clients, services, professionals } = store.business;
  routes.use('/appointments', requireAuth(store));
  routes.use('/appointments/*', requireAuth(store));

  /** The booking's references, checked within the caller's organisation. */
  const resolve = (organizationId: string, booking: Booking, forCreate: boolean) => {
    const client = requireReferenced(
      clients,
      organizationId,
      booking.clientId,
      'Cliente não encontrado.',
    );
    const service = requireReferenced(
      services,
      organizationId,
      booking.serviceId,
      'Serviço não encontrado.',
    );
    // A new booking needs a live client and service; an edit may keep archived ones.
    if (forCreate && !client.active) throw new HttpError(422, 'Este cliente foi arquivado.');
    if (forCreate && !service.active) throw new HttpError(422, 'Este serviço foi arquivado.');
    if (booking.professionalProfileId !== '') {
      const professional = professionals.find(organizationId, booking.professionalProfileId);
      if (!professional?.active) throw new HttpError(422, 'Profissional não encontrado.');
    }
    return service;
  };

  /** The caller's appointment, and a 403 for a professional's look at someone else's. */
  const requireVisible = (membership: Membership, scope: AppointmentScope, id: string) => {
    const appointment = requireOwn(appointments, membership.organizationId, id, notFound);
    scope.require(appointment.professionalProfileId);
    return appointment;
  };
  const scopeOf = (membership: Membership) => new AppointmentScope(store, membership);

  const refuseClash = (organizationId: string, booking: Booking, endAt: Date, selfId: string) => {
    const { professionalProfileId, startAt } = booking;
    if (store.business.findClash(organizationId, professionalProfileId, startAt, endAt, selfId)) {
      throw new HttpError(409, clashMessage);
    }
  };

  /** The listed form: client, service and professional named, as the agenda shows them. */
  const summaryJson = (a: AppointmentRecord) => {
    const client = clients.find(a.organizationId, a.clientId);
    const service = services.find(a.organizationId, a.serviceId);
    const professional =
      a.professionalProfileId === ''
        ? undefined
        : professionals.find(a.organizationId, a.professionalProfileId);
    // The flat ids give way to the nested records.
    const { id, clientId, serviceId, professionalProfileId: _, ...fields } = appointmentJson(a);
    return {
      id,
      client: { id: clientId, name: client?.name ?? '', phone: client?.phone ?? null },
      service: { id: serviceId, name: service?.name ?? '' },
      professional: professional ? professionalWithUserJson(store, professional) : null,
      ...fields,
    };
  };

  // A professional's list without a filter holds their own only; another's filter is a 403.
  routes.get('/appointments', (c) => {
    const organizationId = c.var.membership.organizationId;
    const scope = scopeOf(c.var.membership);
    const query = c.req.query();
    const from = requiredInstant(query, 'from');
    const to = requiredInstant(query, 'to');
    if (from.getTime() >= to.getTime()) throw new HttpError(400, periodOrderMessage);
    const professionalProfileId = query['professionalProfileId'];
    if (professionalProfileId !== undefined) scope.require(professionalProfileId);
    const listed = appointments
      .list(organizationId)
      .filter(
        (a) =>
          a.startAt.getTime() >= from.getTime() &&
          a.startAt.getTime() < to.getTime() &&
          scope.covers(a.professionalProfileId) &&
          (professionalProfileId === undefined ||
            a.professionalProfileId === professionalProfileId),
      )
      .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
    return c.json(listed.map(summaryJson));
  });

  routes.get('/appointments/:id', (c) => {
    const { membership } = c.var;
    return c.json(
      appointmentJson(requireVisible(membership, scopeOf(membership), c.req.param('id'))),
    );
  });

  // Only acknowledged: the reminders that would use it run on the real service.
  routes.post('/appointments/:id/whatsapp-opened', (c) => {
    requireVisible(c.var.membership, scopeOf(c.var.membership), c.req.param('id'));
    return c.body(null, 204);
  });

  routes.post('/appointments', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const id = chosenId(body, randomUUID);
    const booking = bookingOf(body);
    scopeOf(c.var.membership).require(booking.professionalProfileId);
    const existing = existingForCreate(appointments, organizationId, id);
    if (existing) return c.json(appointmentJson(existing));
    const service = resolve(organizationId, booking, true);
    const endAt = endOf(booking.startAt, service);
    refuseClash(organizationId, booking, endAt, id);
    const now = store.now();
    const appointment = appointments.put({
      id,
      organizationId,
      ...booking,
      endAt,
      durationMin: service.durationMin,
      priceCents: booking.finalPriceCents ?? booking.agreedPriceCents ?? 0,
      ...servicePricing(service),
      status: 'SCHEDULED',
      createdAt: now,
      updatedAt: now,
    });
    return c.json(appointmentJson(appointment), 201);
  });

  // The phone sends the whole form: a missing professional or note means none.
  routes.patch('/appointments/:id', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const scope = scopeOf(c.var.membership);
    const stored = requireVisible(c.var.membership, scope, c.req.param('id'));
    const booking = bookingOf(await readJsonObject(c));
    scope.require(booking.professionalProfileId);
    const service = resolve(organizationId, booking, false);
    const endAt = endOf(booking.startAt, service);
    if (!isFinalStatus(stored.status)) {
      refuseClash(organizationId, booking, endAt, stored.id);
    }
    const serviceChanged = booking.serviceId !== stored.serviceId;
    const appointment = appointments.put({
      ...stored,
      ...booking,
      endAt,
      durationMin: service.durationMin,
      priceCents: booking.finalPriceCents ?? booking.agreedPriceCents ?? 0,
      ...(serviceChanged ? servicePricing(service) : {}),
      updatedAt: store.now(),
    });
    return c.json(appointmentJson(appointment));
  });

  routes.patch('/appointments/:id/status', async (c) => {
    const stored = requireVisible(c.var.membership, scopeOf(c.var.membership), c.req.param('id'));
    const target = requiredEnum(await readJsonObject(c), 'status', appointmentStatuses);
    // A replayed status row finds the status already set; answering it keeps the row from blocking.
    if (target === stored.status) return c.json(appointmentJson(stored));
    if (!mayChangeStatus(stored.status, target, stored.endAt, store.now())) {
      throw new HttpError(
        422,
        `Não é possível mudar um agendamento "${statusLabel(stored.status)}" para "${statusLabel(target)}".`,
      );
    }
    return c.json(
      appointmentJson(appointments.put({ ...stored, status: target, updatedAt: store.now() })),
    );
  });

  return routes;
}

function bookingOf(body: JsonBody): Booking {
  return {
    clientId: requiredText(body, 'clientId'),
    serviceId: requiredText(body, 'serviceId'),
    professionalProfileId: optionalText(body, 'professionalProfileId') ?? '',
    startAt: requiredInstant(body, 'startAt'),
    agreedPriceCents: optionalInteger(body, 'agreedPriceCents', 0, maxCents),
    finalPriceCents: optionalInteger(body, 'finalPriceCents', 0, maxCents),
    quoteNotes: optionalText(body, 'quoteNotes'),
    notes: optionalText(body, 'notes'),
  };
}

function endOf(startAt: Date, service: ServiceRecord): Date {
  return new Date(startAt.getTime() + service.durationMin * 60_000);
}

function servicePricing(
  service: ServiceRecord,
): Pick<AppointmentRecord, 'priceType' | 'estimatedPriceCents' | 'estimatedMaxPriceCents'> {
  return {
    priceType: service.priceType,
    estimatedPriceCents: service.priceType === 'ON_REQUEST' ? null : service.priceCents,
    estimatedMaxPriceCents: service.maxPriceCents,
  };
}

/*
 * Checks two contracts between pages and the router. The path builders must produce locations that
 * the route table matches back to the intended page with the same id. The form argument helpers
 * must turn whatever value came along with a navigation into a usable date and professional.
 */
import { describe, expect, it } from 'vitest';
import {
  AppRoutes,
  NewAppointmentArgs,
  editAppointmentFormArguments,
  newAppointmentFormArguments,
} from '../../shared/navigation';
import { RouteTable } from './route-table';

describe('AppRoutes', () => {
  const table = new RouteTable([
    { path: '/appointments/:id/edit', page: 'appointment' },
    {
      path: '/clients',
      page: 'clients',
      children: [
        { path: 'new', page: 'new client' },
        { path: ':id/edit', page: 'client' },
      ],
    },
    { path: '/services', page: 'services', children: [{ path: ':id/edit', page: 'service' }] },
  ]);

  it.each([
    ['editAppointment', AppRoutes.editAppointment, '/appointments/a1/edit', 'appointment'],
    ['editClient', AppRoutes.editClient, '/clients/c1/edit', 'client'],
    ['editService', AppRoutes.editService, '/services/s1/edit', 'service'],
  ])('%s builds the edit path', (_name, build, path, page) => {
    // Splitting "/clients/c1/edit" gives "", "clients", "c1", "edit", so index 2 is the id.
    const id = path.split('/')[2]!;
    expect(build(id)).toBe(path);
    expect(table.match(build(id))?.route.page).toBe(page);
  });

  // Each id would break a path if inserted raw: "a/b" adds a segment, "new?x=1" is cut at the
  // query, and "%2F" could come back as a slash.
  it.each(['../finance', 'a/b', 'new?x=1', 'x#y', '%2F', 'ünïcode id', ''])(
    'keeps the id %j inside its own segment of the edit route',
    (id) => {
      for (const [build, page] of [
        [AppRoutes.editAppointment, 'appointment'],
        [AppRoutes.editClient, 'client'],
        [AppRoutes.editService, 'service'],
      ] as const) {
        const path = build(id);
        // An empty id cannot fill the ":id" segment, so here it is enough that the edit page does
        // not open.
        if (id === '') {
          expect(table.match(path)?.route.page).not.toBe(page);
          continue;
        }
        const match = table.match(path);
        expect(match?.route.page).toBe(page);
        expect(match?.params.id).toBe(id);
      }
    },
  );

  // decodeURIComponent throws on "%zz", and the table then hands over the raw text.
  it('keeps a malformed escape of a hand-typed link as typed', () => {
    expect(table.match('/clients/50%zz/edit')?.params.id).toBe('50%zz');
  });
});

describe('appointment form arguments', () => {
  // Months count from zero, so these are 10 and 14 March 2026; a result equal to now shows the
  // fallback was taken.
  const now = new Date(2026, 2, 10, 9, 30);
  const day = new Date(2026, 2, 14);

  // Text is not parsed as a date, and a broken date also discards the professional sent with it.
  it.each([
    [
      'NewAppointmentArgs',
      new NewAppointmentArgs({ selectedDate: day, professionalId: 'p1' }),
      day,
      'p1',
    ],
    ['args without a professional', new NewAppointmentArgs({ selectedDate: day }), day, null],
    ['a plain object of that shape', { selectedDate: day, professionalId: 'p2' }, day, 'p2'],
    ['a plain date', day, day, null],
    ['nothing', undefined, now, null],
    ['an invalid date', new Date(Number.NaN), now, null],
    ['a text', '2026-03-14', now, null],
    ['args with a broken date', { selectedDate: 'tomorrow', professionalId: 'p1' }, now, null],
  ])('a new appointment opened with %s', (_what, extra, date, professionalId) => {
    expect(newAppointmentFormArguments(extra, now)).toEqual({
      appointmentId: null,
      initialDate: date,
      initialProfessionalId: professionalId,
    });
  });

  // An edit accepts a plain date but not NewAppointmentArgs, whose day and professional are both
  // ignored.
  it.each([
    ['a date', day, day],
    ['nothing', undefined, now],
    [
      'NewAppointmentArgs',
      new NewAppointmentArgs({ selectedDate: day, professionalId: 'p1' }),
      now,
    ],
  ])('an edit opened with %s', (_what, extra, date) => {
    expect(editAppointmentFormArguments('a1', extra, now)).toEqual({
      appointmentId: 'a1',
      initialDate: date,
      initialProfessionalId: null,
    });
  });
});

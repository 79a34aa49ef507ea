import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../src/core/errors/api-exception';
import type { ApiClient } from '../../src/core/network/api-client';
import { Client } from '../../src/features/clients/data/models/client';
import { Service } from '../../src/features/services/data/models/service';
import { ServicePriceType } from '../../src/features/services/data/models/service-price-type';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

/**
 * The clock function given to the server reads this variable on each call, so changing it moves
 * the running server's time without a restart.
 */
let now = Date.parse('2025-03-10T12:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;
let neighbour: ApiClient;

beforeAll(async () => {
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  neighbour = await signedInApiClient(standIn.baseUrl, demoCredentials.neighbour);
});
afterAll(async () => {
  owner.close({ force: true });
  neighbour.close({ force: true });
  await standIn.close();
});

/**
 * Moves the server one minute on. Without the step, an update would carry the same time as the
 * create, and the updatedAt checks could not tell them apart.
 */
const tick = () => (now += 60_000);

describe('client pushes', () => {
  it('keeps the phone id through create, update and archive, each echo readable', async () => {
    // The caller chooses the id, and the same one then addresses the record in the PATCH and
    // DELETE paths.
    const id = randomUUID();
    const created = Client.fromJson(
      (
        await owner.post('clients', {
          data: { id, name: '  Lúcia Prado ', phone: '11 90000-0001', notes: '' },
          expect: 'object',
        })
      ).data,
    );
    // The name went out with two spaces before it and one after; the stored one is trimmed.
    expect(created).toMatchObject({
      id,
      name: 'Lúcia Prado',
      phone: '11 90000-0001',
      active: true,
    });
    // Empty text is stored as null, not as an empty string.
    expect(created.notes).toBeNull();
    // No tick has run yet at this point, so the clock still shows its starting value.
    expect(created.createdAt.toISOString()).toBe('2025-03-10T12:00:00.000Z');

    tick();
    const updated = Client.fromJson(
      (
        await owner.patch(`clients/${id}`, {
          data: { name: 'Lúcia P. Prado', phone: '', notes: 'Alergia a amônia.' },
          expect: 'object',
        })
      ).data,
    );
    // Sending an empty phone clears the stored number, whereas leaving the key out would have kept
    // it.
    expect(updated).toMatchObject({ id, name: 'Lúcia P. Prado', phone: null, active: true });
    expect(updated.notes).toBe('Alergia a amônia.');
    expect(updated.updatedAt.getTime()).toBe(now);
    // After one tick updatedAt reads 12:01 while createdAt stays at 12:00.
    expect(updated.createdAt.getTime()).toBe(created.createdAt.getTime());

    tick();
    const archived = Client.fromJson(
      (await owner.delete(`clients/${id}`, { expect: 'object' })).data,
    );
    // The name from the update survives, so archiving turns the active flag off and leaves the
    // rest of the client in place.
    expect(archived).toMatchObject({ id, name: 'Lúcia P. Prado', active: false });
    expect(archived.updatedAt.getTime()).toBe(now);
  });

  it('answers a replayed create with the stored record instead of a second client', async () => {
    const id = randomUUID();
    const body = { id, name: 'Rita', phone: '', notes: '' };
    const first = await owner.post('clients', { data: body, expect: 'object' });
    // The rename makes the two outcomes distinguishable: a replay that overwrote the record would
    // bring back "Rita".
    await owner.patch(`clients/${id}`, { data: { name: 'Rita Alves' } });
    const replay = await owner.post('clients', { data: body, expect: 'object' });
    expect(first.status).toBe(201);
    // 200 instead of 201 tells the caller that nothing new was created.
    expect(replay.status).toBe(200);
    expect(Client.fromJson(replay.data).name).toBe('Rita Alves');
  });

  // Each row holds a label, the body and the text the message must contain. The last row has a
  // valid name, so only its id can be the cause of the refusal.
  it.each([
    ['a missing name', { phone: '1' }, '"name"'],
    ['a blank name', { name: '   ' }, '"name"'],
    ['a number as phone', { name: 'Ana', phone: 11999 }, '"phone"'],
    ['an id that is not text', { id: 7, name: 'Ana' }, '"id"'],
  ])('refuses %s with a 400 naming the field', async (_, body, field) => {
    const failure = await apiFailureOf(owner.post('clients', { data: body }));
    expect(failure.statusCode).toBe(400);
    expect(failure.type).toBe(ApiErrorType.validation);
    expect(failure.message).toContain(field);
  });

  it('refuses a body that is not JSON with a 400 message', async () => {
    // Plain fetch sends the cut-off JSON exactly as written. The token has to be valid, because
    // the session check comes before the body is read and would answer 401. The base URL ends in a
    // slash, so the path is appended without one.
    const res = await fetch(`${standIn.baseUrl}clients`, {
      method: 'POST',
      headers: { authorization: await bearerOf(), 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'O corpo da requisição deve ser JSON.' });
  });

  it("treats another organisation's client as unknown", async () => {
    const id = randomUUID();
    await owner.post('clients', { data: { id, name: 'Só do Studio' } });
    for (const request of [
      neighbour.patch(`clients/${id}`, { data: { name: 'Tomada' } }),
      neighbour.delete(`clients/${id}`),
    ]) {
      const failure = await apiFailureOf(request);
      // The neighbour gets 404, the same status as for an id that does not exist.
      expect(failure.statusCode).toBe(404);
      expect(failure.type).toBe(ApiErrorType.notFound);
    }
    // Its id cannot be taken over by a create either.
    const taken = await apiFailureOf(neighbour.post('clients', { data: { id, name: 'Outra' } }));
    // An id is taken across organisations, so the create is a conflict and does not answer the
    // owner's record as a replay would.
    expect(taken.statusCode).toBe(409);
    // Reading back as the owner shows that the refused rename, archive and create left the record
    // as it was.
    const { data } = await owner.get('sync', { expect: 'object' });
    const mine = (data.clients as Record<string, unknown>[]).find((c) => c.id === id);
    expect(mine).toMatchObject({ name: 'Só do Studio', active: true });
  });

  it('asks for a session', async () => {
    // The body lacks a name as well, so 401 rather than 400 shows that the session is checked
    // first.
    const res = await fetch(`${standIn.baseUrl}clients`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });
});

describe('service pushes', () => {
  // Each row pairs the wire value with the enum the phone parses it into. Only RANGE carries a
  // maximum, and ON_REQUEST goes with a price of zero.
  it.each([
    ['FIXED', ServicePriceType.fixed, 6000, null],
    ['STARTING_AT', ServicePriceType.startingAt, 6000, null],
    ['RANGE', ServicePriceType.range, 6000, 9000],
    ['ON_REQUEST', ServicePriceType.onRequest, 0, null],
  ])('creates, updates and archives a %s service', async (wire, type, priceCents, max) => {
    const id = randomUUID();
    // The id stays outside the form, because the update sends the same fields but names the record
    // in its path.
    const form = {
      name: `Escova ${wire}`,
      description: '',
      durationMin: 50,
      priceCents,
      priceType: wire,
      maxPriceCents: max,
    };
    const created = Service.fromJson(
      (await owner.post('services', { data: { id, ...form }, expect: 'object' })).data,
    );
    expect(created).toMatchObject({ id, priceType: type, priceCents, maxPriceCents: max });
    expect(created.description).toBeNull();

    const updated = Service.fromJson(
      (
        await owner.patch(`services/${id}`, {
          data: { ...form, durationMin: 40, description: 'Com hidratação.' },
          expect: 'object',
        })
      ).data,
    );
    expect(updated).toMatchObject({ id, durationMin: 40, description: 'Com hidratação.' });

    const archived = Service.fromJson(
      (await owner.delete(`services/${id}`, { expect: 'object' })).data,
    );
    // A duration of 40 is the updated value, so the archive worked on the latest version of the
    // record.
    expect(archived).toMatchObject({ id, durationMin: 40, active: false });
  });

  // Each row spoils an otherwise valid service. The lower-case price type fails because the wire
  // values are upper case, and the maximum of 100 lies below the base price of 3000.
  it.each([
    ['an unknown price type', { priceType: 'fixed' }, '"priceType"'],
    ['fractional cents', { priceCents: 1999.5 }, '"priceCents"'],
    ['cents as text', { priceCents: '2000' }, '"priceCents"'],
    ['no duration for a priced service', { durationMin: 0 }, '"durationMin"'],
    ['a maximum below the price', { priceType: 'RANGE', maxPriceCents: 100 }, 'máximo'],
  ])('refuses %s', async (_, change, text) => {
    // The change is spread last so that it replaces the valid default of the same name.
    const body = {
      name: 'Manicure',
      description: '',
      durationMin: 30,
      priceCents: 3000,
      priceType: 'FIXED',
      maxPriceCents: null,
      ...change,
    };
    const failure = await apiFailureOf(owner.post('services', { data: body }));
    expect(failure.statusCode).toBe(400);
    expect(failure.message).toContain(text);
  });
});

/**
 * Signs the owner in anew on each call and returns the whole header value, scheme included. It
 * needs the running server, so call it only from inside a test.
 */
async function bearerOf(): Promise<string> {
  const res = await fetch(`${standIn.baseUrl}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demoCredentials.owner),
  });
  const { accessToken } = (await res.json()) as { accessToken: string };
  return `Bearer ${accessToken}`;
}

describe('catalogue reads', () => {
  it('lists the professionals as the snapshot does, inactive ones included', async () => {
    const { data: snapshot } = await owner.get('sync', { expect: 'object' });
    const organizationId = (snapshot.user as { organizationId: string }).organizationId;
    // The record goes straight into the store under the owner's organisation, whose id comes from
    // the first snapshot.
    standIn.store.business.professionals.put({
      id: randomUUID(),
      organizationId,
      membershipId: randomUUID(),
      displayName: 'Ex-colaboradora',
      active: false,
      commissionBps: 0,
    });
    const { data: listed } = await owner.get('professionals', { expect: 'list' });
    // The first snapshot predates the new professional, so the list is compared with a fresh one.
    const { data: again } = await owner.get('sync', { expect: 'object' });
    expect(listed).toEqual(again.professionals);
    // Array equality also checks the order, which is by name here.
    expect(listed.map((p) => (p as { displayName: string }).displayName)).toEqual([
      'Carla',
      'Diego',
      'Ex-colaboradora',
    ]);
    const { data: theirs } = await neighbour.get('professionals', { expect: 'list' });
    expect(theirs).toEqual([]);
  });
});

describe.each(['clients', 'services'] as const)('GET %s', (collection) => {
  it('lists every record of the organisation, archived ones included, as the snapshot does', async () => {
    const { data: before } = await owner.get(collection, { expect: 'list' });
    // Needs at least one record in the collection; whichever is listed first gets archived.
    const archivedId = (before[0] as { id: string }).id;
    await owner.delete(`${collection}/${archivedId}`);
    const { data: listed } = await owner.get(collection, { expect: 'list' });
    const { data: snapshot } = await owner.get('sync', { expect: 'object' });
    expect(listed).toEqual(snapshot[collection]);
    expect(listed.find((r) => (r as { id: string }).id === archivedId)).toMatchObject({
      active: false,
    });
    const { data: theirs } = await neighbour.get(collection, { expect: 'list' });
    expect(theirs.some((r) => (r as { id: string }).id === archivedId)).toBe(false);
  });

  it("answers one record of the organisation, and a 404 for another organisation's", async () => {
    const { data: listed } = await owner.get(collection, { expect: 'list' });
    const record = listed[0] as { id: string };
    const { data: one } = await owner.get(`${collection}/${record.id}`, { expect: 'object' });
    expect(one).toEqual(record);
    // The first id exists in the owner's organisation and the second nowhere. Both must give the
    // same status and message, so the answer does not reveal which ids are in use.
    for (const id of [record.id, randomUUID()]) {
      const failure = await apiFailureOf(neighbour.get(`${collection}/${id}`));
      expect([failure.statusCode, failure.message]).toEqual([
        404,
        collection === 'clients' ? 'Cliente não encontrado.' : 'Serviço não encontrado.',
      ]);
    }
  });
});

describe('catalogue writes by role', () => {
  const staff = {
    receptionist: { organizationCode: 'demo', ...demoCredentials.receptionist },
    professional: { organizationCode: 'demo', ...demoCredentials.professional },
  };
  const service = {
    name: 'Escova',
    description: '',
    durationMin: 30,
    priceCents: 5000,
    priceType: 'FIXED',
    maxPriceCents: null,
  };

  // The number is the status of the create. A role that gets 201 there must get 200 for update and
  // archive; a refused role gets 403 throughout.
  it.each<[keyof typeof staff, 'clients' | 'services', number]>([
    ['receptionist', 'clients', 201],
    ['professional', 'clients', 403],
    ['receptionist', 'services', 403],
    ['professional', 'services', 403],
  ])(
    'a %s creating %s gets %i, and the same for update and archive',
    async (who, collection, status) => {
      const member = await signedInApiClient(standIn.baseUrl, staff[who]);
      const id = randomUUID();
      const body =
        collection === 'clients' ? { id, name: 'Nova', phone: '', notes: '' } : { id, ...service };
      // Success and failure both become a plain status number, so one assertion serves the allowed
      // and the refused roles.
      const created = await member.post(collection, { data: body }).then(
        (reply) => reply.status,
        (error: { statusCode: number }) => error.statusCode,
      );
      expect(created).toBe(status);
      // An owner's record, so that a refusal cannot be a 404.
      await owner.post(collection, { data: { ...body, id: randomUUID() } });
      const { data: listed } = await owner.get(collection, { expect: 'list' });
      // The create above guarantees that the list is not empty; the target is simply the first
      // record in it.
      const target = (listed[0] as { id: string }).id;
      // JSON leaves out undefined members, so the PATCH body carries the fields without an id.
      for (const write of [
        member.patch(`${collection}/${target}`, { data: { ...body, id: undefined } }),
        member.delete(`${collection}/${target}`),
      ]) {
        const answered = await write.then(
          (reply) => reply.status,
          (error: { statusCode: number }) => error.statusCode,
        );
        expect(answered).toBe(status === 201 ? 200 : 403);
      }
      member.close({ force: true });
    },
  );
});

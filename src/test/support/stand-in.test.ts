import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import { ApiErrorType } from '../../core/errors/api-exception';
import type { ApiClient } from '../../core/network/api-client';
import { signedInApiClient } from './signed-in-api-client';
import { startStandIn, type RunningStandIn, type StandInFault } from './stand-in';

describe("the stand-in's injected faults", () => {
  let standIn: RunningStandIn;
  let api: ApiClient;

  afterEach(async () => {
    api.close({ force: true });
    await standIn.close();
  });

  async function signedIn() {
    standIn = await startStandIn();
    api = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  }

  const createClient = (id: string) =>
    api.post('clients', { data: { id, name: 'Cliente', phone: '', notes: '' } });

  it.each<[string, StandInFault, ApiErrorType, boolean]>([
    ['a 500', { status: 500 }, ApiErrorType.server, false],
    ['a dropped request', 'drop', ApiErrorType.connection, false],
    ['a lost reply', 'lost-reply', ApiErrorType.connection, true],
  ])(
    '%s chosen per request fails the call; the server kept the write: %s',
    async (_, fault, type, kept) => {
      await signedIn();
      const asked: string[] = [];
      standIn.injectEach((route) => {
        asked.push(route);
        return route === 'POST clients' ? fault : undefined;
      });
      const id = randomUUID();

      await expect(createClient(id)).rejects.toMatchObject({ type });

      expect(standIn.store.business.clients.has(id)).toBe(kept);
      expect(asked).toEqual(['POST clients']);
      // Routes the chooser leaves alone are answered.
      await expect(api.get('clients')).resolves.toMatchObject({ data: expect.any(Array) });
    },
  );

  it('answers a request slow on its way as the server stands when it arrives', async () => {
    await signedIn();
    let arrive = () => {};
    standIn.inject('GET clients', { arrivesAfter: new Promise<void>((r) => (arrive = r)) });
    const listed = api.get('clients', { expect: 'list' });
    const id = randomUUID();
    await createClient(id);

    arrive();

    expect((await listed).data.map((c) => (c as { id: string }).id)).toContain(id);
  });

  it('answers every request again once the faults are cleared', async () => {
    await signedIn();
    standIn.injectEach(() => 'drop');
    standIn.clearFaults();
    const id = randomUUID();

    await createClient(id);

    expect(standIn.store.business.clients.has(id)).toBe(true);
  });
});

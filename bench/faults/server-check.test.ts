import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCredentials } from '../../devserver/seed';
import type { ApiClient } from '../../src/core/network/api-client';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { fieldsOf } from './protocol';
import { checkWrites, standInView, type Expected } from './server-check';

describe("the fault campaign's verdict on the stand-in's records", () => {
  let standIn: RunningStandIn;
  let owner: ApiClient;
  let receptionist: ApiClient;
  let ownerMembershipId: string;
  let organizationId: string;

  beforeEach(async () => {
    standIn = await startStandIn();
    owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
    receptionist = await signedInApiClient(standIn.baseUrl, {
      organizationCode: demoCredentials.organizationCode,
      ...demoCredentials.receptionist,
    });
    const me = (await owner.get('me', { expect: 'object' })).data;
    ownerMembershipId = me.membershipId as string;
    organizationId = me.organizationId as string;
  });

  afterEach(async () => {
    owner.close({ force: true });
    receptionist.close({ force: true });
    await standIn.close();
  });

  /** A client the owner's app reported saved, as the journal holds it; created on the server by `by`. */
  async function savedClient(by: ApiClient, name: string): Promise<Expected> {
    const id = randomUUID();
    const reply = await by.post('clients', {
      data: { id, name, phone: '', notes: '' },
      expect: 'object',
    });
    return {
      kind: 'client',
      id,
      fields: fieldsOf('client', reply.data),
      phone: 'A',
      authorMembershipId: ownerMembershipId,
    };
  }

  const verdict = (expected: readonly Expected[]) => {
    const findings = checkWrites(expected, standInView(standIn.store, organizationId));
    return {
      lost: findings.lost.map((r) => r.fields.name),
      duplicated: findings.duplicated.map(
        ({ expected: r, copies }) => `${r.fields.name} ×${copies}`,
      ),
      wrongValue: findings.wrongValue.map(
        ({ expected: r, server }) => `${r.fields.name}: ${server.name}`,
      ),
      wrongAuthor: findings.wrongAuthor.length,
    };
  };
  const clean = { lost: [], duplicated: [], wrongValue: [], wrongAuthor: 0 };

  it.each<[string, () => Promise<Expected[]>, Partial<ReturnType<typeof verdict>>]>([
    ['a write the server has as saved', async () => [await savedClient(owner, 'Cliente A1#')], {}],
    [
      'a write the server never got',
      async () => [{ ...(await savedClient(owner, 'Cliente A1#')), id: randomUUID() }],
      { lost: ['Cliente A1#'] },
    ],
    [
      'a write saved twice under two ids',
      async () => {
        const first = await savedClient(owner, 'Cliente A1#');
        await savedClient(owner, 'Cliente A1# r2');
        return [first];
      },
      { duplicated: ['Cliente A1# ×2'] },
    ],
    [
      'a later value the server never got',
      async () => {
        const saved = await savedClient(owner, 'Cliente A1#');
        return [{ ...saved, fields: { ...saved.fields, name: 'Cliente A1# r7' } }];
      },
      { wrongValue: ['Cliente A1# r7: Cliente A1#'] },
    ],
    [
      "a write made on the server in another user's name",
      async () => [await savedClient(receptionist, 'Cliente A1#')],
      { wrongAuthor: 1 },
    ],
  ])('%s', async (_, arrange, findings) => {
    expect(verdict(await arrange())).toEqual({ ...clean, ...findings });
  });

  it("checks a user's template against the account's", async () => {
    await owner.patch('me/whatsapp-message', { data: { message: 'Olá, {cliente}! A1#' } });
    const me = (await owner.get('me', { expect: 'object' })).data;
    const template = (message: string): Expected => ({
      kind: 'template',
      id: me.id as string,
      fields: { whatsappMessage: message },
      phone: 'A',
      authorMembershipId: ownerMembershipId,
    });

    const findings = checkWrites(
      [template('Olá, {cliente}! A1#'), { ...template('Olá, {cliente}! A2#'), id: randomUUID() }],
      standInView(standIn.store, organizationId),
    );

    expect(findings.wrongValue).toEqual([]);
    expect(findings.lost.map((r) => r.fields.whatsappMessage)).toEqual(['Olá, {cliente}! A2#']);
  });
});

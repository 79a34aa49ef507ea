import { expect, type APIRequestContext } from '@playwright/test';

/** Starts the stand-in over from its seed; every suite leaves it so for the next. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/v1/__test__/reset')).status()).toBe(204);
}

/** A business registered through the API: its owner's e-mail is still unconfirmed. */
export async function registerUnconfirmedOwner(
  request: APIRequestContext,
  owner: { readonly email: string; readonly password: string },
): Promise<void> {
  const reply = await request.post('/api/v1/auth/register', {
    data: {
      name: 'Marta Nunes',
      organizationName: 'Estúdio Marta',
      email: owner.email,
      password: owner.password,
      legalAccepted: true,
    },
  });
  expect(reply.status()).toBe(201);
}

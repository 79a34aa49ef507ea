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

export const demoOwner = { email: 'dona@example.com', password: 'demo1234' } as const;

/** The stand-in's API as another phone signed in with `account` would use it. */
export async function standInApi(
  request: APIRequestContext,
  account: { readonly email: string; readonly password: string } = demoOwner,
) {
  const login = await request.post('/api/v1/auth/login', { data: account });
  expect(login.status()).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}` };
  return {
    /** The reply's body, once it has answered 200. */
    get: async <T>(path: string): Promise<T> => {
      const reply = await request.get(`/api/v1/${path}`, { headers });
      expect(reply.status(), path).toBe(200);
      return (await reply.json()) as T;
    },
    post: (path: string, data: object) => request.post(`/api/v1/${path}`, { headers, data }),
    put: (path: string, data: object) => request.put(`/api/v1/${path}`, { headers, data }),
  };
}

/** The owner's WhatsApp message as the server keeps it. */
export async function ownerWhatsappMessage(request: APIRequestContext): Promise<string> {
  const me = await (await standInApi(request)).get<{ whatsappMessage: string }>('me');
  return me.whatsappMessage;
}

/** Grows the demo business to a salon's size: 2,000 clients (unless told), 20,000 appointments. */
export async function seedLargeBusiness(
  request: APIRequestContext,
  clients?: number,
): Promise<void> {
  const reply = await request.post('/api/v1/__test__/large-business', {
    data: { email: demoOwner.email, ...(clients !== undefined && { clients }) },
  });
  expect(reply.status()).toBe(204);
}

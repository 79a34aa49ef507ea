import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { callStandIn, type StandInReply } from '../../src/test/support/stand-in-call';
import { demoCredentials } from '../seed';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

type Reply = StandInReply;
const call = (method: string, path: string, body?: unknown, token?: string): Promise<Reply> =>
  callStandIn(server.baseUrl, method, path, body, token);

async function signIn(
  path: string,
  body: unknown,
): Promise<{ token: string; user: Reply['body'] }> {
  const reply = await call('POST', path, body);
  expect(reply.status).toBe(200);
  return { token: reply.body!.accessToken as string, user: reply.body!.user as Reply['body'] };
}

const owner = demoCredentials.owner;
const ownerLogin = () => signIn('auth/login', owner);

describe('registration', () => {
  const form = {
    name: ' Júlia Prado ',
    organizationName: 'Espaço Júlia',
    email: 'julia@example.com',
    password: 'segredo123',
    legalAccepted: true,
  };

  it('creates an unverified owner of a new business who can then sign in', async () => {
    const reply = await call('POST', 'auth/register', form);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      name: 'Júlia Prado',
      organizationName: 'Espaço Júlia',
      organizationCode: 'espacojulia',
      role: 'OWNER',
      emailVerified: false,
      hasPassword: true,
    });
    const { user } = await signIn('auth/login', { email: form.email, password: form.password });
    expect(user!.id).toBe(reply.body!.id);
  });

  it.each([
    ['without accepted terms', { ...form, legalAccepted: false }, 400, 'LEGAL_ACCEPTANCE_REQUIRED'],
    ['with a taken e-mail', { ...form, email: ' DONA@example.com ' }, 409, undefined],
    ['with a short password', { ...form, password: '1234567' }, 400, undefined],
    ['with a malformed e-mail', { ...form, email: 'julia@' }, 400, undefined],
  ])('refuses a registration %s', async (_, body, status, code) => {
    const reply = await call('POST', 'auth/register', body);
    expect(reply.status).toBe(status);
    expect(reply.body!.code).toBe(code);
  });
});

describe('Google sign-in with the test token form', () => {
  it('asks an unknown account to accept the terms, then creates a Google-only owner', async () => {
    const first = await call('POST', 'auth/google', { idToken: 'test:nova.cliente@example.com' });
    expect(first.status).toBe(400);
    expect(first.body).toMatchObject({ code: 'LEGAL_ACCEPTANCE_REQUIRED' });
    expect(first.body!.message).toContain('Aceite os Termos');

    const { user } = await signIn('auth/google', {
      idToken: 'test:nova.cliente@example.com',
      legalAccepted: true,
    });
    expect(user).toMatchObject({
      name: 'Nova Cliente',
      email: 'nova.cliente@example.com',
      hasPassword: false,
      googleConnected: true,
      emailVerified: true,
    });
  });

  it('signs an existing account in by its e-mail and marks Google connected', async () => {
    const { user } = await signIn('auth/google', { idToken: `test:${owner.email}` });
    expect(user).toMatchObject({ email: owner.email, googleConnected: true, hasPassword: true });
  });

  it.each(['eyJhbGciOiJSUzI1NiJ9.e30.sig', 'test:', 'test:not-an-email', ''])(
    'refuses the token %j',
    async (idToken) => {
      expect((await call('POST', 'auth/google', { idToken, legalAccepted: true })).status).toBe(
        401,
      );
    },
  );
});

describe('e-mail verification', () => {
  async function unverifiedOwner() {
    await call('POST', 'auth/register', {
      name: 'Rui',
      organizationName: 'Rui Cortes',
      email: 'rui@example.com',
      password: 'segredo123',
      legalAccepted: true,
    });
    return signIn('auth/login', { email: 'rui@example.com', password: 'segredo123' });
  }

  it('confirms the e-mail with the code it sent', async () => {
    const { token } = await unverifiedOwner();
    expect((await call('POST', 'auth/email-verification/request', undefined, token)).status).toBe(
      204,
    );
    const code = server.store.codes.latest('emailVerification', 'rui@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const confirm = await call('POST', 'auth/email-verification/confirm', { code }, token);
    expect(confirm.status).toBe(204);
    expect((await call('GET', 'me', undefined, token)).body!.emailVerified).toBe(true);
  });

  it('throws the code away after five wrong guesses', async () => {
    const { token } = await unverifiedOwner();
    await call('POST', 'auth/email-verification/request', undefined, token);
    const code = server.store.codes.latest('emailVerification', 'rui@example.com')!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const reply = await call('POST', 'auth/email-verification/confirm', { code: wrong }, token);
      expect(reply.body!.message).toBe('Código inválido ou expirado.');
    }
    expect((await call('POST', 'auth/email-verification/confirm', { code }, token)).status).toBe(
      400,
    );
  });

  it('needs a session', async () => {
    expect((await call('POST', 'auth/email-verification/request')).status).toBe(401);
  });
});

describe('e-mail change', () => {
  it('sends the code to the new address and ends the sessions once confirmed', async () => {
    const { token } = await ownerLogin();
    const request = await call(
      'POST',
      'auth/email-change/request',
      { currentPassword: owner.password, newEmail: 'ana.nova@example.com' },
      token,
    );
    expect(request.status).toBe(204);
    expect(server.store.codes.latest('emailChange', owner.email)).toBeNull();
    const code = server.store.codes.latest('emailChange', 'ana.nova@example.com');

    expect((await call('POST', 'auth/email-change/confirm', { code }, token)).status).toBe(204);
    expect((await call('GET', 'me', undefined, token)).status).toBe(401);
    const { user } = await signIn('auth/login', {
      email: 'ana.nova@example.com',
      password: owner.password,
    });
    expect(user!.emailVerified).toBe(true);
  });

  it.each([
    ['a wrong password', { currentPassword: 'errada123', newEmail: 'x@example.com' }, 400],
    ['a taken address', { currentPassword: owner.password, newEmail: 'carla@example.com' }, 409],
  ])('refuses %s', async (_, body, status) => {
    const { token } = await ownerLogin();
    expect((await call('POST', 'auth/email-change/request', body, token)).status).toBe(status);
  });
});

describe('password reset', () => {
  it('answers alike for an unknown address and sends no code', async () => {
    const reply = await call('POST', 'auth/password-reset/request', {
      email: 'ninguem@example.com',
    });
    expect(reply.status).toBe(204);
    expect(server.store.codes.latest('passwordReset', 'ninguem@example.com')).toBeNull();
  });

  it('sets the new password with the code and ends the open sessions', async () => {
    const { token } = await ownerLogin();
    await call('POST', 'auth/password-reset/request', { email: owner.email });
    const code = server.store.codes.latest('passwordReset', owner.email);
    const confirm = await call('POST', 'auth/password-reset/confirm', {
      email: owner.email,
      code,
      newPassword: 'nova senha 1',
    });
    expect(confirm.status).toBe(204);
    expect((await call('GET', 'me', undefined, token)).status).toBe(401);
    expect((await call('POST', 'auth/login', owner)).status).toBe(401);
    await signIn('auth/login', { email: owner.email, password: 'nova senha 1' });
  });

  it('refuses a wrong code', async () => {
    await call('POST', 'auth/password-reset/request', { email: owner.email });
    const code = server.store.codes.latest('passwordReset', owner.email)!;
    const reply = await call('POST', 'auth/password-reset/confirm', {
      email: owner.email,
      code: code === '123456' ? '654321' : '123456',
      newPassword: 'nova senha 1',
    });
    expect(reply).toEqual({ status: 400, body: { message: 'Código inválido ou expirado.' } });
  });
});

describe('the signed-in user', () => {
  it('changes the name, trimmed', async () => {
    const { token } = await ownerLogin();
    const reply = await call('PATCH', 'me/name', { name: '  Ana S. ' }, token);
    expect(reply.body!.name).toBe('Ana S.');
  });

  it('replaces a temporary password, which clears the forced change', async () => {
    const temporary = {
      organizationCode: demoCredentials.organizationCode,
      ...demoCredentials.temporaryPassword,
    };
    const { token, user } = await signIn('auth/team-login', temporary);
    expect(user!.mustChangePassword).toBe(true);
    const wrong = await call(
      'PATCH',
      'me/password',
      { currentPassword: 'errada123', newPassword: 'definitiva1' },
      token,
    );
    expect(wrong.status).toBe(400);
    const change = await call(
      'PATCH',
      'me/password',
      { currentPassword: temporary.password, newPassword: 'definitiva1' },
      token,
    );
    expect(change.status).toBe(204);
    expect((await call('GET', 'me', undefined, token)).status).toBe(401);
    const again = await signIn('auth/team-login', { ...temporary, password: 'definitiva1' });
    expect(again.user!.mustChangePassword).toBe(false);
  });

  it('deletes an account confirmed by its password, with the business it owns', async () => {
    const { token } = await ownerLogin();
    expect((await call('DELETE', 'me', { currentPassword: owner.password }, token)).status).toBe(
      400,
    );
    const wrong = { confirmation: 'EXCLUIR', currentPassword: 'errada123' };
    expect((await call('DELETE', 'me', wrong, token)).status).toBe(400);
    const right = { confirmation: 'EXCLUIR', currentPassword: owner.password };
    expect((await call('DELETE', 'me', right, token)).status).toBe(204);
    expect((await call('GET', 'me', undefined, token)).status).toBe(401);
    expect((await call('POST', 'auth/login', owner)).status).toBe(401);
    const staff = { organizationCode: 'demo', ...demoCredentials.professional };
    expect((await call('POST', 'auth/team-login', staff)).status).toBe(401);
  });

  it('deletes a Google-only account confirmed by the same Google account only', async () => {
    const { token } = await signIn('auth/google', {
      idToken: 'test:so.google@example.com',
      legalAccepted: true,
    });
    const other = { confirmation: 'EXCLUIR', googleIdToken: `test:${owner.email}` };
    expect((await call('DELETE', 'me', other, token)).status).toBe(400);
    const same = { confirmation: 'EXCLUIR', googleIdToken: 'test:so.google@example.com' };
    expect((await call('DELETE', 'me', same, token)).status).toBe(204);
  });
});

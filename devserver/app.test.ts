import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../src/test/support/stand-in';

describe('stand-in', () => {
  let server: RunningStandIn;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());

  it('answers unknown paths with a JSON message', async () => {
    const res = await fetch(`${server.baseUrl}nope`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Recurso não encontrado.' });
  });
});

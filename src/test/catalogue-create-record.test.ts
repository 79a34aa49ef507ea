import { describe, expect, it } from 'vitest';
import { Client } from '../features/clients/data/models/client';
import type { ClientInput } from '../features/clients/data/repositories/clients-repository';
import { ClientsController } from '../features/clients/presentation/controllers/clients-controller';
import { deferred } from './support/deferred';

const at = new Date('2025-01-06T12:00:00.000Z');
const client = (id: string, name: string) =>
  new Client({ id, name, phone: null, notes: null, active: true, createdAt: at, updatedAt: at });

describe('CatalogueController.createRecord', () => {
  it('answers the record it created, though a load brought another new one meanwhile', async () => {
    const list = deferred<Client[]>();
    const stored = deferred<Client>();
    const controller = new ClientsController({
      findAll: () => list.promise,
      findOne: () => Promise.reject(new Error('not used')),
      create: (_input: ClientInput) => stored.promise,
      update: () => Promise.reject(new Error('not used')),
      archive: () => Promise.reject(new Error('not used')),
    });
    const loading = controller.load();
    const creating = controller.createRecord({ name: 'Bia', phone: '', notes: '' });
    // A client added on another phone arrives first; then the one saved here.
    list.resolve([client('c-other', 'Ana')]);
    await loading;
    stored.resolve(client('c-new', 'Bia'));

    expect((await creating)?.id).toBe('c-new');
    expect(controller.state.clients.map((c) => c.id)).toEqual(['c-other', 'c-new']);
    // One write at a time: asked while one runs, it saves nothing and answers null.
    const pending = deferred<Client>();
    const busy = new ClientsController({
      findAll: async () => [],
      findOne: () => Promise.reject(new Error('not used')),
      create: () => pending.promise,
      update: () => Promise.reject(new Error('not used')),
      archive: () => Promise.reject(new Error('not used')),
    });
    const first = busy.createRecord({ name: 'A', phone: '', notes: '' });
    await expect(busy.createRecord({ name: 'B', phone: '', notes: '' })).resolves.toBeNull();
    pending.resolve(client('c-a', 'A'));
    expect((await first)?.name).toBe('A');
  });
});

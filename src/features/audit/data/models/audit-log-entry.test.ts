import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import { stableKey } from '../../../../platform/container/stable-key';
import { AuditActor, AuditLogEntry, AuditLogPage, AuditLogQuery } from './audit-log-entry';

const actorJson = { membershipId: 'm-1', name: 'Ana', username: 'ana', role: 'OWNER' };
const entryJson = (overrides: Record<string, unknown> = {}) => ({
  id: 'e-1',
  actorMembershipId: 'm-1',
  actor: actorJson,
  action: 'PATCH /clients/c-1',
  entityType: 'clients',
  entityId: 'c-1',
  metadata: { fields: ['name', 'phone'], nested: { a: 1 } },
  createdAt: '2025-03-05T12:00:00.250Z',
  ...overrides,
});

describe('AuditLogQuery', () => {
  const from = '2025-03-01T10:00:00.000Z';

  it('sends only page and pageSize without filters', () => {
    expect(Object.entries(new AuditLogQuery({ page: 1 }).toQueryParameters())).toEqual([
      ['page', 1],
      ['pageSize', 20],
    ]);
  });

  it('sends the filters in order, with from in UTC', () => {
    const query = new AuditLogQuery({
      page: 2,
      entityType: 'clients',
      actorMembershipId: 'm-1',
      from: new Date('2025-03-01T07:00:00'), // local time, UTC-3
    });
    expect(Object.entries(query.toQueryParameters())).toEqual([
      ['page', 2],
      ['pageSize', 20],
      ['entityType', 'clients'],
      ['actorMembershipId', 'm-1'],
      ['from', from],
    ]);
  });

  it('is equal to a query built separately from the same values, with the same hash', () => {
    const a = new AuditLogQuery({ page: 1, entityType: 'clients', from: new Date(from) });
    const b = new AuditLogQuery({ page: 1, entityType: 'clients', from: new Date(from) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(new AuditLogQuery({ page: 1 }).equals(new AuditLogQuery({ page: 1 }))).toBe(true);
  });

  // The audit page's read is keyed by the query's fields, so a filter left out must read as none.
  it('holds every field, a filter left out as none, and shares its read key with one given as none', () => {
    const plain = new AuditLogQuery({ page: 1 });
    expect({ ...plain }).toStrictEqual({
      page: 1,
      pageSize: 20,
      entityType: null,
      actorMembershipId: null,
      from: null,
    });
    const given = new AuditLogQuery({
      page: 1,
      pageSize: 20,
      entityType: null,
      actorMembershipId: null,
      from: null,
    });
    expect(stableKey(plain)).toBe(stableKey(given));
  });

  it.each([
    ['page', { page: 2 }],
    ['entityType', { entityType: 'services' }],
    ['actorMembershipId', { actorMembershipId: 'm-2' }],
    ['from', { from: new Date('2025-03-01T10:00:01.000Z') }],
    ['from set against none', { from: null }],
  ])('differs in %s', (_, change) => {
    const base = { page: 1, entityType: 'clients', actorMembershipId: 'm-1', from: new Date(from) };
    const a = new AuditLogQuery(base);
    const b = new AuditLogQuery({ ...base, ...change });
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });
});

describe('AuditLogEntry.fromJson', () => {
  it('reads a full entry', () => {
    const entry = AuditLogEntry.fromJson(entryJson());
    expect(entry).toEqual(
      new AuditLogEntry({
        id: 'e-1',
        actorMembershipId: 'm-1',
        actor: new AuditActor({ name: 'Ana', username: 'ana', role: 'OWNER' }),
        action: 'PATCH /clients/c-1',
        entityType: 'clients',
        entityId: 'c-1',
        metadata: { fields: ['name', 'phone'], nested: { a: 1 } },
        createdAt: new Date('2025-03-05T12:00:00.250Z'),
      }),
    );
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', 'Ana'],
    ['a list', [actorJson]],
    ['a number', 3],
  ])('reads an actor and metadata given as %s as none', (_, value) => {
    const entry = AuditLogEntry.fromJson(entryJson({ actor: value, metadata: value }));
    expect(entry.actor).toBeNull();
    expect(entry.metadata).toBeNull();
  });

  it('defaults the optional texts to none', () => {
    const entry = AuditLogEntry.fromJson(
      entryJson({ actorMembershipId: null, entityId: undefined }),
    );
    expect(entry.actorMembershipId).toBeNull();
    expect(entry.entityId).toBeNull();
  });

  it.each([
    ['id missing', { id: undefined }],
    ['action null', { action: null }],
    ['entityType a number', { entityType: 1 }],
    ['actorMembershipId a number', { actorMembershipId: 7 }],
    ['entityId a boolean', { entityId: false }],
    ['createdAt missing', { createdAt: undefined }],
    ['createdAt a number', { createdAt: 1741176000 }],
    ['an actor without membershipId', { actor: { name: 'Ana', username: 'ana', role: 'OWNER' } }],
    ['an actor whose name is a number', { actor: { ...actorJson, name: 7 } }],
    ['an actor whose username is a list', { actor: { ...actorJson, username: ['ana'] } }],
    ['an actor whose role is a boolean', { actor: { ...actorJson, role: true } }],
  ])('fails with a type error when %s', (_, overrides) => {
    expect(() => AuditLogEntry.fromJson(entryJson(overrides))).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, { name: string; username: string; role: string }]>([
    ['a null user name', { username: null }, { name: 'Ana', username: '', role: 'OWNER' }],
    ['no user name', { username: undefined }, { name: 'Ana', username: '', role: 'OWNER' }],
    ['a null role', { role: null }, { name: 'Ana', username: 'ana', role: '' }],
    ['no name', { name: undefined }, { name: 'Usuário removido', username: 'ana', role: 'OWNER' }],
    [
      'only its membership',
      { name: null, username: null, role: null },
      { name: 'Usuário removido', username: '', role: '' },
    ],
  ])('reads an actor with %s, as the local copy would give it back', (_, change, expected) => {
    const entry = AuditLogEntry.fromJson(entryJson({ actor: { ...actorJson, ...change } }));
    expect(entry.actor).toEqual(new AuditActor(expected));
  });

  it.each([[''], ['ontem'], ['2025-02-30T10:00:00Z']])(
    'fails with a format error on createdAt %j',
    (text) => {
      expect(() => AuditLogEntry.fromJson(entryJson({ createdAt: text }))).toThrow(FormatError);
    },
  );
});

describe('AuditLogPage.fromJson', () => {
  it('reads a page of entries in order, not from the cache', () => {
    const page = AuditLogPage.fromJson({
      items: [entryJson(), entryJson({ id: 'e-2', actor: null })],
      total: 45,
      page: 3,
      pageSize: 20,
      totalPages: 3,
    });
    expect(page.items.map((e) => e.id)).toEqual(['e-1', 'e-2']);
    expect(page).toMatchObject({ total: 45, page: 3, totalPages: 3, fromCache: false });
  });

  it.each([
    ['an empty object', {}],
    ['nulls', { items: null, total: null, page: null, pageSize: null, totalPages: null }],
  ])('reads %s as an empty first page', (_, json) => {
    expect(AuditLogPage.fromJson(json)).toEqual(
      new AuditLogPage({ items: [], total: 0, page: 1, totalPages: 1, fromCache: false }),
    );
  });

  it.each([
    ['items is an object', { items: {} }],
    ['an item is not an object', { items: [entryJson(), 'e-2'] }],
    ['an item is null', { items: [null] }],
    ['an item is malformed', { items: [entryJson({ id: 1 })] }],
    ['total is a text', { total: '45' }],
    ['page has a fraction', { page: 1.5 }],
    ['pageSize is a text', { pageSize: '20' }],
    ['totalPages is a boolean', { totalPages: true }],
  ])('fails with a type error when %s', (_, json) => {
    expect(() => AuditLogPage.fromJson(json)).toThrow(TypeError);
  });
});

import { describe, expect, it } from 'vitest';
import { sortForPush, type PushOrderRow } from './sync-push-order';

function row(id: string, entityType: string, entityId: string, operation: string): PushOrderRow {
  return { id, entityType, entityId, operation };
}

const ids = (rows: readonly PushOrderRow[]) => rows.map((r) => r.id);

describe('sortForPush', () => {
  it.each([
    {
      name: 'rows of different records go in the order they were queued, whatever their type',
      rows: [
        row('booking', 'appointment', 'ap1', 'create'),
        row('client archived', 'client', 'c1', 'archive'),
        row('receipt', 'receipt', 'r1', 'create'),
        row('cancel', 'appointment', 'ap1', 'status'),
        row('template', 'user', 'u1', 'whatsappMessage'),
        row('service', 'service', 's1', 'update'),
      ],
      expected: ['booking', 'client archived', 'receipt', 'cancel', 'template', 'service'],
    },
    {
      name: 'a create goes before an update of the same record queued earlier',
      rows: [row('u', 'client', 'c1', 'update'), row('c', 'client', 'c1', 'create')],
      expected: ['c', 'u'],
    },
    {
      name: 'ids do not order rows',
      rows: [row('m', 'client', 'c1', 'create'), row('k', 'service', 's1', 'create')],
      expected: ['m', 'k'],
    },
    {
      name: 'one record: create, update, refund, archive whatever the order queued',
      rows: [
        row('archive', 'receipt', 'r1', 'archive'),
        row('refund', 'receipt', 'r1', 'refund'),
        row('update', 'receipt', 'r1', 'update'),
        row('create', 'receipt', 'r1', 'create'),
      ],
      expected: ['create', 'update', 'refund', 'archive'],
    },
    {
      name: "a record's rows wait for its create, other records' rows do not",
      rows: [
        row('a-update', 'client', 'A', 'update'),
        row('b-create', 'client', 'B', 'create'),
        row('a-create', 'client', 'A', 'create'),
        row('b-update', 'client', 'B', 'update'),
      ],
      expected: ['b-create', 'a-create', 'a-update', 'b-update'],
    },
  ])('$name', ({ rows, expected }) => {
    expect(ids(sortForPush(rows))).toEqual(expected);
  });

  it('keeps every record in operation order in a large mixed queue', () => {
    const operations = ['create', 'update', 'archive'];
    const rows: PushOrderRow[] = [];
    for (let i = 0; i < 300; i += 1) {
      const record = `c${i % 37}`;
      // Queued against the operation order on purpose.
      rows.push(row(`r${299 - i}`, 'client', record, operations[(299 - i) % 3]!));
    }
    const sorted = sortForPush(rows);
    expect(sorted).toHaveLength(rows.length);
    const rank = { create: 0, update: 1, archive: 3 } as Record<string, number>;
    const lastRank = new Map<string, number>();
    for (const r of sorted) {
      expect(rank[r.operation]!).toBeGreaterThanOrEqual(lastRank.get(r.entityId) ?? -1);
      lastRank.set(r.entityId, rank[r.operation]!);
    }
  });
});

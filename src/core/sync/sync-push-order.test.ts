import { describe, expect, it } from 'vitest';
import { sortForPush, type PushOrderRow } from './sync-push-order';

function row(
  id: string,
  entityType: string,
  entityId: string,
  operation: string,
  second: number,
): PushOrderRow {
  return { id, entityType, entityId, operation, createdAt: new Date(second * 1000) };
}

const ids = (rows: readonly PushOrderRow[]) => rows.map((r) => r.id);

/** Every order of the input, to show the result does not depend on it. */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [
      item,
      ...rest,
    ]),
  );
}

describe('sortForPush', () => {
  it.each([
    {
      name: 'clients go in time order before an appointment queued first',
      rows: [
        row('a', 'appointment', 'ap1', 'create', 1),
        row('b', 'client', 'c1', 'update', 2),
        row('c', 'client', 'c2', 'create', 3),
      ],
      expected: ['b', 'c', 'a'],
    },
    {
      name: 'a create goes before an update of the same record queued earlier',
      rows: [row('u', 'client', 'c1', 'update', 1), row('c', 'client', 'c1', 'create', 5)],
      expected: ['c', 'u'],
    },
    {
      name: 'a create goes before an update of the same record queued in the same second',
      rows: [row('a', 'service', 's1', 'update', 1), row('z', 'service', 's1', 'create', 1)],
      expected: ['z', 'a'],
    },
    {
      name: 'rows of different records at the same time go by id',
      rows: [row('m', 'client', 'c1', 'create', 1), row('k', 'service', 's1', 'create', 1)],
      expected: ['k', 'm'],
    },
    {
      name: 'entity ranks: catalogue, appointments, finance, user, anything else',
      rows: [
        row('1', 'other', 'x', 'create', 1),
        row('2', 'user', 'u1', 'whatsappMessage', 2),
        row('3', 'expense', 'e1', 'create', 3),
        row('4', 'receipt', 'r1', 'create', 4),
        row('5', 'appointment', 'ap1', 'status', 5),
        row('6', 'service', 's1', 'archive', 6),
      ],
      expected: ['6', '5', '3', '4', '2', '1'],
    },
    {
      name: 'one record: create, update, refund, archive whatever the times',
      rows: [
        row('archive', 'receipt', 'r1', 'archive', 1),
        row('refund', 'receipt', 'r1', 'refund', 2),
        row('update', 'receipt', 'r1', 'update', 3),
        row('create', 'receipt', 'r1', 'create', 4),
      ],
      expected: ['create', 'update', 'refund', 'archive'],
    },
  ])('$name', ({ rows, expected }) => {
    expect(ids(sortForPush(rows))).toEqual(expected);
  });

  it('gives one order for rows a pairwise comparison would put in a cycle', () => {
    // Pairwise: A-update < B-create by time, B-create < A-create by time, A-create < A-update by
    // operation. The record's own order must hold and the result must not depend on the input.
    const rows = [
      row('a-update', 'client', 'A', 'update', 1),
      row('b-create', 'client', 'B', 'create', 2),
      row('a-create', 'client', 'A', 'create', 3),
      row('b-update', 'client', 'B', 'update', 4),
    ];
    const results = new Set(permutations(rows).map((p) => ids(sortForPush(p)).join(' ')));
    expect([...results]).toEqual(['b-create a-create a-update b-update']);
  });

  it('keeps every record in operation order in a large mixed queue', () => {
    const operations = ['create', 'update', 'archive'];
    const rows: PushOrderRow[] = [];
    for (let i = 0; i < 300; i += 1) {
      const record = `c${i % 37}`;
      // Times run against the operation order on purpose.
      rows.push(row(`r${i}`, 'client', record, operations[i % 3]!, 1000 - i));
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

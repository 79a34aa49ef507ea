/** The fields of a queue row that decide when it is pushed. */
export interface PushOrderRow {
  readonly id: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
  readonly createdAt: Date;
}

const entityRanks: Readonly<Record<string, number>> = {
  client: 0,
  service: 0,
  appointment: 1,
  receipt: 2,
  expense: 2,
  user: 3,
};

const operationRanks: Readonly<Record<string, number>> = {
  create: 0,
  update: 1,
  status: 1,
  refund: 2,
  voidExpense: 2,
  archive: 3,
};

/** Clients and services before appointments, which reference them; the user's template last. */
export function entityRank(entityType: string): number {
  return Object.hasOwn(entityRanks, entityType) ? entityRanks[entityType]! : 4;
}

/** Within one record: its creation first and its archive last. */
export function operationRank(operation: string): number {
  return Object.hasOwn(operationRanks, operation) ? operationRanks[operation]! : 1;
}

function byTimeThenId(a: PushOrderRow, b: PushOrderRow): number {
  const time = a.createdAt.getTime() - b.createdAt.getTime();
  if (time !== 0) return time;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function byOperation(a: PushOrderRow, b: PushOrderRow): number {
  return operationRank(a.operation) - operationRank(b.operation) || byTimeThenId(a, b);
}

function headOrder(a: PushOrderRow, b: PushOrderRow): number {
  return entityRank(a.entityType) - entityRank(b.entityType) || byTimeThenId(a, b);
}

/**
 * The rows in push order: by entity rank, then time, then id, while each record's own rows keep
 * operation order (create, update, refund or void, archive) whatever their timestamps.
 *
 * A pairwise comparator that looks at the operation only for rows of the same record is not
 * transitive (an update at 1 of A, a create at 2 of B and a create at 3 of A form a cycle), and
 * sorting with it gives an order that depends on the input. So the rows are grouped per record,
 * each group is put in operation order, and the groups are merged by their current heads.
 */
export function sortForPush<R extends PushOrderRow>(rows: readonly R[]): R[] {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    const key = `${row.entityType}:${row.entityId}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  const heap = new HeadHeap<R>();
  for (const group of groups.values()) {
    group.sort(byOperation);
    heap.push({ rows: group, next: 0 });
  }
  const ordered: R[] = [];
  for (let cursor = heap.pop(); cursor !== undefined; cursor = heap.pop()) {
    ordered.push(cursor.rows[cursor.next]!);
    cursor.next += 1;
    if (cursor.next < cursor.rows.length) heap.push(cursor);
  }
  return ordered;
}

interface GroupCursor<R> {
  readonly rows: readonly R[];
  next: number;
}

/** A binary min-heap of record groups keyed by the row each group would give next. */
class HeadHeap<R extends PushOrderRow> {
  readonly #items: GroupCursor<R>[] = [];

  push(item: GroupCursor<R>): void {
    const items = this.#items;
    items.push(item);
    let index = items.length - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (this.#compare(items[index]!, items[parent]!) >= 0) break;
      [items[index], items[parent]] = [items[parent]!, items[index]!];
      index = parent;
    }
  }

  pop(): GroupCursor<R> | undefined {
    const items = this.#items;
    const top = items[0];
    const last = items.pop();
    if (top === undefined || last === undefined || items.length === 0) return top;
    items[0] = last;
    let index = 0;
    for (;;) {
      const left = index * 2 + 1;
      const right = left + 1;
      let smallest = index;
      if (left < items.length && this.#compare(items[left]!, items[smallest]!) < 0) smallest = left;
      if (right < items.length && this.#compare(items[right]!, items[smallest]!) < 0) {
        smallest = right;
      }
      if (smallest === index) return top;
      [items[index], items[smallest]] = [items[smallest]!, items[index]!];
      index = smallest;
    }
  }

  #compare(a: GroupCursor<R>, b: GroupCursor<R>): number {
    return headOrder(a.rows[a.next]!, b.rows[b.next]!);
  }
}

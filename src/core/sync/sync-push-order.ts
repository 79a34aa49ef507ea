/** The fields of a queue row that decide when it is pushed. */
export interface PushOrderRow {
  readonly id: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly operation: string;
}

const operationRanks: Readonly<Record<string, number>> = {
  create: 0,
  update: 1,
  status: 1,
  refund: 2,
  voidExpense: 2,
  archive: 3,
};

/** Within one record: its creation first and its archive last. */
function operationRank(operation: string): number {
  return Object.hasOwn(operationRanks, operation) ? operationRanks[operation]! : 1;
}

interface Queued<R> {
  readonly row: R;
  /** Where the row stands in the order the changes were made. */
  readonly position: number;
}

function byOperation<R extends PushOrderRow>(a: Queued<R>, b: Queued<R>): number {
  return operationRank(a.row.operation) - operationRank(b.row.operation) || a.position - b.position;
}

/**
 * The rows, given in the order the changes were made, in push order: that order, while each
 * record's own rows keep operation order (create, update, refund or void, archive).
 *
 * The order the user made them is the one the server can accept: a record is created before a
 * later change refers to it, and a booking made before its client was archived, or a receipt
 * taken before its appointment was cancelled, goes first. Sorted by record type instead,
 * clients before appointments before receipts, the archive and the cancel overtook them and
 * the server refused the booking and the receipt.
 *
 * A pairwise comparator that looks at the operation only for rows of the same record is not
 * transitive (an update at 1 of A, a create at 2 of B and a create at 3 of A form a cycle), and
 * sorting with it gives an order that depends on the input. So the rows are grouped per record,
 * each group is put in operation order, and the groups are merged by their current heads.
 */
export function sortForPush<R extends PushOrderRow>(rows: readonly R[]): R[] {
  const groups = new Map<string, Queued<R>[]>();
  rows.forEach((row, position) => {
    const key = `${row.entityType}:${row.entityId}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [{ row, position }]);
    else group.push({ row, position });
  });
  const heap = new HeadHeap<R>();
  for (const group of groups.values()) {
    group.sort(byOperation);
    heap.push({ rows: group, next: 0 });
  }
  const ordered: R[] = [];
  for (let cursor = heap.pop(); cursor !== undefined; cursor = heap.pop()) {
    ordered.push(cursor.rows[cursor.next]!.row);
    cursor.next += 1;
    if (cursor.next < cursor.rows.length) heap.push(cursor);
  }
  return ordered;
}

interface GroupCursor<R> {
  readonly rows: readonly Queued<R>[];
  next: number;
}

/** A binary min-heap of record groups keyed by the position of the row each would give next. */
class HeadHeap<R> {
  readonly #items: GroupCursor<R>[] = [];

  push(item: GroupCursor<R>): void {
    const items = this.#items;
    items.push(item);
    let index = items.length - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (this.#head(items[index]!) >= this.#head(items[parent]!)) break;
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
      if (left < items.length && this.#head(items[left]!) < this.#head(items[smallest]!)) {
        smallest = left;
      }
      if (right < items.length && this.#head(items[right]!) < this.#head(items[smallest]!)) {
        smallest = right;
      }
      if (smallest === index) return top;
      [items[index], items[smallest]] = [items[smallest]!, items[index]!];
      index = smallest;
    }
  }

  #head(cursor: GroupCursor<R>): number {
    return cursor.rows[cursor.next]!.position;
  }
}

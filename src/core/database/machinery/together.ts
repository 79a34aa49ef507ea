/**
 * Awaits every one of `operations`, then gives their results, or the first failure in the
 * order given. For statements of one transaction sent to the worker together: unlike
 * Promise.all it never returns while one of them is still running, so none can run after the
 * transaction has ended (a ROLLBACK sent before it, and it ran outside, kept).
 */
export async function together<T extends readonly unknown[]>(
  operations: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  const settled: PromiseSettledResult<unknown>[] = await Promise.allSettled(operations);
  const values = settled.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
  return values as unknown as T;
}

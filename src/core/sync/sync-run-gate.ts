/**
 * Lets one engine run go at a time across controllers. The provider keeps one gate for the
 * container's lifetime, so a controller created after a per-user reset waits for the run its
 * disposed predecessor left going instead of pushing the same queue rows twice at once.
 */
export class SyncRunGate {
  #tail: Promise<void> | null = null;

  /**
   * Starts `task` once every task given earlier has settled, at once when none is going; its
   * outcome passes through.
   */
  run<T>(task: () => Promise<T>): Promise<T> {
    const start = () => new Promise<T>((resolve) => resolve(task()));
    const result = this.#tail === null ? start() : this.#tail.then(start);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.#tail = tail;
    void tail.then(() => {
      if (this.#tail === tail) this.#tail = null;
    });
    return result;
  }
}

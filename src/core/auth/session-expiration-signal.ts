export interface SessionExpirationSubscription {
  cancel(): void;
}

/** Broadcast stream of expiry events; an event reaches the listeners present when it is sent. */
export interface SessionExpirationStream {
  listen(listener: () => void): SessionExpirationSubscription;
}

/** Tells the app that the session was lost (the refresh session is gone). */
export class SessionExpirationSignal {
  readonly #controller = new Set<() => void>();
  #closed = false;

  readonly stream: SessionExpirationStream = {
    listen: (listener) => {
      if (this.#closed) return { cancel: () => undefined };
      // A wrapper per subscription, so the same function may listen twice.
      const entry = () => listener();
      this.#controller.add(entry);
      return { cancel: () => void this.#controller.delete(entry) };
    },
  };

  get isClosed(): boolean {
    return this.#closed;
  }

  notify(): void {
    if (this.#closed) return;
    for (const entry of [...this.#controller]) {
      // Delivered after the raiser has gone on; a listener that cancelled meanwhile is skipped.
      queueMicrotask(() => {
        if (this.#controller.has(entry)) entry();
      });
    }
  }

  async dispose(): Promise<void> {
    this.#closed = true;
  }
}

export interface SessionExpirationSubscription {
  cancel(): void;
}

/** Broadcast stream of expiry events; an event reaches the listeners present when it is sent. */
export interface SessionExpirationStream {
  listen(listener: () => void): SessionExpirationSubscription;
}

/** Tells the app that the session was lost (the refresh session is gone). */
export class SessionExpirationSignal {
  private readonly _controller = new Set<() => void>();
  private _closed = false;

  readonly stream: SessionExpirationStream = {
    listen: (listener) => {
      if (this._closed) return { cancel: () => undefined };
      // A wrapper per subscription, so the same function may listen twice.
      const entry = () => listener();
      this._controller.add(entry);
      return { cancel: () => void this._controller.delete(entry) };
    },
  };

  get isClosed(): boolean {
    return this._closed;
  }

  notify(): void {
    if (this._closed) return;
    for (const entry of [...this._controller]) {
      // Delivered after the raiser has gone on; a listener that cancelled meanwhile is skipped.
      queueMicrotask(() => {
        if (this._controller.has(entry)) entry();
      });
    }
  }

  async dispose(): Promise<void> {
    this._closed = true;
  }
}

import {
  distinctConnectivity,
  type ConnectionKind,
  type Connectivity,
  type ConnectivityListener,
} from '../../platform/connectivity';

/** Connectivity driven by the test; keeps the contract of delivering changes only. */
export class FakeConnectivity implements Connectivity {
  readonly #subscribers = new Set<ReturnType<typeof distinctConnectivity>>();
  #current: readonly ConnectionKind[];

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.#current = initial;
  }

  get listenerCount(): number {
    return this.#subscribers.size;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    const subscriber = distinctConnectivity(listener);
    subscriber.baseline(this.#current);
    this.#subscribers.add(subscriber);
    return () => {
      this.#subscribers.delete(subscriber);
    };
  }

  /** The device is now on these kinds of network. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.#current = kinds;
    for (const subscriber of [...this.#subscribers]) subscriber.deliver(kinds);
  }
}

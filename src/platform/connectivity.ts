import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

/** One kind of network the device is on; 'none' when it has no network at all. */
export type ConnectionKind = 'wifi' | 'cellular' | 'unknown' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

/**
 * The device's network changes. Each delivery is the list of the current connection kinds;
 * the state found when the subscription starts is the baseline and is not delivered, and a list
 * equal to the last one known is not delivered again.
 */
export interface Connectivity {
  /** Returns the function that ends this subscription. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

function sameConnectionKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Wraps a listener so that it only hears lists that differ from the last one known. */
export function distinctConnectivity(listener: ConnectivityListener): {
  /** A state learned without delivering it; ignored once something has been delivered. */
  baseline(kinds: readonly ConnectionKind[]): void;
  deliver(kinds: readonly ConnectionKind[]): void;
} {
  let last: readonly ConnectionKind[] | null = null;
  let delivered = false;
  return {
    baseline(kinds) {
      if (!delivered) last = [...kinds];
    },
    deliver(kinds) {
      if (last !== null && sameConnectionKinds(last, kinds)) return;
      last = [...kinds];
      delivered = true;
      listener(last);
    },
  };
}

export function kindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  // A connected device that names no kind is still on a network.
  return [status.connectionType === 'none' ? 'unknown' : status.connectionType];
}

/** The part of the Capacitor network plugin used here. */
export interface NetworkPluginLike {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
}

/** On the phone: the Capacitor network plugin. */
export function createPhoneConnectivity(network: NetworkPluginLike = Network) {
  return {
    onConnectivityChanged(listener: ConnectivityListener): () => void {
      let active = true;
      const distinct = distinctConnectivity((kinds) => {
        if (active) listener(kinds);
      });
      network.getStatus().then(
        (status) => distinct.baseline(kindsOfStatus(status)),
        // Without a baseline the first change is simply delivered.
        () => undefined,
      );
      const handle = network.addListener('networkStatusChange', (status) =>
        distinct.deliver(kindsOfStatus(status)),
      );
      return () => {
        active = false;
        // The handle may arrive after the subscription was ended.
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies Connectivity;
}

/** The part of `window` used by the browser implementation. */
export interface BrowserNetworkTarget {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** In a browser: the online and offline events; a browser does not tell the kind of network. */
export function createBrowserConnectivity(target: BrowserNetworkTarget = window) {
  const current = (): ConnectionKind[] => (target.navigator.onLine ? ['unknown'] : ['none']);
  return {
    onConnectivityChanged(listener: ConnectivityListener): () => void {
      const distinct = distinctConnectivity(listener);
      distinct.baseline(current());
      const changed = () => distinct.deliver(current());
      target.addEventListener('online', changed);
      target.addEventListener('offline', changed);
      return () => {
        target.removeEventListener('online', changed);
        target.removeEventListener('offline', changed);
      };
    },
  } satisfies Connectivity;
}

/** The implementation for where the app runs. */
export function defaultConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? createPhoneConnectivity() : createBrowserConnectivity();
}

import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserConnectivity,
  createPhoneConnectivity,
  kindsOfStatus,
  type ConnectionKind,
  type NetworkPluginLike,
} from './connectivity';

describe('kindsOfStatus', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: true, connectionType: 'unknown' }, ['unknown']],
    [{ connected: true, connectionType: 'none' }, ['unknown']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('maps %o to %o', (status, kinds) => {
    expect(kindsOfStatus(status)).toEqual(kinds);
  });
});

class FakeWindow extends EventTarget {
  readonly navigator = { onLine: true };

  go(onLine: boolean): void {
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('createBrowserConnectivity', () => {
  it('delivers changes from the state found at subscription, each once', () => {
    const target = new FakeWindow();
    const heard: (readonly ConnectionKind[])[] = [];
    const stop = createBrowserConnectivity(target).onConnectivityChanged((k) => heard.push(k));

    target.go(true);
    target.go(false);
    target.go(false);
    target.go(true);
    stop();
    target.go(false);
    expect(heard).toEqual([['none'], ['unknown']]);
  });
});

class FakeNetwork implements NetworkPluginLike {
  listener: ((status: ConnectionStatus) => void) | null = null;
  readonly remove = vi.fn(async () => {
    this.listener = null;
  });
  status: Promise<ConnectionStatus> = Promise.resolve({ connected: true, connectionType: 'wifi' });
  handle: Promise<PluginListenerHandle> = Promise.resolve({ remove: this.remove });

  getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  addListener(
    _eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return this.handle;
  }

  fire(connected: boolean, connectionType: ConnectionStatus['connectionType']): void {
    this.listener?.({ connected, connectionType });
  }
}

describe('createPhoneConnectivity', () => {
  it('delivers changes from the status found at subscription, each once', async () => {
    const network = new FakeNetwork();
    const heard: (readonly ConnectionKind[])[] = [];
    const stop = createPhoneConnectivity(network).onConnectivityChanged((k) => heard.push(k));
    await Promise.resolve();

    network.fire(true, 'wifi');
    network.fire(true, 'cellular');
    network.fire(true, 'cellular');
    network.fire(false, 'none');
    network.fire(true, 'wifi');
    expect(heard).toEqual([['cellular'], ['none'], ['wifi']]);

    stop();
    await Promise.resolve();
    expect(network.remove).toHaveBeenCalledTimes(1);
  });

  it('delivers an event that comes before the first status is known', () => {
    const network = new FakeNetwork();
    network.status = new Promise(() => undefined);
    const heard: (readonly ConnectionKind[])[] = [];
    createPhoneConnectivity(network).onConnectivityChanged((k) => heard.push(k));
    network.fire(true, 'wifi');
    expect(heard).toEqual([['wifi']]);
  });

  it('hears nothing after the end, even when the listener handle arrives later', async () => {
    const network = new FakeNetwork();
    let giveHandle!: (handle: PluginListenerHandle) => void;
    network.handle = new Promise((resolve) => {
      giveHandle = resolve;
    });
    const heard: (readonly ConnectionKind[])[] = [];
    const stop = createPhoneConnectivity(network).onConnectivityChanged((k) => heard.push(k));
    stop();
    network.fire(false, 'none');
    giveHandle({ remove: network.remove });
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(network.remove).toHaveBeenCalledTimes(1);
  });
});

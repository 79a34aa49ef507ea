/**
 * Resolves in a later task of the event loop, once what the current task started has gone its
 * way (a request written to its socket). `setImmediate` where the host has it (Node); else a
 * message to a channel of its own, since browsers hold a nested `setTimeout` back 4 ms.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.setImmediate === 'function') {
      globalThis.setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

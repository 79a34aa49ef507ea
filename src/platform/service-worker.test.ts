import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker';

function fakeContainer(fails = false) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  const serviceWorker: NonNullable<ServiceWorkerHost['serviceWorker']> = {
    async register(url, options) {
      registered.push([String(url), options]);
      if (fails) throw new DOMException('The operation is insecure.', 'SecurityError');
      return {} as ServiceWorkerRegistration;
    },
  };
  return { serviceWorker, registered };
}

describe('registerServiceWorker', () => {
  it('registers the worker for the scope in a browser', async () => {
    const { serviceWorker, registered } = fakeContainer();
    const host = { isNativePlatform: false, serviceWorker };
    expect(await registerServiceWorker('/sw.js', '/', host)).toBe(true);
    expect(registered).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it.each<[string, boolean, boolean]>([
    ['inside the phone shell', true, false],
    ['where a failed registration leaves the app online only', false, true],
  ])('answers false %s', async (_, isNativePlatform, fails) => {
    const { serviceWorker, registered } = fakeContainer(fails);
    expect(await registerServiceWorker('/sw.js', '/', { isNativePlatform, serviceWorker })).toBe(
      false,
    );
    expect(registered.length).toBe(isNativePlatform ? 0 : 1);
  });

  it('answers false where the browser has no service workers', async () => {
    const host = { isNativePlatform: false, serviceWorker: undefined };
    expect(await registerServiceWorker('/sw.js', '/', host)).toBe(false);
  });
});

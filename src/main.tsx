import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorviApp } from './app/app';
import { AppConfig } from './core/config/app-config';
import { appConfigProvider } from './core/providers/infrastructure-providers';
import { createContainer } from './platform/container';
import { ContainerProvider } from './platform/container/react';
import { registerServiceWorker } from './platform/service-worker';

const root = createRoot(document.getElementById('root')!);
// Throws on invalid build-time values, and the app does not start.
const config = AppConfig.fromEnvironment(import.meta.env, window.location.origin);
const container = createContainer({ overrides: [appConfigProvider.overrideWithValue(config)] });
document.documentElement.lang = 'pt-BR';

root.render(
  <StrictMode>
    <ContainerProvider container={container}>
      <QuorviApp />
    </ContainerProvider>
  </StrictMode>,
);

// The development server has no service worker; the build's is registered once the page has
// loaded, so its precache does not compete with the first start.
if (import.meta.env.PROD) {
  const base = import.meta.env.BASE_URL;
  window.addEventListener('load', () => void registerServiceWorker(`${base}sw.js`, base));
}

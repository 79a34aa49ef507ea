import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuorviApp } from './app/app';
import { AppConfig } from './core/config/app-config';
import { appConfigProvider } from './core/providers/infrastructure-providers';
import { createContainer } from './platform/container';
import { ContainerProvider } from './platform/container/react';

const root = createRoot(document.getElementById('root')!);
// Throws on invalid build-time values, and the app does not start.
const config = AppConfig.fromEnvironment();
const container = createContainer({ overrides: [appConfigProvider.overrideWithValue(config)] });
document.documentElement.lang = 'pt-BR';

root.render(
  <StrictMode>
    <ContainerProvider container={container}>
      <QuorviApp />
    </ContainerProvider>
  </StrictMode>,
);

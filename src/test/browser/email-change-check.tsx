// A test-only page (built only in e2e mode): signs the demo owner in through the app's own
// account repository and shows the e-mail change dialog in the app's frame, so that Playwright
// can type into it in Chromium before a page of the app opens it.
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../../app/app';
import { createAppNavigator, StackView } from '../../app/router/stack-view';
import { AppConfig } from '../../core/config/app-config';
import { appConfigProvider } from '../../core/providers/infrastructure-providers';
import { authRepositoryProvider } from '../../features/auth/data/providers/auth-providers';
import { showEmailChangeDialog } from '../../features/auth/presentation/widgets/email-change-dialog';
import { browserBackButton } from '../../platform/back-button';
import { createContainer } from '../../platform/container';
import { ContainerProvider } from '../../platform/container/react';
import { usePageHandle } from '../../shared/navigation';

function OpenerPage() {
  const page = usePageHandle();
  return (
    <Button onClick={() => void showEmailChangeDialog(page, 'dona@example.com')}>
      Abrir alteração de e-mail
    </Button>
  );
}

const emailChangeCheck = {
  async show(): Promise<void> {
    const container = createContainer({
      overrides: [appConfigProvider.overrideWithValue(AppConfig.fromEnvironment())],
    });
    await container.read(authRepositoryProvider).login({
      email: 'dona@example.com',
      password: 'demo1234',
    });
    const navigator = createAppNavigator({
      routes: [{ path: '/*', page: OpenerPage }],
      initialLocation: window.location.pathname,
      backButton: browserBackButton,
    });
    navigator.start();
    createRoot(document.getElementById('root')!).render(
      <ContainerProvider container={container}>
        <AppFrame>
          <StackView navigator={navigator} />
        </AppFrame>
      </ContainerProvider>,
    );
  },
};

declare global {
  interface Window {
    emailChangeCheck: typeof emailChangeCheck;
  }
}

window.emailChangeCheck = emailChangeCheck;

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { syncControllerProvider } from '../core/sync/sync-providers';
import { authControllerProvider } from '../features/auth/presentation/controllers/auth-controller-provider';
import { AuthStatus } from '../features/auth/presentation/controllers/auth-state';
import type { Container } from '../platform/container';
import { useContainer, useWatch } from '../platform/container/react';
import { AuthenticatedFrameProvider } from '../shared/navigation';
import { lazyView } from '../shared/widgets/lazy-view';
import { perUserProviders } from './per-user-providers';
import { runPerUserReset } from './per-user-reset';
import { appLifecycleProvider } from './platform-providers';
import { appRouterProvider, preloadSignedInPages } from './router/app-router';
import { StackView } from './router/stack-view';
import { AppTheme } from './theme/app-theme';

const theme = AppTheme.light();

// The signed-in shell (app bar, drawer, bottom bar, banners) comes with the first signed-in page,
// not with the sign-in page; until it arrives the page's frame in the stack shows nothing.
const AuthenticatedScaffoldFrame = lazyView(
  () => import('./navigation/authenticated-scaffold'),
  (m) => m.AuthenticatedScaffoldFrame,
);

/** The light theme and pt-BR for the whole app; the date pickers bring their own pt-BR. */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** A full sync with the defaults, not awaited; the controller turns failures into its state. */
function startSync(container: Container): void {
  void container.read(syncControllerProvider.notifier).synchronize();
}

/** The root: the theme, pt-BR, the router's stack, and the app-wide work on resume and on a change of user. */
export function QuorviApp() {
  const container = useContainer();
  const navigator = useWatch(appRouterProvider);

  // A layout effect runs in the same task as the first render, which created the account
  // controller: its restore cannot finish before this listens, so the first sync is never missed.
  useLayoutEffect(
    () =>
      container.listen(authControllerProvider, (previous, next) => {
        runPerUserReset(
          { container, targets: perUserProviders, startSync: () => startSync(container) },
          previous,
          next,
        );
        if (next.status === AuthStatus.authenticated) preloadSignedInPages();
      }),
    [container],
  );

  useEffect(
    () => container.read(appLifecycleProvider).onResume(() => startSync(container)),
    [container],
  );

  return (
    <AppFrame>
      <AuthenticatedFrameProvider value={AuthenticatedScaffoldFrame}>
        <StackView navigator={navigator} />
      </AuthenticatedFrameProvider>
    </AppFrame>
  );
}

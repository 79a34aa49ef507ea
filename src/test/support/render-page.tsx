import { act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onTestFinished } from 'vitest';
import type { RouteConfig } from '../../app/router/route-table';
import { createAppNavigator, StackView, type AppNavigator } from '../../app/router/stack-view';
import { browserBackButton, type BackButton } from '../../platform/back-button';
import { createContainer, type Container, type Override } from '../../platform/container';
import { ContainerProvider } from '../../platform/container/react';
import type { PageComponent } from '../../shared/navigation';
import { renderWithAppTheme } from './render-with-app-theme';

export interface RenderPageOptions {
  readonly routes: readonly RouteConfig<PageComponent>[];
  readonly location: string;
  readonly overrides?: readonly Override[];
  readonly backButton?: BackButton;
}

/**
 * Renders the app's stack on `location` inside a container and the theme, as the app does;
 * the navigator and the container are disposed when the test ends.
 */
export function renderPage(options: RenderPageOptions) {
  const container: Container = createContainer({ overrides: options.overrides ?? [] });
  window.history.replaceState(null, '', options.location);
  const navigator: AppNavigator = createAppNavigator({
    routes: options.routes,
    initialLocation: options.location,
    backButton: options.backButton ?? browserBackButton,
  });
  navigator.start();
  const rendered = renderWithAppTheme(
    <ContainerProvider container={container}>
      <StackView navigator={navigator} />
    </ContainerProvider>,
  );
  onTestFinished(() => {
    act(() => navigator.dispose());
    container.dispose();
  });
  const user = userEvent.setup();
  return { ...rendered, navigator, container, user };
}

/** The page path on top of the stack. */
export function topLocation(navigator: AppNavigator): string | undefined {
  return navigator.top?.location;
}

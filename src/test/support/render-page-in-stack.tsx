import { act, render } from '@testing-library/react';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import type { RouteConfig } from '../../app/router/route-table';
import { createAppNavigator, StackView, type AppNavigator } from '../../app/router/stack-view';
import { createContainer, type Container, type Override } from '../../platform/container';
import { ContainerProvider } from '../../platform/container/react';
import type { PageComponent } from '../../shared/navigation';
import { FakeBackButton } from './fake-back-button';
import { AppTestFrame } from './render-with-app-theme';

export interface StackHarness {
  readonly navigator: AppNavigator;
  readonly container: Container;
  readonly backButton: FakeBackButton;
  /** The pattern of the page shown on top. */
  topPattern(): string | undefined;
  /** One press of the phone's back button. */
  pressBack(): void;
  dispose(): void;
}

/**
 * Mounts pages inside a real stack, the container and the app's theme, with a phone back
 * button the test presses. Every location of `routes` may be opened first.
 */
export function renderPagesInStack(options: {
  readonly routes: readonly RouteConfig<PageComponent>[];
  readonly initialLocation: string;
  readonly overrides?: readonly Override[];
  /** Mounts under React's strict mode, which runs effects twice as in development. */
  readonly strict?: boolean;
}): StackHarness {
  window.history.replaceState(null, '', '/');
  const backButton = new FakeBackButton();
  const container = createContainer({ overrides: options.overrides ?? [] });
  const navigator = createAppNavigator({
    routes: options.routes,
    initialLocation: options.initialLocation,
    backButton,
  });
  navigator.start();
  const tree: ReactNode = (
    <ContainerProvider container={container}>
      <AppTestFrame>
        <StackView navigator={navigator} />
      </AppTestFrame>
    </ContainerProvider>
  );
  render(options.strict === true ? <StrictMode>{tree}</StrictMode> : tree);
  return {
    navigator,
    container,
    backButton,
    topPattern: () => navigator.top?.pattern,
    pressBack: () => act(() => backButton.press()),
    dispose: () =>
      act(() => {
        navigator.dispose();
        container.dispose();
      }),
  };
}

/** A route whose page is the given component, without params. */
export function route(path: string, page: ComponentType): RouteConfig<PageComponent> {
  return { path, page: page as PageComponent };
}

import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AuthenticatedScaffoldFrame } from '../../app/navigation/authenticated-scaffold';
import { AppTheme } from '../../app/theme/app-theme';
import { AuthenticatedFrameProvider } from '../../shared/navigation';

/** The app's one theme, for tests that compare colours with its scheme. */
export const appTestTheme: Theme = AppTheme.light();

/** What the app's root gives every page: its theme and the frame of the top-level pages. */
export function AppTestFrame({
  theme = appTestTheme,
  children,
}: {
  readonly theme?: Theme;
  readonly children: ReactNode;
}) {
  return (
    <ThemeProvider theme={theme}>
      <AuthenticatedFrameProvider value={AuthenticatedScaffoldFrame}>
        {children}
      </AuthenticatedFrameProvider>
    </ThemeProvider>
  );
}

/** Renders inside the app's theme, as every page is. */
export function renderWithAppTheme(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const theme = AppTheme.light();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTestFrame theme={theme}>{children}</AppTestFrame>
  );
  return { theme, ...render(ui, { ...options, wrapper }) };
}

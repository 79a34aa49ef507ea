import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AuthenticatedScaffoldFrame } from '../../app/navigation/authenticated-scaffold';
import { AppTheme } from '../../app/theme/app-theme';
import { PickerLocalizationProvider } from '../../shared/forms/picker-localization';
import { AuthenticatedFrameProvider } from '../../shared/navigation';

/** The app's one theme, for tests that compare colours with its scheme. */
export const appTestTheme: Theme = AppTheme.light();

/** What the app's root gives every page: its theme, pt-BR pickers and the shell's frame. */
export function AppTestFrame({
  theme = appTestTheme,
  children,
}: {
  readonly theme?: Theme;
  readonly children: ReactNode;
}) {
  return (
    <ThemeProvider theme={theme}>
      <PickerLocalizationProvider>
        <AuthenticatedFrameProvider value={AuthenticatedScaffoldFrame}>
          {children}
        </AuthenticatedFrameProvider>
      </PickerLocalizationProvider>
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

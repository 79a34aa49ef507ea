import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppTheme } from '../../app/theme/app-theme';

/** Renders inside the app's theme, as every page is. */
export function renderWithAppTheme(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const theme = AppTheme.light();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider theme={theme}>{children}</ThemeProvider>
  );
  return { theme, ...render(ui, { ...options, wrapper }) };
}

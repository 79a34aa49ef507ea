import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { appSeedColor, buildAppColorScheme } from './app-color-scheme';
import { AppTheme } from './app-theme';

const hex = /^#[0-9a-f]{6}$/;

describe('AppTheme.light', () => {
  const theme = AppTheme.light();
  const scheme = theme.scheme;

  it.each([
    ['primary', '#5b4bdb'],
    ['secondary', '#246bce'],
    ['tertiary', '#8b7cf6'],
    ['surface', '#f7f7fc'],
    ['onSurface', '#202033'],
  ] as const)('keeps the fixed colour %s = %s', (role, colour) => {
    expect(scheme[role]).toBe(colour);
  });

  it('puts the fixed colours on the palette and the page background', () => {
    expect(theme.palette.primary.main).toBe('#5b4bdb');
    expect(theme.palette.secondary.main).toBe('#246bce');
    expect(theme.palette.text.primary).toBe('#202033');
    expect(theme.palette.background.default).toBe('#f7f7fc');
  });

  it.each([
    'primaryContainer',
    'onPrimaryContainer',
    'secondaryContainer',
    'onSecondaryContainer',
    'errorContainer',
    'onErrorContainer',
    'surfaceContainerLowest',
    'surfaceContainerLow',
    'surfaceContainer',
    'surfaceContainerHigh',
    'outlineVariant',
  ] as const)('derives the role %s from the seed', (role) => {
    expect(scheme[role]).toMatch(hex);
  });

  it('derives the containers in the seed hue, lighter than the colours they hold', () => {
    const seedHue = Hct.fromInt(appSeedColor).hue;
    const container = Hct.fromInt(argbFromHex(scheme.primaryContainer));
    expect(Math.abs(container.hue - seedHue)).toBeLessThan(15);
    expect(container.tone).toBeGreaterThan(
      Hct.fromInt(argbFromHex(scheme.onPrimaryContainer)).tone,
    );
    const surfaces = [
      scheme.surfaceContainerLowest,
      scheme.surfaceContainerLow,
      scheme.surfaceContainer,
      scheme.surfaceContainerHigh,
      scheme.surfaceContainerHighest,
    ].map((c) => Hct.fromInt(argbFromHex(c)).tone);
    expect(surfaces).toEqual([...surfaces].sort((a, b) => b - a));
    expect(new Set(surfaces).size).toBe(surfaces.length);
  });

  it('holds the roles the seed gives, derived when the app was built', () => {
    expect(scheme).toEqual(buildAppColorScheme());
  });

  it('is built afresh and frozen, so no page can repaint another', () => {
    expect(Object.isFrozen(buildAppColorScheme())).toBe(true);
    expect(AppTheme.light()).not.toBe(theme);
  });

  it('speaks pt-BR in the toolkit and in the date pickers', () => {
    const components = theme.components as Record<
      string,
      { defaultProps?: Record<string, unknown> }
    >;
    expect(components.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(
      'Linhas por página:',
    );
    const localeText = components.MuiLocalizationProvider?.defaultProps?.localeText as
      Record<string, unknown> | undefined;
    expect(localeText?.cancelButtonLabel).toBe('Cancelar');
  });
});

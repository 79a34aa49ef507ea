import { ptBR as materialPtBR } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';
import type { CSSProperties } from 'react';
import { buildAppColorScheme, type AppColorScheme } from './app-color-scheme';

export { buildAppColorScheme, type AppColorScheme } from './app-color-scheme';

// The Material 3 type scale, so pages can ask for "the large title style" by name.
const typeScale = {
  headlineLarge: { fontSize: 32, lineHeight: '40px', fontWeight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: '36px', fontWeight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: '32px', fontWeight: 400 },
  titleLarge: { fontSize: 22, lineHeight: '28px', fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: '24px', fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, lineHeight: '24px', fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: '20px', fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: '16px', fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, lineHeight: '16px', fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: '16px', fontWeight: 500, letterSpacing: 0.5 },
} as const satisfies Record<string, CSSProperties>;

type TypeScaleVariant = keyof typeof typeScale;

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 colour roles; pages take container colours from here. */
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into MUI's own interface
  interface TypographyVariants extends Record<TypeScaleVariant, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into MUI's own interface
  interface TypographyVariantsOptions extends Partial<Record<TypeScaleVariant, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into MUI's own interface
  interface TypographyPropsVariantOverrides extends Record<TypeScaleVariant, true> {}
}

const variantMapping: Record<TypeScaleVariant, string> = {
  headlineLarge: 'h1',
  headlineMedium: 'h1',
  headlineSmall: 'h1',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h4',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

function lightTheme(): Theme {
  const s = buildAppColorScheme();
  return createTheme(
    {
      scheme: s,
      palette: {
        mode: 'light',
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.surface, paper: s.surface },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      typography: typeScale,
      components: {
        MuiTypography: { defaultProps: { variantMapping } },
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: s.surface } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              color: s.onSurface,
              backgroundImage: 'none',
              boxShadow: 'none',
              '& .MuiToolbar-root > .MuiTypography-root': {
                fontSize: 21,
                fontWeight: 700,
                color: s.onSurface,
                textAlign: 'left',
              },
            },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            // Only the side drawer: bottom sheets are drawers too and keep their own shape.
            paperAnchorLeft: {
              backgroundColor: s.surface,
              backgroundImage: 'none',
              width: 320,
              borderTopRightRadius: 24,
              borderBottomRightRadius: 24,
            },
            paperAnchorBottom: { backgroundColor: s.surfaceContainerLow, backgroundImage: 'none' },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { height: 68, backgroundColor: s.surfaceContainer } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: s.onSurfaceVariant,
              '& .MuiSvgIcon-root': {
                boxSizing: 'content-box',
                padding: '4px 20px',
                borderRadius: 16,
              },
              '&.Mui-selected': { color: s.onSurface },
              '&.Mui-selected .MuiSvgIcon-root': {
                backgroundColor: s.secondaryContainer,
                color: s.onSecondaryContainer,
              },
            },
            label: {
              fontSize: 12,
              fontWeight: 500,
              marginTop: 4,
              '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainerLow,
              backgroundImage: 'none',
              borderRadius: 16,
              border: `1px solid ${s.outlineVariant}`,
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainerLowest,
              borderRadius: 12,
              '&.MuiInputBase-multiline': { padding: 16 },
            },
            input: { padding: 16 },
            multiline: { '& textarea': { padding: 0 } },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            outlined: {
              transform: 'translate(16px, 16px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.75)' },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { textTransform: 'none', borderRadius: 12 },
            contained: { minHeight: 48, minWidth: 48 },
            outlined: { minHeight: 48, minWidth: 48 },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: s.inverseSurface,
              color: s.inverseOnSurface,
            },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: ({ theme }) => ({
              borderRadius: 18,
              textTransform: 'none',
              '&, &:active': { boxShadow: theme.shadows[2] },
            }),
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: {
              borderRadius: 28,
              backgroundColor: s.surfaceContainerHigh,
              backgroundImage: 'none',
            },
          },
        },
      },
    },
    materialPtBR,
    pickersPtBR,
  );
}

/** The app's one theme: light, Material 3, in pt-BR. */
export class AppTheme {
  private constructor() {}

  static light(): Theme {
    return lightTheme();
  }
}

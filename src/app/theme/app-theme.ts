import { ptBR as materialPtBR } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';
import type { CSSProperties } from 'react';
import appColorScheme from 'virtual:app-color-scheme';
import type { AppColorScheme } from './app-color-scheme';
import {
  focusRingWidth,
  insetFocusRing,
  minimumTouchTarget,
} from '../../shared/widgets/control-sizes';
import './app-fonts';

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

/** The height of the signed-in shell's bottom navigation bar. */
export const bottomNavigationBarHeight = 68;

function lightTheme(): Theme {
  const s = appColorScheme;
  // Drawn outside the control; those that span their container's edge draw it inside.
  const focusRing = {
    outline: `${focusRingWidth}px solid ${s.primary}`,
    outlineOffset: 2,
  } as const;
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
        // Every control draws on ButtonBase: one visible ring for keyboard focus, where the
        // pulsing ripple alone was faint and cut off by the control's own edge.
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
        MuiIconButton: {
          styleOverrides: {
            root: {
              minWidth: minimumTouchTarget,
              minHeight: minimumTouchTarget,
              // Hugging the round button keeps the ring of an edge button on the screen.
              '&.Mui-focusVisible': { outlineOffset: 0 },
            },
          },
        },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiRadio: { styleOverrides: { root: { padding: 12 } } },
        MuiListItemButton: {
          styleOverrides: { root: { minHeight: minimumTouchTarget, ...insetFocusRing } },
        },
        MuiMenuItem: {
          styleOverrides: { root: { minHeight: minimumTouchTarget, ...insetFocusRing } },
        },
        MuiTab: { styleOverrides: { root: insetFocusRing } },
        MuiToggleButton: {
          // The toolkit's grey is 4.3:1 on the page background; text needs 4.5:1.
          styleOverrides: { root: { color: s.onSurfaceVariant } },
        },
        // A touch screen leaves its pointer where the finger lifted, so a tooltip opened by
        // the mouse events that follow stayed up over what lies below the button. Where the
        // main pointer cannot hover, the buttons' names speak for them instead.
        MuiTooltip: { styleOverrides: { popper: { '@media (hover: none)': { display: 'none' } } } },
        // Every spinner stands beside words that say what runs (or in a button that keeps its
        // name), so to a screen reader it is decoration, not a nameless progress bar.
        MuiCircularProgress: { defaultProps: { 'aria-hidden': true } },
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
          styleOverrides: {
            root: { height: bottomNavigationBarHeight, backgroundColor: s.surfaceContainer },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              // The toolkit's 80 px minimum made five entries 400 px wide, wider than a phone.
              minWidth: 0,
              padding: '0 2px',
              color: s.onSurfaceVariant,
              ...insetFocusRing,
              '& .MuiSvgIcon-root': {
                boxSizing: 'content-box',
                padding: '4px 16px',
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
            root: {
              textTransform: 'none',
              borderRadius: 12,
              minHeight: minimumTouchTarget,
              minWidth: minimumTouchTarget,
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: s.inverseSurface,
              color: s.inverseOnSurface,
              // The primary ring is too dark to see on the dark bar.
              '& .Mui-focusVisible': { outlineColor: s.inversePrimary },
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
            paper: ({ theme }) => ({
              borderRadius: 28,
              backgroundColor: s.surfaceContainerHigh,
              backgroundImage: 'none',
              // The toolkit's 32 px margins left three short buttons too little room at 390 px.
              [theme.breakpoints.down('sm')]: {
                margin: 16,
                maxHeight: 'calc(100% - 32px)',
                '&.MuiDialog-paperWidthSm': { maxWidth: 'calc(100% - 32px)' },
                '&.MuiDialog-paperFullWidth': { width: 'calc(100% - 32px)' },
              },
              // A full-screen dialog stands for a page: no margins, no corners, the page colour.
              '&.MuiDialog-paperFullScreen': {
                margin: 0,
                maxHeight: 'none',
                maxWidth: 'none',
                width: '100%',
                borderRadius: 0,
                backgroundColor: s.surface,
              },
            }),
          },
        },
        MuiDialogActions: {
          styleOverrides: {
            // A label never breaks inside its button; a row too narrow moves whole buttons
            // to the next line.
            root: {
              flexWrap: 'wrap',
              gap: 8,
              '& > :not(style) ~ :not(style)': { marginLeft: 0 },
              '& .MuiButton-root': { whiteSpace: 'nowrap' },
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

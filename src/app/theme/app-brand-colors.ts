/**
 * The brand's own colours, laid over the roles derived from the seed. Kept free of imports so the
 * build (web manifest, theme-color) and the icon drawing read the same values as the theme.
 */
export const appBrandColors = {
  primary: '#5b4bdb',
  secondary: '#246bce',
  tertiary: '#8b7cf6',
  surface: '#f7f7fc',
  onSurface: '#202033',
} as const;

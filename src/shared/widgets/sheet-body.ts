/**
 * The column inside a bottom sheet: 20 px around, 16 px between its parts, and its bottom kept
 * above the on-screen keyboard (where the platform reports it) and the system's bottom bar.
 */
export const sheetBodySx = {
  width: '100%',
  maxWidth: 600,
  mx: 'auto',
  boxSizing: 'border-box',
  px: '20px',
  pt: '20px',
  pb: 'calc(env(keyboard-inset-height, 0px) + 20px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  gap: '16px',
} as const;

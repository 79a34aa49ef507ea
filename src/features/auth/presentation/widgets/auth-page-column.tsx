import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The centred, scrollable column of the signed-out pages, at most 440 pixels wide. */
export function AuthPageColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          boxSizing: 'border-box',
          p: '24px',
          my: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The page's main landmark below its app bar, filling the rest of the frame. */
export const authMainSx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

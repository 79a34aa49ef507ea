import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePageHandle } from '../navigation';
import { pageColumnSx } from './page-column';

interface PushedPageFrameCommonProps {
  readonly title: string;
  /** Icon buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly children: ReactNode;
}

export type PushedPageFrameProps = PushedPageFrameCommonProps &
  (
    | {
        /** Where the back arrow goes when the page was opened alone (a reload, a link). */
        readonly parent: string;
        readonly onBack?: () => void;
      }
    | {
        readonly parent?: undefined;
        /** Replaces the back arrow's pop (a full-screen dialog closes itself instead). */
        readonly onBack: () => void;
      }
  );

/**
 * The frame of a page pushed on top of another (not a bottom-bar destination): its own app bar
 * with the way back, the body filling the rest, and an optional floating button; on a wide
 * screen in the column of the top-level pages.
 */
export function PushedPageFrame({
  title,
  parent,
  onBack,
  actions,
  floatingActionButton,
  children,
}: PushedPageFrameProps) {
  const page = usePageHandle();
  const back =
    onBack ??
    (() => {
      if (!page.pop() && parent !== undefined) page.go(parent);
    });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={pageColumnSx}>
          <Tooltip title="Voltar">
            <IconButton edge="start" aria-label="Voltar" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {/* The safe area, less its top, which the app bar covers. */}
      <Box
        component="main"
        sx={{
          ...pageColumnSx,
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {children}
        {floatingActionButton !== undefined && (
          <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1 }}>
            {floatingActionButton}
          </Box>
        )}
      </Box>
    </Box>
  );
}

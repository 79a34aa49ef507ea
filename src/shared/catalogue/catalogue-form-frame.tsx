import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DialogProgressRing } from '../forms/dialog-progress-ring';
import { usePageHandle } from '../navigation';
import { AppErrorView } from '../widgets/app-error-view';
import { AppLoadingView } from '../widgets/app-loading-view';
import { FeedbackMessageCard } from '../widgets/feedback-message-card';

export interface CatalogueFormFrameProps {
  readonly title: string;
  /** The record to edit is being read: "Carregando cliente...". */
  readonly loadingText: string | null;
  /** Why the record to edit could not be read. */
  readonly loadError: string | null;
  /** The controller's message of the last failed save. */
  readonly saveError: string | null;
  readonly children: ReactNode;
}

/**
 * The frame of a catalogue form: its own app bar with the way back, then the record being read,
 * the failure to read it (with "Voltar"), or the form in one centred column.
 */
export function CatalogueFormFrame({
  title,
  loadingText,
  loadError,
  saveError,
  children,
}: CatalogueFormFrameProps) {
  const page = usePageHandle();
  const leave = () => page.pop();
  const body = (() => {
    if (loadingText !== null) return <AppLoadingView message={loadingText} />;
    if (loadError !== null) {
      return (
        <AppErrorView
          title="Não foi possível carregar"
          message={loadError}
          actionLabel="Voltar"
          onAction={leave}
        />
      );
    }
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 560,
            mx: 'auto',
            p: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          {saveError !== null && <FeedbackMessageCard error message={saveError} />}
          {children}
        </Box>
      </Box>
    );
  })();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Tooltip title="Voltar">
            <IconButton edge="start" aria-label="Voltar" onClick={leave}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* The safe area, less its top, which the app bar covers. */}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

export interface CatalogueSaveButtonProps {
  readonly label: string;
  readonly saving: boolean;
  readonly onClick: () => void;
  /** Off while the form cannot be saved yet (an empty pick list); saving disables it too. */
  readonly disabled?: boolean;
  readonly 'data-testid'?: string;
}

/** The form's main button, with a check, replaced by a small spinner while saving. */
export function CatalogueSaveButton({
  label,
  saving,
  onClick,
  disabled = false,
  'data-testid': testId,
}: CatalogueSaveButtonProps) {
  return (
    <Button
      variant="contained"
      size="large"
      disabled={saving || disabled}
      data-testid={testId}
      startIcon={saving ? undefined : <CheckIcon />}
      onClick={onClick}
      aria-label={label}
    >
      {saving ? <DialogProgressRing /> : label}
    </Button>
  );
}

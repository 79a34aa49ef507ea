import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { DialogProgressRing } from '../forms/dialog-progress-ring';
import { usePageHandle } from '../navigation';
import { AppErrorView } from '../widgets/app-error-view';
import { AppLoadingView } from '../widgets/app-loading-view';
import { FeedbackMessageCard } from '../widgets/feedback-message-card';
import { PushedPageFrame } from '../widgets/pushed-page-frame';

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
 * The frame of a catalogue form: a pushed page with the way back, then the record being read, the
 * failure to read it (with "Voltar"), or the form in one centred column.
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
    <PushedPageFrame title={title} onBack={leave}>
      {body}
    </PushedPageFrame>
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

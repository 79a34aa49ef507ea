import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState, type ReactNode } from 'react';
import { DialogProgressRing } from '../forms/dialog-progress-ring';
import { ActionFailureCard } from '../forms/revealed-failure';
import { usePageHandle } from '../navigation';
import { AppErrorView } from '../widgets/app-error-view';
import { AppLoadingView } from '../widgets/app-loading-view';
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
          <ActionFailureCard message={saveError} />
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

/** What a catalogue form asks of its controller. */
export interface CatalogueFormController<T, Input> {
  readonly state: { readonly mutationError: string | null };
  findOne(id: string): Promise<T | null>;
  createRecord(input: Input): Promise<{ readonly id: string } | null>;
  update(input: Input & { readonly id: string }): Promise<boolean>;
}

/**
 * The record a form edits, read once per id and handed to `onFound`; a new record (a null id)
 * reads nothing. A failed read leaves the controller's message, else `fallback`, as `loadError`.
 */
export function useCatalogueRecord<T>(
  id: string | null,
  controller: () => CatalogueFormController<T, never>,
  fallback: string,
  onFound: (record: T) => void,
): { readonly loading: boolean; readonly loadError: string | null } {
  const page = usePageHandle();
  const [loading, setLoading] = useState(id !== null);
  const [loadError, setLoadError] = useState<string | null>(null);
  useEffect(() => {
    if (id === null) return;
    const current = controller();
    setLoading(true);
    void current.findOne(id).then((record) => {
      if (page.signal.aborted) return;
      if (record === null) setLoadError(current.state.mutationError ?? fallback);
      else onFound(record);
      setLoading(false);
    });
    // The callbacks are new each render; the record is read once per id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, page.signal]);
  return { loading, loadError };
}

/** Creates the record, or updates the one with `id`: answers the saved id, or null when unsaved. */
export async function saveCatalogueRecord<Input>(
  controller: CatalogueFormController<unknown, Input>,
  id: string | null,
  input: Input,
): Promise<string | null> {
  if (id === null) return (await controller.createRecord(input))?.id ?? null;
  return (await controller.update({ id, ...input })) ? id : null;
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

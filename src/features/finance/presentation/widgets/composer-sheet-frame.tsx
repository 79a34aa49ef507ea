import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ActionErrorText, DialogProgressRing } from '../../../../shared/forms';
import { sheetBodySx } from '../../../../shared/widgets/sheet-body';

export interface ComposerSheetFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  /** The action's failure, shown above the save button. */
  readonly error: string | null;
  readonly saveLabel: string;
  readonly saveTestId: string;
  readonly saving: boolean;
  readonly onSave: () => void;
  /** Small and centred below the save button. */
  readonly footer?: string;
  readonly children: ReactNode;
}

/**
 * The body of a finance composer: title, fields, failure, save button; the sheet scrolls it.
 */
export function ComposerSheetFrame(props: ComposerSheetFrameProps) {
  const { saving } = props;
  return (
    <Box
      component="form"
      noValidate
      data-testid={props.testId}
      onSubmit={(event) => {
        event.preventDefault();
        props.onSave();
      }}
      sx={sheetBodySx}
    >
      <Box>
        <Typography variant="titleLarge" component="h2">
          {props.title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
          {props.subtitle}
        </Typography>
      </Box>
      {props.children}
      <ActionErrorText message={props.error} />
      <Button
        type="submit"
        data-testid={props.saveTestId}
        variant="contained"
        size="large"
        fullWidth
        disabled={saving}
        aria-label={props.saveLabel}
        aria-busy={saving}
        startIcon={saving ? <DialogProgressRing /> : <CheckIcon />}
      >
        {props.saveLabel}
      </Button>
      {props.footer === undefined ? null : (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ color: 'text.secondary', textAlign: 'center' }}
        >
          {props.footer}
        </Typography>
      )}
    </Box>
  );
}

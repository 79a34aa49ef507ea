import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';

export interface FeedbackMessageCardProps {
  readonly message: string;
  readonly error: boolean;
  /** For a card that is given the focus when it appears (with tabIndex -1). */
  readonly ref?: Ref<HTMLDivElement>;
  readonly tabIndex?: number;
}

/** An inline message after an operation, announced as a live region: a failure or a success. */
export function FeedbackMessageCard({ message, error, ref, tabIndex }: FeedbackMessageCardProps) {
  const Icon = error ? ErrorOutlineIcon : CheckCircleOutlineIcon;
  return (
    <Box
      ref={ref}
      tabIndex={tabIndex}
      role={error ? 'alert' : 'status'}
      sx={(theme) => ({
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: error ? theme.scheme.errorContainer : theme.scheme.secondaryContainer,
        color: error ? theme.scheme.onErrorContainer : theme.scheme.onSecondaryContainer,
      })}
    >
      <Icon sx={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ ml: '12px', color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}

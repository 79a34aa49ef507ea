import Typography from '@mui/material/Typography';
import { useRevealedFailure } from './revealed-failure';

/** A dialog's or sheet's failure line, in the error colour, brought into view and focused; nothing without a message. */
export function ActionErrorText({ message }: { readonly message: string | null }) {
  const ref = useRevealedFailure<HTMLParagraphElement>(message);
  if (message === null) return null;
  return (
    <Typography
      ref={ref}
      tabIndex={-1}
      variant="bodySmall"
      role="alert"
      sx={{ color: 'error.main' }}
    >
      {message}
    </Typography>
  );
}

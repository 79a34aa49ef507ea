import Typography from '@mui/material/Typography';

/** A dialog's or sheet's failure line, in the error colour; nothing without a message. */
export function ActionErrorText({ message }: { readonly message: string | null }) {
  if (message === null) return null;
  return (
    <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
      {message}
    </Typography>
  );
}

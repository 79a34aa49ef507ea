import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface AppLoadingViewProps {
  readonly message: string;
}

/** A centred spinner with its message, announced once as a live region labelled by the message. */
export function AppLoadingView({ message }: AppLoadingViewProps) {
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={message}
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <CircularProgress aria-hidden />
      <Typography variant="bodyMedium" aria-hidden sx={{ mt: '14px' }}>
        {message}
      </Typography>
    </Box>
  );
}

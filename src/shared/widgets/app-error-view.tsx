import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface AppErrorViewProps {
  /** "Não foi possível carregar"; none where the message says it all ("… o histórico."). */
  readonly title?: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly 'data-testid'?: string;
}

/** A failed load: what went wrong and one way out, a reload or (labelled "Voltar") leaving. */
export function AppErrorView({
  title,
  message,
  actionLabel,
  onAction,
  'data-testid': testId,
}: AppErrorViewProps) {
  const leaves = actionLabel === 'Voltar';
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{ flex: 1, width: '100%', height: '100%', overflowY: 'auto', display: 'flex' }}
    >
      <Box
        sx={{
          m: 'auto',
          p: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <CloudOffIcon sx={{ fontSize: 52, color: 'error.main' }} />
        {title !== undefined && (
          <Typography variant="titleLarge" sx={{ mt: 2 }}>
            {title}
          </Typography>
        )}
        <Typography
          variant="bodyMedium"
          sx={{ mt: title === undefined ? 2 : 1, color: 'text.secondary' }}
        >
          {message}
        </Typography>
        <Button
          variant="contained"
          startIcon={leaves ? <ArrowBackIcon /> : <RefreshIcon />}
          onClick={onAction}
          sx={{ mt: 3 }}
        >
          {actionLabel}
        </Button>
      </Box>
    </Box>
  );
}

import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRead, useWatch } from '../../../../platform/container/react';
import { AuthStatus } from '../controllers/auth-controller';
import { authControllerProvider } from '../controllers/auth-controller-provider';

const brandMarkSource = `${import.meta.env.BASE_URL}assets/brand/quorvi_mark.png`;

function BootFrame({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      data-testid="boot-page"
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '24px',
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

function BootLoading() {
  return (
    <BootFrame>
      <Box
        component="img"
        src={brandMarkSource}
        alt=""
        sx={{ width: 76, height: 76, borderRadius: '18px' }}
      />
      <Typography component="h1" variant="headlineMedium" sx={{ mt: 2 }}>
        Quorvi
      </Typography>
      <Box
        role="status"
        aria-live="polite"
        sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <CircularProgress aria-hidden />
        <Typography variant="bodyMedium" sx={{ mt: 2, color: 'text.secondary' }}>
          Verificando sua sessão...
        </Typography>
      </Box>
    </BootFrame>
  );
}

interface BootFailureProps {
  readonly message: string;
  readonly onRetry: () => void;
}

function BootFailure({ message, onRetry }: BootFailureProps) {
  return (
    <BootFrame>
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CloudOffIcon aria-hidden sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography component="h1" variant="titleLarge" sx={{ mt: 2 }}>
          Não foi possível iniciar
        </Typography>
        <Typography
          data-testid="boot-failure-message"
          variant="bodyMedium"
          sx={{ mt: 1, textAlign: 'center', minHeight: '1lh' }}
        >
          {message}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: 3 }}>
        Tentar novamente
      </Button>
    </BootFrame>
  );
}

/** "/boot": the wait while the session is restored, or its failure with a retry. */
export function BootPage() {
  const auth = useWatch(authControllerProvider);
  const read = useRead();
  if (auth.status === AuthStatus.bootFailure) {
    return (
      <BootFailure
        message={auth.errorMessage ?? ''}
        onRetry={() => void read(authControllerProvider.notifier).initialize()}
      />
    );
  }
  return <BootLoading />;
}

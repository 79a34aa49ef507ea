import MailOutlineIcon from '@mui/icons-material/MailOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { authControllerProvider } from '../../features/auth/presentation/controllers/auth-controller-provider';
import { useWatch } from '../../platform/container/react';
import { showSnackBar, usePageHandle } from '../../shared/navigation';
import { loadForPage } from '../../shared/widgets/lazy-view';

/** Asks a signed-in user with an unconfirmed address to confirm it; otherwise takes no space. */
export function EmailVerificationBanner() {
  const page = usePageHandle();
  const { scheme } = useTheme();
  const user = useWatch(authControllerProvider).user;
  if (user === null || user.email === '' || user.emailVerified) return null;

  const openDialog = async () => {
    // Fetched at the first tap: few users ever open it.
    const dialogModule = await loadForPage(
      page,
      () => import('../../features/auth/presentation/widgets/email-verification-dialog'),
    );
    if (dialogModule === null || page.signal.aborted) return;
    const confirmed = await dialogModule.showEmailVerificationDialog(page);
    // The banner itself hides as soon as the reloaded user is verified, so "still shown"
    // is the page's, or the confirmation would never be told.
    if (confirmed && !page.signal.aborted)
      showSnackBar(page, 'E-mail confirmado.', { durationMs: 4000 });
  };

  return (
    <Box
      role="region"
      aria-label="Confirmação de e-mail"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        backgroundColor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
      }}
    >
      <MailOutlineIcon />
      <Typography variant="bodyMedium" sx={{ flex: 1, fontWeight: 600 }}>
        Confirme seu e-mail para proteger sua conta.
      </Typography>
      <Button data-testid="verify-email-banner-button" onClick={() => void openDialog()}>
        Confirmar
      </Button>
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in until the page itself is built. */
export function ForgotPasswordPage() {
  return (
    <Box data-testid="forgot-password-page" component="main" sx={{ p: 3 }}>
      <Typography variant="headlineSmall">Recuperar senha</Typography>
    </Box>
  );
}

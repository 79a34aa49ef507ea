import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in until the page itself is built. */
export function ChangeTemporaryPasswordPage() {
  return (
    <Box data-testid="change-temporary-password-page" component="main" sx={{ p: 3 }}>
      <Typography variant="headlineSmall">Alterar senha</Typography>
    </Box>
  );
}

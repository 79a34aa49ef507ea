import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in until the page itself is built. */
export function LoginPage() {
  return (
    <Box data-testid="login-page" component="main" sx={{ p: 3 }}>
      <Typography variant="headlineSmall">Entrar</Typography>
    </Box>
  );
}

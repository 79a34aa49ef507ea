import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in until the page itself is built. */
export function RegisterPage() {
  return (
    <Box data-testid="register-page" component="main" sx={{ p: 3 }}>
      <Typography variant="headlineSmall">Criar conta</Typography>
    </Box>
  );
}

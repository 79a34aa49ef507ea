import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface AppLoadingButtonLabelProps {
  readonly label: string;
}

const spinnerSize = 18;
// The spinner's stroke is measured in a 44-unit box; this makes it 2 px at 18 px.
const spinnerThickness = (2 * 44) / spinnerSize;

/** A button's label while its request runs: a small spinner, then the label. */
export function AppLoadingButtonLabel({ label }: AppLoadingButtonLabelProps) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <CircularProgress size={spinnerSize} thickness={spinnerThickness} color="inherit" />
      <Box component="span" sx={{ ml: '10px' }}>
        {label}
      </Box>
    </Box>
  );
}

import CircularProgress from '@mui/material/CircularProgress';

const size = 18;
// The ring's stroke is measured in a 44-unit box; this makes it 2 px at 18 px.
const thickness = (2 * 44) / size;

/** What a dialog's main button shows instead of its label while its request runs. */
export function DialogProgressRing() {
  return <CircularProgress size={size} thickness={thickness} color="inherit" />;
}

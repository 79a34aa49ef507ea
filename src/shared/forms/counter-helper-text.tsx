import Box from '@mui/material/Box';

/**
 * A field's helper line with a character counter at its end ("12/30"), after the field's
 * message when it has one.
 */
export function CounterHelperText({
  message,
  length,
  limit,
}: {
  readonly message?: string | undefined;
  readonly length: number;
  readonly limit: number;
}) {
  return (
    <Box component="span" sx={{ display: 'flex', gap: '16px' }}>
      <Box component="span" sx={{ flex: 1 }}>
        {message}
      </Box>
      <Box component="span" sx={{ flexShrink: 0 }}>
        {`${length}/${limit}`}
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { formatHour } from '../../../../core/utils/date-formatter';
import { useRead } from '../../../../platform/container/react';
import { currentTimeOffset, type TimelineRange, type TimelineGeometry } from './timeline-geometry';

export interface CurrentTimeLineProps {
  readonly range: TimelineRange;
  readonly geometry: TimelineGeometry;
  readonly left: number;
}

/**
 * The marker of the current time, placed when the timeline is drawn (no timer moves it). Its
 * own component, so the clock is read here and not by the blocks around it.
 */
export function CurrentTimeLine({ range, geometry, left }: CurrentTimeLineProps) {
  const now = useRead()(clockProvider)();
  const top = currentTimeOffset(now, geometry, range);
  if (top === null) return null;
  return (
    <Box
      data-testid="current-time-line"
      aria-hidden
      sx={(theme) => ({
        position: 'absolute',
        left,
        right: 0,
        top,
        transform: 'translateY(-50%)',
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
        color: theme.scheme.primary,
      })}
    >
      <Box
        sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: 'currentColor', flexShrink: 0 }}
      />
      <Box
        sx={(theme) => ({
          ml: '3px',
          px: '5px',
          py: '2px',
          borderRadius: 99,
          bgcolor: 'currentColor',
          flexShrink: 0,
          '& > span': { color: theme.scheme.onPrimary },
        })}
      >
        <Box component="span" sx={{ fontSize: 9, fontWeight: 800, lineHeight: '12px' }}>
          Agora {formatHour(now)}
        </Box>
      </Box>
      <Box sx={{ ml: '3px', flex: 1, height: 2, bgcolor: 'currentColor' }} />
    </Box>
  );
}

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { hourLabel } from '../../../../core/utils/calendar-labels';
import type { TimelineRange } from './timeline-geometry';

export interface TimelineGridLinesProps {
  readonly range: TimelineRange;
  readonly hourHeight: number;
  /** The top of the first hour line. */
  readonly top: number;
  /** Where the lines start from the left. */
  readonly left: number;
}

/** The hour lines and the fainter half-hour lines; drawn once per first hour. */
export const TimelineGridLines = memo(function TimelineGridLines({
  range,
  hourHeight,
  top,
  left,
}: TimelineGridLinesProps) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {range.rowHours.map((hour, i) => (
        <Box
          key={`h${hour}`}
          sx={(theme) => ({
            position: 'absolute',
            left,
            right: 0,
            top: top + i * hourHeight,
            height: '1px',
            bgcolor: theme.scheme.outlineVariant,
          })}
        />
      ))}
      {range.halfHourHours.map((hour, i) => (
        <Box
          key={`m${hour}`}
          sx={(theme) => ({
            position: 'absolute',
            left,
            right: 0,
            top: top + i * hourHeight + hourHeight / 2,
            height: '1px',
            bgcolor: alpha(theme.scheme.outlineVariant, 0.45),
          })}
        />
      ))}
    </Box>
  );
});

/** The hour labels of a column `width` wide, each centred on its line. */
export const TimelineHourLabels = memo(function TimelineHourLabels({
  range,
  hourHeight,
  top,
  width,
  fontSize,
}: {
  readonly range: TimelineRange;
  readonly hourHeight: number;
  readonly top: number;
  readonly width: number;
  readonly fontSize: number;
}) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, width, pointerEvents: 'none' }}>
      {range.rowHours.map((hour, i) => (
        <Box
          key={hour}
          data-testid="timeline-hour-label"
          sx={(theme) => ({
            position: 'absolute',
            left: 0,
            width,
            // Half a line above its line; the first stays inside the content.
            top: Math.max(0, top + i * hourHeight - 7),
            lineHeight: '14px',
            textAlign: 'center',
            fontSize,
            fontWeight: 700,
            color: theme.scheme.onSurfaceVariant,
          })}
        >
          {hourLabel(hour)}
        </Box>
      ))}
    </Box>
  );
});

import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { formatHour } from '../../../../core/utils/date-formatter';
import { insetFocusRing, minimumTouchTarget } from '../../../../shared/widgets/control-sizes';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { AppointmentStatusPalette } from './agenda-status-palette';

export interface TimelineAppointmentBlockProps {
  readonly appointment: AppointmentSummary;
  readonly onOpen: (appointment: AppointmentSummary) => void;
  readonly compact: boolean;
  /** The coloured surface's height. */
  readonly height: number;
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** "09:00–09:45" */
function timeRange(appointment: AppointmentSummary): string {
  return `${formatHour(appointment.startAt)}–${formatHour(appointment.endAt)}`;
}

/** "Serviço • Profissional • Agendado": the third line of a full block. */
function detailLine(appointment: AppointmentSummary): string {
  const professional = appointment.professional?.displayName ?? 'Profissional';
  return `${appointment.service.name} • ${professional} • ${AppointmentStatusPalette.labelOf(appointment.status)}`;
}

/**
 * The content of a block of `height` pixels: one line when little room is left inside the
 * insets, else the time range and the client, and in the full form the details where they fit.
 */
function blockLines(
  appointment: AppointmentSummary,
  compact: boolean,
  height: number,
): { readonly single: boolean; readonly details: string | null } {
  const contentHeight = height - 2 * (compact ? 4 : 7);
  if (contentHeight < 30) return { single: true, details: null };
  return {
    single: false,
    details: !compact && contentHeight >= 47 ? detailLine(appointment) : null,
  };
}

/**
 * A coloured appointment; the button around it is at least a finger high, so a short block is
 * centred in a taller transparent target.
 */
export const TimelineAppointmentBlock = memo(function TimelineAppointmentBlock({
  appointment,
  onOpen,
  compact,
  height,
}: TimelineAppointmentBlockProps) {
  const colors = AppointmentStatusPalette.colorsOf(appointment.status);
  const { single, details } = blockLines(appointment, compact, height);
  const targetHeight = Math.max(height, minimumTouchTarget);
  const fontSize = compact ? 10 : 11;
  const label =
    `${appointment.client.name}, ${appointment.service.name}, ${timeRange(appointment)}, ` +
    AppointmentStatusPalette.labelOf(appointment.status);
  return (
    <ButtonBase
      aria-label={label}
      data-testid={`timeline-appointment-${appointment.id}`}
      onClick={(event) => {
        event.stopPropagation();
        onOpen(appointment);
      }}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: (height - targetHeight) / 2,
        height: targetHeight,
        display: 'block',
        textAlign: 'left',
        fontFamily: 'inherit',
        borderRadius: compact ? '8px' : '11px',
        ...insetFocusRing,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (targetHeight - height) / 2,
          height,
          boxSizing: 'border-box',
          overflow: 'hidden',
          borderRadius: compact ? '8px' : '11px',
          backgroundColor: colors.background,
          borderLeft: `4px solid ${colors.accent}`,
          color: colors.text,
          px: compact ? '6px' : '10px',
          py: compact ? '4px' : '7px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 12,
          lineHeight: '16px',
        }}
      >
        {single ? (
          // "pre": the two blanks between the time and the name stay two.
          <Box sx={{ ...ellipsis, whiteSpace: 'pre', fontSize }}>
            {timeRange(appointment)}
            {'  '}
            {appointment.client.name}
          </Box>
        ) : (
          <>
            {/* 86 %, not 82 %: at 82 % a confirmed or no-show block's time fell under 4.5:1. */}
            <Box sx={{ ...ellipsis, fontSize, opacity: 0.86 }}>{timeRange(appointment)}</Box>
            <Box sx={ellipsis}>{appointment.client.name}</Box>
            {details !== null && (
              <Box sx={{ ...ellipsis, fontWeight: 600, opacity: 0.86 }}>{details}</Box>
            )}
          </>
        )}
      </Box>
    </ButtonBase>
  );
});

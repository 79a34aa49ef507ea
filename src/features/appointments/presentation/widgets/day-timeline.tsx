import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useRef } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { isSameLocalDay } from '../../../../core/utils/date-formatter';
import { useRead } from '../../../../platform/container/react';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { CurrentTimeLine } from './current-time-line';
import { TimelineFrame, useInitialScroll } from './timeline-frame';
import { TimelineGridLines, TimelineHourLabels } from './timeline-grid-lines';
import { TimelineAppointmentBlock } from './timeline-appointment-block';
import {
  TimelineRange,
  blockPlacement,
  bodyHeight,
  contentHeight,
  dayTimelineGeometry as geometry,
  initialScrollOffset,
  initialScrollTarget,
  tappedSlot,
} from './timeline-geometry';

export interface DayTimelineProps {
  /** A local day start. */
  readonly day: Date;
  readonly firstHour: number;
  readonly appointments: readonly AppointmentSummary[];
  /** False on a past day, or with no professional to book: taps on free time then do nothing. */
  readonly canCreate: boolean;
  readonly onOpen: (appointment: AppointmentSummary) => void;
  readonly onCreate: (slot: Date) => void;
}

interface DayTimelineAppointmentProps {
  readonly appointment: AppointmentSummary;
  readonly range: TimelineRange;
  readonly onOpen: (appointment: AppointmentSummary) => void;
}

/** One block, placed by its start and sized by its length; redrawn only when its inputs change. */
const DayTimelineAppointment = memo(function DayTimelineAppointment({
  appointment,
  range,
  onOpen,
}: DayTimelineAppointmentProps) {
  const { top, height } = blockPlacement(appointment, geometry, range);
  return (
    <Box
      sx={{
        position: 'absolute',
        top,
        height,
        left: geometry.blockLeft,
        right: geometry.blockRight,
      }}
    >
      <TimelineAppointmentBlock
        appointment={appointment}
        onOpen={onOpen}
        compact={false}
        height={height}
      />
    </Box>
  );
});

/** The hour grid of one day with its appointments; a tap on free time creates at that quarter. */
export function DayTimeline({
  day,
  firstHour,
  appointments,
  canCreate,
  onOpen,
  onCreate,
}: DayTimelineProps) {
  const read = useRead();
  const range = useMemo(() => TimelineRange.startingAt(firstHour), [firstHour]);
  const scroller = useRef<HTMLDivElement>(null);
  const isToday = isSameLocalDay(day, read(clockProvider)());
  useInitialScroll(scroller, `${day.getTime()}:${range.startHour}`, (viewport) => {
    const now = read(clockProvider)();
    const target = initialScrollTarget(isToday, now, appointments[0]?.startAt ?? null);
    return initialScrollOffset(target, geometry, range, viewport);
  });

  return (
    <TimelineFrame scroller={scroller} label="Horários do dia">
      <Box
        data-testid="day-timeline-content"
        sx={{ position: 'relative', height: contentHeight(geometry, range) }}
      >
        <Box
          data-testid="day-timeline-tap-area"
          onClick={(event) => {
            if (!canCreate) return;
            const y = event.clientY - event.currentTarget.getBoundingClientRect().top;
            onCreate(tappedSlot(day, y, geometry, range));
          }}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: bodyHeight(geometry, range),
            cursor: canCreate ? 'pointer' : 'default',
          }}
        />
        <TimelineHourLabels
          range={range}
          hourHeight={geometry.hourHeight}
          top={0}
          width={geometry.labelWidth}
          fontSize={11}
        />
        <TimelineGridLines
          range={range}
          hourHeight={geometry.hourHeight}
          top={0}
          left={geometry.labelWidth}
        />
        {isToday && <CurrentTimeLine range={range} geometry={geometry} left={geometry.lineLeft} />}
        {appointments.map((appointment) => (
          <DayTimelineAppointment
            key={appointment.id}
            appointment={appointment}
            range={range}
            onOpen={onOpen}
          />
        ))}
        {appointments.length === 0 && (
          <Typography
            variant="bodyMedium"
            sx={{
              position: 'absolute',
              left: 74,
              top: 28,
              right: 20,
              color: 'text.secondary',
              pointerEvents: 'none',
            }}
          >
            {canCreate
              ? 'Toque em um horário para criar um agendamento.'
              : 'Nenhum agendamento neste dia.'}
          </Typography>
        )}
      </Box>
    </TimelineFrame>
  );
}

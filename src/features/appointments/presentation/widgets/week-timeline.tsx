import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, useMemo, useRef } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { weekdayName, weekdayShortLabels } from '../../../../core/utils/calendar-labels';
import { isLocalDayInPast, isSameLocalDay } from '../../../../core/utils/date-formatter';
import { useRead } from '../../../../platform/container/react';
import { insetFocusRing } from '../../../../shared/widgets/control-sizes';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { CurrentTimeLine } from './current-time-line';
import { TimelineFrame, useInitialScroll } from './timeline-frame';
import { TimelineGridLines, TimelineHourLabels } from './timeline-grid-lines';
import { TimelineAppointmentBlock } from './timeline-appointment-block';
import {
  TimelineRange,
  blockPlacement,
  contentHeight,
  initialScrollOffset,
  initialScrollTarget,
  tappedSlot,
  weekColumnOf,
  weekTimelineGeometry as geometry,
} from './timeline-geometry';

export interface WeekTimelineProps {
  /** The seven local day starts, Monday first. */
  readonly days: readonly Date[];
  readonly firstHour: number;
  readonly appointments: readonly AppointmentSummary[];
  readonly onOpenDay: (day: Date) => void;
  readonly onOpen: (appointment: AppointmentSummary) => void;
  readonly onCreate: (slot: Date) => void;
}

interface WeekTimelineAppointmentProps {
  readonly appointment: AppointmentSummary;
  readonly days: readonly Date[];
  readonly range: TimelineRange;
  readonly onOpen: (appointment: AppointmentSummary) => void;
}

/** A block in its start day's column; one starting on none of the days is not drawn. */
const WeekTimelineAppointment = memo(function WeekTimelineAppointment({
  appointment,
  days,
  range,
  onOpen,
}: WeekTimelineAppointmentProps) {
  const column = weekColumnOf(appointment.startAt, days);
  if (column === null) return null;
  const { top, height } = blockPlacement(appointment, geometry, range);
  return (
    <Box
      sx={{
        position: 'absolute',
        top,
        height,
        left: column * geometry.columnWidth + geometry.blockInset,
        width: geometry.blockWidth,
      }}
    >
      <TimelineAppointmentBlock appointment={appointment} onOpen={onOpen} compact height={height} />
    </Box>
  );
});

const todayTint = (theme: Theme) => alpha(theme.scheme.primaryContainer, 0.28);

interface WeekColumnsProps {
  readonly days: readonly Date[];
  readonly range: TimelineRange;
  /** A local day start. */
  readonly today: number;
  readonly onOpenDay: (day: Date) => void;
  readonly onCreate: (slot: Date) => void;
}

/** The seven tappable day columns with their headers. */
const WeekColumns = memo(function WeekColumns({
  days,
  range,
  today,
  onOpenDay,
  onCreate,
}: WeekColumnsProps) {
  const read = useRead();
  const height = contentHeight(geometry, range) - geometry.bottomSpace;
  return days.map((day, d) => {
    const isToday = day.getTime() === today;
    return (
      <Box
        key={day.getTime()}
        data-testid={`week-column-${d}`}
        onClick={(event) => {
          const y = event.clientY - event.currentTarget.getBoundingClientRect().top;
          if (y < geometry.headerHeight) {
            onOpenDay(day);
            return;
          }
          if (isLocalDayInPast(day, read(clockProvider)())) return;
          onCreate(tappedSlot(day, y - geometry.headerHeight, geometry, range));
        }}
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          left: d * geometry.columnWidth,
          width: geometry.columnWidth,
          height,
          boxSizing: 'border-box',
          borderLeft: `1px solid ${theme.scheme.outlineVariant}`,
          bgcolor: isToday ? todayTint(theme) : 'transparent',
        })}
      >
        <ButtonBase
          aria-label={`Abrir ${weekdayName(day)}, ${day.getDate()}`}
          data-testid={`week-day-header-${d}`}
          onClick={(event) => {
            event.stopPropagation();
            onOpenDay(day);
          }}
          sx={(theme) => ({
            // Stays at the top while the hours scroll under it; opaque, with today's tint.
            position: 'sticky',
            top: 0,
            zIndex: 2,
            width: '100%',
            height: geometry.headerHeight,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            fontFamily: 'inherit',
            bgcolor: theme.scheme.surface,
            ...(isToday && {
              backgroundImage: `linear-gradient(${todayTint(theme)}, ${todayTint(theme)})`,
            }),
            ...insetFocusRing,
          })}
        >
          <Box component="span" sx={{ fontSize: 11, fontWeight: 800, lineHeight: '14px' }}>
            {weekdayShortLabels[d]}
          </Box>
          <Box
            component="span"
            sx={(theme) => ({
              fontSize: 18,
              fontWeight: 800,
              lineHeight: '24px',
              color: isToday ? theme.scheme.primary : theme.scheme.onSurface,
            })}
          >
            {day.getDate()}
          </Box>
        </ButtonBase>
      </Box>
    );
  });
});

/** The seven days side by side on one hour grid that scrolls down, and sideways past the hours. */
export function WeekTimeline({
  days,
  firstHour,
  appointments,
  onOpenDay,
  onOpen,
  onCreate,
}: WeekTimelineProps) {
  const read = useRead();
  const range = useMemo(() => TimelineRange.startingAt(firstHour), [firstHour]);
  const scroller = useRef<HTMLDivElement>(null);
  const now = read(clockProvider)();
  const today = days.find((day) => isSameLocalDay(day, now))?.getTime() ?? null;
  const monday = days[0]!.getTime();
  useInitialScroll(scroller, `${monday}:${range.startHour}`, (viewport) => {
    const target = initialScrollTarget(
      today !== null,
      read(clockProvider)(),
      appointments[0]?.startAt ?? null,
    );
    return initialScrollOffset(target, geometry, range, viewport);
  });
  const height = contentHeight(geometry, range);

  return (
    // One view scrolls both ways, so the day headers can stick to its top (a sideways scroller
    // of their own took them out of reach of the vertical one) and the hours to its left.
    <TimelineFrame scroller={scroller} label="Horários da semana" sideways>
      <Box sx={{ display: 'flex', height, width: 'max-content', minWidth: '100%' }}>
        <Box
          sx={(theme) => ({
            position: 'sticky',
            left: 0,
            zIndex: 3,
            width: geometry.labelWidth,
            flexShrink: 0,
            bgcolor: theme.scheme.surface,
          })}
        >
          <Box
            sx={(theme) => ({
              position: 'sticky',
              top: 0,
              zIndex: 1,
              height: geometry.headerHeight,
              bgcolor: theme.scheme.surfaceContainerLow,
            })}
          />
          <TimelineHourLabels
            range={range}
            hourHeight={geometry.hourHeight}
            top={geometry.headerHeight}
            width={geometry.labelWidth}
            fontSize={10}
          />
        </Box>
        <Box data-testid="week-timeline-grid" sx={{ flex: '1 0 auto' }}>
          <Box
            data-testid="week-timeline-content"
            sx={{ position: 'relative', width: 7 * geometry.columnWidth, height }}
          >
            <WeekColumns
              days={days}
              range={range}
              today={today ?? -1}
              onOpenDay={onOpenDay}
              onCreate={onCreate}
            />
            <TimelineGridLines
              range={range}
              hourHeight={geometry.hourHeight}
              top={geometry.headerHeight}
              left={0}
            />
            {today !== null && <CurrentTimeLine range={range} geometry={geometry} left={0} />}
            {appointments.map((appointment) => (
              <WeekTimelineAppointment
                key={appointment.id}
                appointment={appointment}
                days={days}
                range={range}
                onOpen={onOpen}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </TimelineFrame>
  );
}

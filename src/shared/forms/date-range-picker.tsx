import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import type { PickerDayOwnerState } from '@mui/x-date-pickers/PickersDay';
import { useState } from 'react';
import { formatNumericDate } from '../../core/utils/date-formatter';
import { localDayStart } from '../../core/utils/local-calendar';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../navigation';
import { clampDay, PickerActions } from './date-time-pickers';
import { PickerLocalizationProvider } from './picker-localization';

/** A run of whole days: the local starts of its first and its last day, both included. */
export interface DayRange {
  readonly first: Date;
  readonly last: Date;
}

export interface DateRangePickerOptions {
  /** The range it opens with; kept between the first and the last date. */
  readonly initialRange: DayRange;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The line above the chosen range, e.g. "Selecione o período". */
  readonly helpText: string;
  /** The button that answers the range; "Confirmar" unless said. */
  readonly confirmLabel?: string;
}

/** The range kept in order: a first day after the last one moves the last day with it. */
function withFirstDay(range: DayRange, first: Date): DayRange {
  return { first, last: range.last < first ? first : range.last };
}

function validDay(picked: Date | null): Date | null {
  return picked !== null && !Number.isNaN(picked.getTime()) ? localDayStart(picked) : null;
}

// The days between the two ends, drawn as one band over both calendars.
function bandDay(range: DayRange) {
  return (owner: PickerDayOwnerState) => {
    const day = owner.day.getTime();
    const inside = day > range.first.getTime() && day < range.last.getTime();
    return inside && !owner.isDayOutsideMonth
      ? { sx: { bgcolor: 'action.selected', borderRadius: '50%' } }
      : {};
  };
}

function CalendarOf({
  label,
  value,
  range,
  minDate,
  maxDate,
  onPick,
}: {
  readonly label: string;
  readonly value: Date;
  readonly range: DayRange;
  readonly minDate: Date;
  readonly maxDate: Date;
  readonly onPick: (day: Date) => void;
}) {
  return (
    <Box role="group" aria-label={label}>
      <Typography variant="labelLarge" component="h3" sx={{ display: 'block', px: 3, pt: 1 }}>
        {label}
      </Typography>
      <DateCalendar
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        onChange={(picked: Date | null) => {
          const day = validDay(picked);
          if (day !== null) onPick(day);
        }}
        slotProps={{ day: bandDay(range) }}
        sx={{ width: 'auto', maxWidth: 320, height: 'auto', mx: 'auto' }}
      />
    </Box>
  );
}

function DateRangeDialog({
  dialog,
  options,
}: {
  readonly dialog: OverlayHandle<DayRange>;
  readonly options: DateRangePickerOptions;
}) {
  const { firstDate, lastDate, helpText } = options;
  const [range, setRange] = useState<DayRange>(() => {
    const first = clampDay(options.initialRange.first, firstDate, lastDate);
    return withFirstDay(
      { first, last: clampDay(options.initialRange.last, firstDate, lastDate) },
      first,
    );
  });
  return (
    <>
      {/* The dialog's name: the help text, then the range as it stands. */}
      <DialogTitle component="div" sx={{ px: 3, pt: 2, pb: 1 }}>
        <Typography variant="labelMedium" component="p" sx={{ color: 'text.secondary' }}>
          {helpText}
        </Typography>
        <Typography variant="headlineSmall" component="h2">
          {formatNumericDate(range.first)} – {formatNumericDate(range.last)}
        </Typography>
      </DialogTitle>
      <Divider />
      <DialogContent sx={{ px: 0, py: 0 }}>
        <CalendarOf
          label="Início"
          value={range.first}
          range={range}
          minDate={firstDate}
          maxDate={lastDate}
          onPick={(day) => setRange((current) => withFirstDay(current, day))}
        />
        <CalendarOf
          label="Fim"
          value={range.last}
          range={range}
          minDate={range.first}
          maxDate={lastDate}
          onPick={(day) => setRange((current) => ({ ...current, last: day }))}
        />
      </DialogContent>
      <Divider />
      <PickerActions
        onCancel={() => dialog.close()}
        onConfirm={() => dialog.close(range)}
        {...(options.confirmLabel !== undefined && { confirmLabel: options.confirmLabel })}
      />
    </>
  );
}

/**
 * A range of days in a dialog owned by the page: two calendars, the first day and the last, as
 * the community pickers have no range picker. Answers the range or undefined on "Cancelar", a
 * dismissal or the page leaving.
 */
export function showDateRangePicker(page: PageHandle, options: DateRangePickerOptions) {
  return showAppDialog<DayRange>(page, (dialog) => (
    <PickerLocalizationProvider>
      <DateRangeDialog dialog={dialog} options={options} />
    </PickerLocalizationProvider>
  ));
}

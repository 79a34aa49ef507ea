import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import Button from '@mui/material/Button';
import { formatNumericDate } from '../../core/utils/date-formatter';
import { usePageHandle } from '../navigation';
import {
  showDatePicker,
  showTimePicker,
  type DatePickerOptions,
  type TimeOfDay,
} from './date-time-pickers';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "09:05". */
function formatTimeOfDay(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

export interface DateFieldProps extends Omit<DatePickerOptions, 'initialDate'> {
  /** The chosen day. */
  readonly value: Date;
  /** Gets the picked day's local start; not called on "Cancelar". */
  readonly onChange: (day: Date) => void;
  /** Where the calendar opens; the chosen day unless said. */
  readonly initialDate?: Date;
  /** Put before the day, e.g. "Data: "; the button then reads "Data: 05/03/2026". */
  readonly prefix?: string;
  readonly disabled?: boolean;
  readonly fullWidth?: boolean;
  readonly 'data-testid'?: string;
}

/** A button with the chosen day (dd/MM/yyyy) that opens the calendar. */
export function DateField({
  value,
  onChange,
  initialDate,
  prefix = '',
  firstDate,
  lastDate,
  helpText,
  ...button
}: DateFieldProps) {
  const page = usePageHandle();
  const pick = async () => {
    const options = { initialDate: initialDate ?? value, firstDate, lastDate, helpText };
    const picked = await showDatePicker(page, options);
    if (picked !== undefined && !page.signal.aborted) onChange(picked);
  };
  return (
    <Button
      {...button}
      variant="outlined"
      startIcon={<CalendarTodayOutlinedIcon />}
      onClick={() => void pick()}
    >
      {prefix}
      {formatNumericDate(value)}
    </Button>
  );
}

export interface TimeFieldProps {
  readonly value: TimeOfDay;
  readonly onChange: (time: TimeOfDay) => void;
  /** The line above the clock, e.g. "Selecione o horário". */
  readonly helpText: string;
  readonly disabled?: boolean;
  readonly fullWidth?: boolean;
  readonly 'data-testid'?: string;
}

/** A button with the chosen time (24-hour) that opens the clock. */
export function TimeField({ value, onChange, helpText, ...button }: TimeFieldProps) {
  const page = usePageHandle();
  const pick = async () => {
    const picked = await showTimePicker(page, { initialTime: value, helpText });
    if (picked !== undefined && !page.signal.aborted) onChange(picked);
  };
  return (
    <Button
      {...button}
      variant="outlined"
      startIcon={<ScheduleOutlinedIcon />}
      onClick={() => void pick()}
    >
      {formatTimeOfDay(value)}
    </Button>
  );
}

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { localDayStart } from '../../core/utils/date-formatter';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../navigation';
import { PickerLocalizationProvider } from './picker-localization';

/** An hour (0-23) and a minute of a day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface DatePickerOptions {
  /** The day it opens on; kept between the first and the last date. */
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The line above the chosen day, e.g. "Selecione a data". */
  readonly helpText: string;
  /** The button that answers the day; "Confirmar" unless said. */
  readonly confirmLabel?: string;
}

export function clampDay(day: Date, first: Date, last: Date): Date {
  const start = localDayStart(day);
  if (start < localDayStart(first)) return localDayStart(first);
  if (start > localDayStart(last)) return localDayStart(last);
  return start;
}

// The dialog's own buttons answer; the picker's action bar would only duplicate them.
const withoutActionBar = { actionBar: { actions: [] } };

export function PickerActions({
  onCancel,
  onConfirm,
  confirmLabel = 'Confirmar',
}: {
  onCancel(): void;
  onConfirm(): void;
  confirmLabel?: string;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancelar</Button>
      <Button onClick={onConfirm}>{confirmLabel}</Button>
    </DialogActions>
  );
}

function DatePickerDialog({
  dialog,
  options,
}: {
  readonly dialog: OverlayHandle<Date>;
  readonly options: DatePickerOptions;
}) {
  const { firstDate, lastDate, helpText } = options;
  const [draft, setDraft] = useState(() => clampDay(options.initialDate, firstDate, lastDate));
  return (
    <>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={draft}
        onChange={(picked) => {
          if (picked !== null && !Number.isNaN(picked.getTime())) setDraft(localDayStart(picked));
        }}
        minDate={firstDate}
        maxDate={lastDate}
        localeText={{ toolbarTitle: helpText }}
        slotProps={withoutActionBar}
      />
      <PickerActions
        onCancel={() => dialog.close()}
        onConfirm={() => dialog.close(draft)}
        {...(options.confirmLabel !== undefined && { confirmLabel: options.confirmLabel })}
      />
    </>
  );
}

/**
 * A calendar in a dialog owned by the page; answers the picked day's local start, or undefined
 * on "Cancelar", a dismissal or the page leaving.
 */
export function showDatePicker(page: PageHandle, options: DatePickerOptions) {
  return showAppDialog<Date>(
    page,
    (dialog) => (
      <PickerLocalizationProvider>
        <DatePickerDialog dialog={dialog} options={options} />
      </PickerLocalizationProvider>
    ),
    // The picker's toolbar shows the help text, but no title names the dialog.
    { label: options.helpText },
  );
}

export interface TimePickerOptions {
  readonly initialTime: TimeOfDay;
  /** The line above the chosen time, e.g. "Selecione o horário". */
  readonly helpText: string;
}

function TimePickerDialog({
  dialog,
  options,
}: {
  readonly dialog: OverlayHandle<TimeOfDay>;
  readonly options: TimePickerOptions;
}) {
  const [draft, setDraft] = useState<TimeOfDay>(options.initialTime);
  const shown = new Date(2000, 0, 1, draft.hour, draft.minute);
  return (
    <>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        value={shown}
        onChange={(picked) => {
          if (picked !== null && !Number.isNaN(picked.getTime()))
            setDraft({ hour: picked.getHours(), minute: picked.getMinutes() });
        }}
        localeText={{ toolbarTitle: options.helpText }}
        slotProps={withoutActionBar}
      />
      <PickerActions onCancel={() => dialog.close()} onConfirm={() => dialog.close(draft)} />
    </>
  );
}

/** A 24-hour clock in a dialog owned by the page; answers the picked time or undefined. */
export function showTimePicker(page: PageHandle, options: TimePickerOptions) {
  return showAppDialog<TimeOfDay>(
    page,
    (dialog) => (
      <PickerLocalizationProvider>
        <TimePickerDialog dialog={dialog} options={options} />
      </PickerLocalizationProvider>
    ),
    { label: options.helpText },
  );
}

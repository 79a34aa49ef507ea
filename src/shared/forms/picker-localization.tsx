import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickersPtBR, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import { ptBR } from 'date-fns/locale';
import type { ReactNode } from 'react';

// Typed with every text optional; the pt-BR pack gives them all.
const pickerTexts = pickersPtBR.components.MuiLocalizationProvider.defaultProps
  .localeText as PickersLocaleText;

/**
 * pt-BR for the date and time pickers: the calendar, the 24-hour clock and their texts. Each
 * picker dialog brings it, so the date library comes with the pages that use one and not with the
 * app's first download (about 14 KB gzipped).
 */
export function PickerLocalizationProvider({ children }: { readonly children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={ptBR}
      localeText={pickerTexts}
    >
      {children}
    </LocalizationProvider>
  );
}

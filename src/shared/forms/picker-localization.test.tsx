import { render, screen } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { describe, expect, it } from 'vitest';
import { PickerLocalizationProvider } from './picker-localization';

describe('PickerLocalizationProvider', () => {
  it('gives the date pickers the pt-BR dates and texts', () => {
    render(
      <PickerLocalizationProvider>
        <DateCalendar defaultValue={new Date(2026, 2, 10)} />
      </PickerLocalizationProvider>,
    );
    expect(screen.getByText('março 2026')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Próximo mês' })).toBeInTheDocument();
    // The week starts on Sunday, "domingo", in pt-BR.
    expect(screen.getAllByRole('columnheader')[0]).toHaveAttribute('aria-label', 'domingo');
  });
});

import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { DateField, TimeField } from './date-time-fields';
import type { TimeOfDay } from './date-time-pickers';

const picked: Date[] = [];

function ReceiptDatePage({ start }: { readonly start: Date }) {
  const [day, setDay] = useState(start);
  return (
    <DateField
      value={day}
      onChange={(next) => {
        picked.push(next);
        setDay(next);
      }}
      prefix="Data: "
      firstDate={new Date(2026, 2, 2)}
      lastDate={new Date(2026, 2, 25, 18, 30)}
      helpText="Data da receita"
      data-testid="receipt-date-button"
    />
  );
}

function AppointmentTimePage() {
  const [time, setTime] = useState<TimeOfDay>({ hour: 9, minute: 5 });
  return (
    <>
      <TimeField
        value={time}
        onChange={setTime}
        helpText="Selecione o horário"
        data-testid="appointment-time-button"
      />
      <p>Escolhido: {`${time.hour}h${time.minute}`}</p>
    </>
  );
}

let harness: StackHarness | null = null;

function open(page: () => ReactElement) {
  harness = renderPagesInStack({ routes: [route('/page', page)], initialLocation: '/page' });
  return userEvent.setup();
}

afterEach(() => {
  harness?.dispose();
  harness = null;
  picked.length = 0;
});

describe('DateField', () => {
  it('shows the day as dd/MM/yyyy and picks another in a pt-BR calendar', async () => {
    const user = open(() => <ReceiptDatePage start={new Date(2026, 2, 10, 15, 45)} />);
    const button = screen.getByTestId('receipt-date-button');
    expect(button).toHaveTextContent('Data: 10/03/2026');

    await user.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Data da receita')).toBeInTheDocument();
    expect(within(dialog).getByText('março 2026')).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { name: '1' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '26' })).toBeDisabled();

    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(picked).toEqual([new Date(2026, 2, 20)]);
    expect(button).toHaveTextContent('Data: 20/03/2026');
  });

  it('keeps the day on "Cancelar" and opens a day outside the range on its nearest end', async () => {
    const user = open(() => <ReceiptDatePage start={new Date(2026, 3, 30)} />);
    await user.click(screen.getByTestId('receipt-date-button'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '25' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await user.click(within(dialog).getByRole('gridcell', { name: '3' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(picked).toEqual([]);
    expect(screen.getByTestId('receipt-date-button')).toHaveTextContent('Data: 30/04/2026');
  });
});

describe('TimeField', () => {
  it('shows the time on a 24-hour clock and picks another', async () => {
    const user = open(AppointmentTimePage);
    const button = screen.getByTestId('appointment-time-button');
    expect(button).toHaveTextContent('09:05');

    await user.click(button);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Selecione o horário')).toBeInTheDocument();
    expect(within(dialog).queryByText('PM')).not.toBeInTheDocument();
    expect(within(dialog).getByRole('option', { name: '23 horas' })).toBeInTheDocument();

    within(dialog).getByRole('listbox').focus();
    await user.keyboard('{ArrowUp}');
    await user.click(within(dialog).getByRole('button', { name: 'Abrir próxima seleção' }));
    within(dialog).getByRole('listbox').focus();
    await user.keyboard('{ArrowUp}');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByText('Escolhido: 10h6')).toBeInTheDocument();
    expect(button).toHaveTextContent('10:06');
  });
});

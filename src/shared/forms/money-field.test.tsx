import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { parseBrlCurrencyToCents } from '../../core/utils/money-formatter';
import { renderWithAppTheme } from '../../test/support/render-with-app-theme';
import { MoneyField } from './money-field';

function AmountForm() {
  const [text, setText] = useState('');
  const cents = parseBrlCurrencyToCents(text);
  return (
    <>
      <MoneyField label="Valor recebido" value={text} onChange={setText} data-testid="amount" />
      <p>Centavos: {cents === null ? 'nenhum' : cents}</p>
    </>
  );
}

const field = () => screen.getByTestId('amount');

describe('MoneyField', () => {
  it.each([
    ['50', '50', '5000'],
    ['50,00', '50,00', '5000'],
    ['1.234,56', '1.234,56', '123456'],
    ['12.5', '12.5', '1250'],
    ['R$ 12,50', '12,50', '1250'],
    ['12a,5b', '12,5', '1250'],
    ['-5', '5', '500'],
    [' 7 ', '7', '700'],
    ['1,2,3', '1,2,3', 'nenhum'],
    ['abc', '', 'nenhum'],
  ])('keeps %j as %j and reads it as %s cents', (pasted, kept, cents) => {
    renderWithAppTheme(<AmountForm />);
    fireEvent.change(field(), { target: { value: pasted } });
    expect(field()).toHaveValue(kept);
    expect(screen.getByText(`Centavos: ${cents}`)).toBeInTheDocument();
  });

  it('drops a typed letter and offers the decimal keyboard, the prefix and the hint', async () => {
    renderWithAppTheme(<AmountForm />);
    await userEvent.setup().type(field(), '1x5');
    expect(field()).toHaveValue('15');
    expect(field()).toHaveAttribute('inputmode', 'decimal');
    expect(field()).toHaveAttribute('placeholder', '0,00');
    expect(screen.getByText('R$')).toBeInTheDocument();
  });
});

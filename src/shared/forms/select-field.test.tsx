import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithAppTheme } from '../../test/support/render-with-app-theme';
import { SelectField, type SelectItem } from './select-field';

const clients: readonly SelectItem<string>[] = [
  { value: 'c-1', label: 'Ana Souza' },
  { value: 'c-2', label: 'Bia Lima' },
];

function renderSelect<V extends string | number>(
  value: V | null,
  items: readonly SelectItem<V>[],
  missingLabel?: string,
) {
  const onChange = vi.fn<(value: V) => void>();
  renderWithAppTheme(
    <SelectField
      label="Cliente"
      value={value}
      items={items}
      onChange={onChange}
      {...(missingLabel === undefined ? {} : { missingLabel })}
      data-testid="client"
    />,
  );
  return { onChange, user: userEvent.setup() };
}

const combobox = () => within(screen.getByTestId('client')).getByRole('combobox');

afterEach(() => vi.restoreAllMocks());

describe('SelectField', () => {
  it.each([
    ['a chosen item', 'c-2', 'Bia Lima'],
    ['no choice', null, ''],
    ['a chosen id missing from the items', 'c-archived', 'Cliente arquivado'],
  ])('shows %s', (_case, value, shown) => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    renderSelect(value, clients, 'Cliente arquivado');
    expect(combobox()).toHaveTextContent(shown === '' ? /^\W*$/ : shown);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('offers the missing choice first, as an item that cannot be picked, and the others as usual', async () => {
    const { onChange, user } = renderSelect('c-archived', clients);
    await user.click(combobox());
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Opção indisponível',
      'Ana Souza',
      'Bia Lima',
    ]);
    expect(options[0]).toHaveAttribute('aria-disabled', 'true');
    await user.click(screen.getByRole('option', { name: 'Bia Lima' }));
    expect(onChange).toHaveBeenCalledWith('c-2');
  });

  it('answers numeric values as numbers', async () => {
    const minutes = [0, 5, 10].map((m) => ({ value: m, label: String(m).padStart(2, '0') }));
    const { onChange, user } = renderSelect(47, minutes, '47');
    expect(combobox()).toHaveTextContent('47');
    await user.click(combobox());
    await user.click(screen.getByRole('option', { name: '10' }));
    expect(onChange).toHaveBeenCalledWith(10);
  });

  it('mounts only the options of a long list near the chosen one, which it opens on', async () => {
    const many = Array.from({ length: 2_000 }, (_, i) => ({
      value: `c-${i}`,
      label: `Cliente ${i}`,
    }));
    const { onChange, user } = renderSelect('c-1500', many);
    expect(combobox()).toHaveTextContent('Cliente 1500');
    await user.click(combobox());
    const options = screen.getAllByRole('option');
    expect(options.length).toBeLessThan(100);
    const chosen = screen.getByRole('option', { name: 'Cliente 1500' });
    expect(chosen).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(chosen).toHaveFocus());
    await user.click(screen.getByRole('option', { name: 'Cliente 1502' }));
    expect(onChange).toHaveBeenCalledWith('c-1502');
  });
});

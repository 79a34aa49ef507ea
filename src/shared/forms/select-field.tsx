import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { VirtualOptionList } from './virtual-option-list';

export interface SelectItem<V extends string | number> {
  readonly value: V;
  readonly label: string;
  readonly disabled?: boolean;
}

export interface SelectFieldProps<V extends string | number> {
  readonly label: string;
  /** The chosen value, or null for none. */
  readonly value: V | null;
  readonly items: readonly SelectItem<V>[];
  readonly onChange: (value: V) => void;
  /**
   * The text of a chosen value that is not among the items (an archived client, a
   * professional missing offline): it stays chosen and is shown as this item.
   */
  readonly missingLabel?: string;
  readonly disabled?: boolean;
  readonly error?: boolean;
  readonly helperText?: string;
  readonly fullWidth?: boolean;
  readonly size?: 'small' | 'medium';
  /** An icon in front of the chosen item. */
  readonly startAdornment?: ReactNode;
  /** Set on the field's root; the list opens from its combobox. */
  readonly 'data-testid'?: string;
}

const defaultMissingLabel = 'Opção indisponível';

// Past this many items only the options near the menu's scroll are mounted: a menu of 2,000
// clients mounted them all as it opened.
const virtualFrom = 60;

/**
 * A drop-down of items. A chosen value missing from them is kept and shown as a placeholder
 * item, instead of an empty field and an out-of-range warning.
 */
export function SelectField<V extends string | number>({
  value,
  items,
  onChange,
  missingLabel = defaultMissingLabel,
  startAdornment,
  ...field
}: SelectFieldProps<V>) {
  const missing = value !== null && !items.some((item) => item.value === value);
  const shown: readonly SelectItem<V>[] = missing
    ? [{ value, label: missingLabel, disabled: true }, ...items]
    : items;
  return (
    <TextField
      {...field}
      select
      slotProps={{
        ...(startAdornment !== undefined && { input: { startAdornment } }),
        ...(shown.length >= virtualFrom && {
          select: { MenuProps: { slotProps: { list: { component: VirtualOptionList } } } },
        }),
      }}
      value={value ?? ''}
      onChange={(event) => {
        const picked = shown.find((item) => String(item.value) === String(event.target.value));
        if (picked !== undefined) onChange(picked.value);
      }}
    >
      {shown.map((item) => (
        <MenuItem key={String(item.value)} value={item.value} disabled={item.disabled ?? false}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

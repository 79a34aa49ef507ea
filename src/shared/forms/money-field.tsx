import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEventHandler, Ref } from 'react';

/** What a money field keeps of a keystroke or a paste: only digits, "," and ".". */
function moneyInput(typed: string): string {
  return typed.replace(/[^0-9,.]/g, '');
}

export interface MoneyFieldProps {
  readonly label: string;
  /** The text as typed; read it with `parseBrlCurrencyToCents`. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled?: boolean;
  readonly error?: boolean;
  readonly helperText?: string;
  /** Shown while empty, "0,00" unless said. */
  readonly placeholder?: string;
  readonly enterKeyHint?: 'done' | 'next';
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly autoFocus?: boolean;
  readonly fullWidth?: boolean;
  /** Set on the `<input>`. */
  readonly 'data-testid'?: string;
}

/** An amount in reais: the prefix "R$ ", a decimal keyboard, and only digits, "," and ".". */
export function MoneyField({
  onChange,
  placeholder = '0,00',
  enterKeyHint = 'done',
  'data-testid': testId,
  ...field
}: MoneyFieldProps) {
  return (
    <TextField
      {...field}
      onChange={(event) => onChange(moneyInput(event.target.value))}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">R$</InputAdornment> },
        htmlInput: {
          ...(testId === undefined ? {} : { 'data-testid': testId }),
          inputMode: 'decimal',
          enterKeyHint,
          placeholder,
          autoComplete: 'off',
        },
      }}
    />
  );
}

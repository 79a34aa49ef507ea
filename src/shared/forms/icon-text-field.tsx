import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import type { InputHTMLAttributes, KeyboardEventHandler, ReactNode, Ref } from 'react';

/** Attributes of the inner `<input>`, where the element keys of the tests live too. */
export type HtmlInputAttributes = InputHTMLAttributes<HTMLInputElement> & {
  readonly 'data-testid'?: string;
};

/** What keeps a typed address, code or user name exactly as typed on a phone keyboard. */
export const verbatimInput = {
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const satisfies HtmlInputAttributes;

/**
 * An e-mail keyboard by inputMode. The pages add no type="email": the browser would trim what is
 * sent as typed.
 */
export const emailInput = {
  inputMode: 'email',
  autoComplete: 'email',
  ...verbatimInput,
} as const satisfies HtmlInputAttributes;

export interface IconTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown at the start of the field. */
  readonly icon: ReactNode;
  readonly htmlInput: HtmlInputAttributes;
  readonly endAdornment?: ReactNode;
  readonly helperTextSx?: SxProps<Theme>;
  readonly type?: string;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly disabled?: boolean;
  readonly error?: boolean;
  readonly helperText?: string;
  readonly fullWidth?: boolean;
  readonly autoFocus?: boolean;
}

/** The text field of the account pages and dialogs: an icon at its start, the text as typed. */
export function IconTextField({
  onChange,
  icon,
  htmlInput,
  endAdornment,
  helperTextSx,
  ...field
}: IconTextFieldProps) {
  return (
    <TextField
      {...field}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        ...(helperTextSx === undefined ? {} : { formHelperText: { sx: helperTextSx } }),
        htmlInput,
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          ...(endAdornment === undefined ? {} : { endAdornment }),
        },
      }}
    />
  );
}

import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { textFieldClasses } from '@mui/material/TextField';
import {
  useId,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type ReactNode,
  type Ref,
} from 'react';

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

/**
 * The text field of the account pages and dialogs: an icon at its start, the text as typed.
 * Built from the outlined text field's own parts, as it draws them: the text field itself also
 * brings the select with its menu and popover into the sign-in page's download (29 KB).
 */
export function IconTextField({
  label,
  value,
  onChange,
  icon,
  htmlInput,
  endAdornment,
  helperTextSx,
  type,
  inputRef,
  onKeyDown,
  disabled = false,
  error = false,
  helperText,
  fullWidth = false,
  autoFocus = false,
}: IconTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className={textFieldClasses.root}
      variant="outlined"
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      onKeyDown={onKeyDown}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-describedby={helperTextId}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        type={type}
        inputRef={inputRef}
        inputProps={htmlInput}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={endAdornment}
      />
      {helperText && (
        <FormHelperText id={helperTextId} sx={helperTextSx}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}

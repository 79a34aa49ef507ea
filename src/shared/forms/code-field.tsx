import PasswordIcon from '@mui/icons-material/Password';
import type { KeyboardEventHandler, ReactNode, Ref } from 'react';
import { IconTextField } from './icon-text-field';
import { sixDigitCodeInput, sixDigitCodeLength } from './six-digit-code';

export interface CodeFieldProps {
  readonly label: string;
  readonly value: string;
  /** Gets what the field keeps of a keystroke or a paste: digits only, at most six. */
  readonly onChange: (code: string) => void;
  readonly disabled: boolean;
  readonly 'data-testid': string;
  /** Enter on the field; a field followed by others passes `onKeyDown` and "next" instead. */
  readonly onEnter?: () => void;
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly enterKeyHint?: 'done' | 'next';
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly autoFocus?: boolean;
  /** Shows "3/6" under the field. */
  readonly counter?: boolean;
  readonly icon?: ReactNode;
}

/** The six-digit code field: a numeric keyboard, and only digits get in, six at most. */
export function CodeField({
  onChange,
  onEnter,
  onKeyDown,
  enterKeyHint = 'done',
  counter = false,
  icon = <PasswordIcon />,
  'data-testid': testId,
  ...field
}: CodeFieldProps) {
  return (
    <IconTextField
      {...field}
      onChange={(typed) => onChange(sixDigitCodeInput(typed))}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.key === 'Enter' && onEnter !== undefined) onEnter();
      }}
      fullWidth
      icon={icon}
      {...(counter
        ? {
            helperText: `${field.value.length}/${sixDigitCodeLength}`,
            helperTextSx: { textAlign: 'right' },
          }
        : {})}
      htmlInput={{
        'data-testid': testId,
        inputMode: 'numeric',
        maxLength: sixDigitCodeLength,
        enterKeyHint,
        autoComplete: 'one-time-code',
      }}
    />
  );
}

import PasswordIcon from '@mui/icons-material/Password';
import { sixDigitCodeInput, sixDigitCodeLength } from './six-digit-code';
import { IconTextField } from './icon-text-field';

export interface CodeFieldProps {
  readonly label: string;
  readonly value: string;
  /** Gets what the field keeps of a keystroke or a paste: digits only, at most six. */
  readonly onChange: (code: string) => void;
  readonly onEnter: () => void;
  readonly disabled: boolean;
  readonly 'data-testid': string;
}

/** The six-digit code field of the e-mail dialogs; it takes the focus when it appears. */
export function CodeField({ onChange, onEnter, 'data-testid': testId, ...field }: CodeFieldProps) {
  return (
    <IconTextField
      {...field}
      onChange={(typed) => onChange(sixDigitCodeInput(typed))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter();
      }}
      autoFocus
      fullWidth
      icon={<PasswordIcon />}
      htmlInput={{
        'data-testid': testId,
        inputMode: 'numeric',
        maxLength: sixDigitCodeLength,
        enterKeyHint: 'done',
        autoComplete: 'one-time-code',
      }}
    />
  );
}

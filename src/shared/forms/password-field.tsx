import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useState, type ReactNode } from 'react';
import { IconTextField, type IconTextFieldProps } from './icon-text-field';
import { PasswordVisibilityButton } from './password-visibility-button';

/** Whether the password fields it is given show dots; one can serve two fields. */
export interface PasswordVisibility {
  readonly hidden: boolean;
  readonly toggle: () => void;
}

export function usePasswordVisibility(): PasswordVisibility {
  const [hidden, setHidden] = useState(true);
  return { hidden, toggle: () => setHidden((current) => !current) };
}

export interface PasswordFieldProps extends Omit<
  IconTextFieldProps,
  'icon' | 'type' | 'endAdornment'
> {
  readonly visibility: PasswordVisibility;
  /** A lock unless said otherwise. */
  readonly icon?: ReactNode;
  /** False for a field that follows the eye button of another one. */
  readonly eyeButton?: boolean;
  readonly showLabel?: string;
  readonly hideLabel?: string;
}

/** A password field with its eye button, which stays usable while a request runs. */
export function PasswordField({
  visibility,
  icon = <LockOutlinedIcon />,
  eyeButton = true,
  showLabel = 'Mostrar senha',
  hideLabel = 'Ocultar senha',
  ...field
}: PasswordFieldProps) {
  return (
    <IconTextField
      {...field}
      type={visibility.hidden ? 'password' : 'text'}
      icon={icon}
      {...(eyeButton
        ? {
            endAdornment: (
              <PasswordVisibilityButton
                hidden={visibility.hidden}
                onToggle={visibility.toggle}
                showLabel={showLabel}
                hideLabel={hideLabel}
              />
            ),
          }
        : {})}
    />
  );
}

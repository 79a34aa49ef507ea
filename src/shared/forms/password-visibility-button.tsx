import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';

export interface PasswordVisibilityButtonProps {
  readonly hidden: boolean;
  readonly onToggle: () => void;
  /** "Mostrar senha" / "Ocultar senha", or the plural where it serves two fields. */
  readonly showLabel: string;
  readonly hideLabel: string;
}

/** The eye button at the end of a password field; it stays usable while a request runs. */
export function PasswordVisibilityButton({
  hidden,
  onToggle,
  showLabel,
  hideLabel,
}: PasswordVisibilityButtonProps) {
  const label = hidden ? showLabel : hideLabel;
  return (
    <InputAdornment position="end">
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={onToggle} edge="end">
          {hidden ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}

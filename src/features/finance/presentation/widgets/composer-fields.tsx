import TextField from '@mui/material/TextField';
import { SelectField } from '../../../../shared/forms';
import { ReceiptMethod } from '../../data/models/receipt-method';

const descriptionLimit = 160;
const notesLimit = 2000;

export const descriptionError = (text: string) =>
  text.trim() === '' ? 'Informe uma descrição.' : null;

/** A composer's description: focused on opening, its message shown after a save. */
export function ComposerDescriptionField(props: {
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error: string | null;
  readonly disabled?: boolean;
  readonly 'data-testid': string;
}) {
  return (
    <TextField
      label="Descrição"
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      autoFocus
      disabled={props.disabled ?? false}
      error={props.error !== null}
      {...(props.error === null ? {} : { helperText: props.error })}
      slotProps={{
        htmlInput: {
          'data-testid': props['data-testid'],
          maxLength: descriptionLimit,
          autoCapitalize: 'sentences',
        },
      }}
    />
  );
}

export function ComposerNotesField(props: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled: boolean;
}) {
  return (
    <TextField
      label="Observação (opcional)"
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      multiline
      minRows={2}
      maxRows={4}
      // Two lines are 46 px; a finger needs 48.
      sx={{ '& .MuiInputBase-inputMultiline': { minHeight: 48 } }}
      disabled={props.disabled}
      slotProps={{ htmlInput: { maxLength: notesLimit } }}
    />
  );
}

const methodItems = ReceiptMethod.values.map((method) => ({
  value: method.name,
  label: method.label,
}));

/** The six ways money changed hands, in the order the sheets offer them. */
export function ReceiptMethodField(props: {
  readonly label: string;
  readonly value: ReceiptMethod;
  readonly onChange: (method: ReceiptMethod) => void;
  readonly disabled: boolean;
  readonly 'data-testid'?: string;
}) {
  return (
    <SelectField
      label={props.label}
      {...(props['data-testid'] === undefined ? {} : { 'data-testid': props['data-testid'] })}
      value={props.value.name}
      items={methodItems}
      onChange={(name) =>
        props.onChange(ReceiptMethod.values.find((m) => m.name === name) ?? ReceiptMethod.pix)
      }
      disabled={props.disabled}
    />
  );
}

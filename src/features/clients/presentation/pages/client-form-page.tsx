import TextField from '@mui/material/TextField';
import { useRef } from 'react';
import { useRead, useWatch } from '../../../../platform/container/react';
import {
  CatalogueFormFrame,
  CatalogueSaveButton,
  saveCatalogueRecord,
  useCatalogueRecord,
} from '../../../../shared/catalogue/catalogue-form-frame';
import {
  blurActiveElement,
  CounterHelperText,
  focusNextOnEnter,
  useFormFields,
} from '../../../../shared/forms';
import { usePageHandle, type PageProps } from '../../../../shared/navigation';
import { clientsControllerProvider } from '../controllers/clients-controller-provider';

const clientNameLimit = 120;
const clientPhoneLimit = 30;
const clientNotesLimit = 2000;

function validateClientName(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Informe o nome do cliente.';
  if (name.length > clientNameLimit) return 'O nome deve ter no máximo 120 caracteres.';
  return null;
}

function validateClientPhone(text: string): string | null {
  return text.trim().length > clientPhoneLimit
    ? 'O telefone deve ter no máximo 30 caracteres.'
    : null;
}

/** What the phone field keeps of a keystroke or a paste: digits, "+", "(", ")", "-" and blanks. */
function clientPhoneInput(typed: string): string {
  return typed.replace(/[^0-9+()\-\s]/g, '');
}

const validators = { name: validateClientName, phone: validateClientPhone, notes: () => null };

/**
 * "/clients/new" and "/clients/:id/edit". Pushed for a result: a save pops it with the saved
 * client's id (`page.push<string>('/clients/new')` answers it); leaving without one answers
 * undefined.
 */
export function ClientFormPage({ params }: PageProps) {
  const id = params.id ?? null;
  const page = usePageHandle();
  const read = useRead();
  const { isSaving, mutationError } = useWatch(clientsControllerProvider);
  // The last save's failure shows until the user edits a field.
  const form = useFormFields(validators, { failure: mutationError, busy: isSaving });
  const { values, change, fill, fieldState } = form;
  const phoneRef = useRef<HTMLInputElement>(null);
  const notesRef = useRef<HTMLInputElement>(null);
  const { loading, loadError } = useCatalogueRecord(
    id,
    () => read(clientsControllerProvider.notifier),
    'Não foi possível carregar o cliente.',
    (client) => fill({ name: client.name, phone: client.phone ?? '', notes: client.notes ?? '' }),
  );

  const submit = async () => {
    form.touchAll();
    if (!form.allValid()) return;
    blurActiveElement();
    const input = { name: values.name, phone: values.phone, notes: values.notes };
    const savedId = await saveCatalogueRecord(read(clientsControllerProvider.notifier), id, input);
    if (savedId !== null && !page.signal.aborted) page.pop(savedId);
  };

  const phoneState = fieldState('phone');
  return (
    <CatalogueFormFrame
      title={id === null ? 'Novo cliente' : 'Editar cliente'}
      loadingText={loading ? 'Carregando cliente...' : null}
      loadError={loadError}
      saveError={form.failure}
    >
      <TextField
        label="Nome"
        value={values.name}
        onChange={(event) => change('name')(event.target.value)}
        onKeyDown={focusNextOnEnter(phoneRef)}
        disabled={isSaving}
        autoFocus={id === null}
        {...fieldState('name')}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Telefone (opcional)"
        value={values.phone}
        onChange={(event) =>
          change('phone')(clientPhoneInput(event.target.value).slice(0, clientPhoneLimit))
        }
        onKeyDown={focusNextOnEnter(notesRef)}
        disabled={isSaving}
        inputRef={phoneRef}
        error={phoneState.error}
        helperText={
          <CounterHelperText
            message={phoneState.helperText}
            length={values.phone.length}
            limit={clientPhoneLimit}
          />
        }
        slotProps={{
          htmlInput: {
            type: 'tel',
            inputMode: 'tel',
            autoComplete: 'off',
            maxLength: clientPhoneLimit,
            enterKeyHint: 'next',
          },
        }}
      />
      <TextField
        label="Observações (opcional)"
        value={values.notes}
        onChange={(event) => change('notes')(event.target.value.slice(0, clientNotesLimit))}
        disabled={isSaving}
        inputRef={notesRef}
        multiline
        minRows={3}
        maxRows={6}
        helperText={<CounterHelperText length={values.notes.length} limit={clientNotesLimit} />}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', maxLength: clientNotesLimit } }}
      />
      <CatalogueSaveButton
        label={id === null ? 'Salvar cliente' : 'Salvar alterações'}
        saving={isSaving}
        onClick={() => void submit()}
      />
    </CatalogueFormFrame>
  );
}

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  formatCentsForInput,
  parseBrlCurrencyToCents,
} from '../../../../core/utils/money-formatter';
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
  MoneyField,
  SelectField,
  useFormFields,
  type SelectItem,
} from '../../../../shared/forms';
import { usePageHandle, type PageProps } from '../../../../shared/navigation';
import { TintedNote } from '../../../../shared/widgets/tinted-note';
import type { Service } from '../../data/models/service';
import { ServicePriceType } from '../../data/models/service-price-type';
import { servicesControllerProvider } from '../controllers/services-controller-provider';
import { isShowableCents } from '../widgets/service-texts';

const serviceNameLimit = 120;
const serviceDescriptionLimit = 2000;
const maxDurationMin = 24 * 60;

function validateServiceName(text: string): string | null {
  const name = text.trim();
  if (name === '') return 'Informe o nome do serviço.';
  if (name.length > serviceNameLimit) return 'O nome deve ter no máximo 120 caracteres.';
  return null;
}

/** Checks the chosen hours and minutes together. */
export function validateServiceDuration(durationMin: number): string | null {
  if (durationMin === 0) return 'Escolha a duração.';
  if (durationMin > maxDurationMin) return 'Máximo de 24 horas.';
  return null;
}

export function validateServicePrice(text: string): string | null {
  if (text.trim() === '') return 'Informe o preço.';
  if (parseBrlCurrencyToCents(text) === null) return 'Informe um preço válido, como 50,00.';
  return null;
}

/** The maximum of a range, checked against the price when that one can be read. */
export function validateServiceMaxPrice(text: string, priceText: string): string | null {
  const max = parseBrlCurrencyToCents(text);
  if (max === null) return 'Informe o preço máximo.';
  const price = parseBrlCurrencyToCents(priceText);
  if (price !== null && max < price) return 'O máximo deve ser igual ou maior que o mínimo.';
  return null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** `standard` and the current value when it is not among them, ascending, shown with two digits. */
function numberChoices(standard: readonly number[], current: number): SelectItem<number>[] {
  const values = standard.includes(current)
    ? standard
    : [...standard, current].sort((a, b) => a - b);
  return values.map((value) => ({ value, label: twoDigits(value) }));
}

const standardHours = Array.from({ length: 25 }, (_, hour) => hour);
const standardMinutes = Array.from({ length: 12 }, (_, step) => step * 5);

const priceLabels: ReadonlyMap<ServicePriceType, string> = new Map([
  [ServicePriceType.startingAt, 'Preço inicial'],
  [ServicePriceType.range, 'Preço mínimo'],
]);

/** A stored amount as the price field starts with it; one the formatter refuses starts empty. */
function centsText(cents: number | null): string {
  return isShowableCents(cents) ? formatCentsForInput(cents) : '';
}

/**
 * "/services/new" and "/services/:id/edit". Pushed for a result: a save pops it with the saved
 * service's id (`page.push<string>('/services/new')` answers it); leaving without one answers
 * undefined.
 */
export function ServiceFormPage({ params }: PageProps) {
  const id = params.id ?? null;
  const page = usePageHandle();
  const read = useRead();
  const { isSaving, mutationError } = useWatch(servicesControllerProvider);
  const [hours, setHours] = useState(1);
  const [minutes, setMinutes] = useState(0);
  const [durationTouched, setDurationTouched] = useState(false);
  const [priceType, setPriceType] = useState(ServicePriceType.fixed);
  const descriptionRef = useRef<HTMLInputElement>(null);
  const form = useFormFields(
    {
      name: validateServiceName,
      description: () => null,
      price: validateServicePrice,
      maxPrice: (text: string): string | null => validateServiceMaxPrice(text, form.values.price),
    },
    // The last save's failure shows until the user edits a field.
    { failure: mutationError, busy: isSaving },
  );
  const { values, change, fill, fieldState } = form;

  const onRequest = priceType === ServicePriceType.onRequest;
  const isRange = priceType === ServicePriceType.range;
  const durationMin = hours * 60 + minutes;
  // Only the fields shown are checked: none of the duration and price rules for "Sob avaliação".
  const checkedFields = [
    'name' as const,
    ...(onRequest ? [] : ['price' as const]),
    ...(isRange ? ['maxPrice' as const] : []),
  ];
  const durationError = !onRequest && durationTouched ? validateServiceDuration(durationMin) : null;

  const { loading, loadError } = useCatalogueRecord(
    id,
    () => read(servicesControllerProvider.notifier),
    'Não foi possível carregar o serviço.',
    (service) => fillForm(service),
  );

  const fillForm = (service: Service) => {
    // A negative stored length would offer negative choices; it starts at none instead.
    const stored = Math.max(0, service.durationMin);
    setHours(Math.floor(stored / 60));
    setMinutes(stored % 60);
    setPriceType(service.priceType);
    fill({
      name: service.name,
      description: service.description ?? '',
      price: centsText(service.priceCents),
      maxPrice: centsText(service.maxPriceCents),
    });
  };

  const choosePriceType = (type: ServicePriceType) => {
    setPriceType(type);
    if (type === ServicePriceType.onRequest) fill({ price: '', maxPrice: '' });
    else if (type !== ServicePriceType.range) fill({ maxPrice: '' });
  };

  const submit = async () => {
    form.touchAll(checkedFields);
    setDurationTouched(true);
    const durationValid = onRequest || validateServiceDuration(durationMin) === null;
    if (!form.allValid(checkedFields) || !durationValid) return;
    blurActiveElement();
    const input = {
      name: values.name,
      description: values.description,
      // The hidden duration of "Sob avaliação" goes as last chosen.
      durationMin,
      priceCents: onRequest ? 0 : (parseBrlCurrencyToCents(values.price) ?? 0),
      priceType,
      maxPriceCents: isRange ? parseBrlCurrencyToCents(values.maxPrice) : null,
    };
    const savedId = await saveCatalogueRecord(read(servicesControllerProvider.notifier), id, input);
    if (savedId !== null && !page.signal.aborted) page.pop(savedId);
  };

  return (
    <CatalogueFormFrame
      title={id === null ? 'Novo serviço' : 'Editar serviço'}
      loadingText={loading ? 'Carregando serviço...' : null}
      loadError={loadError}
      saveError={form.failure}
    >
      <TextField
        label="Nome"
        value={values.name}
        onChange={(event) => change('name')(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          if (descriptionRef.current !== null) descriptionRef.current.focus();
          else blurActiveElement();
        }}
        disabled={isSaving}
        autoFocus={id === null}
        {...fieldState('name')}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
      />
      <SelectField
        label="Tipo de preço"
        data-testid="service-price-type"
        value={priceType.apiValue}
        items={ServicePriceType.values.map((type) => ({ value: type.apiValue, label: type.label }))}
        onChange={(value) => choosePriceType(ServicePriceType.fromApi(value))}
        disabled={isSaving}
      />
      {onRequest ? (
        <TintedNote icon={<InfoOutlinedIcon />}>
          O valor será combinado no agendamento após a avaliação.
        </TintedNote>
      ) : (
        <>
          <TextField
            label="Descrição (opcional)"
            value={values.description}
            onChange={(event) =>
              change('description')(event.target.value.slice(0, serviceDescriptionLimit))
            }
            disabled={isSaving}
            inputRef={descriptionRef}
            multiline
            minRows={2}
            maxRows={5}
            // Two lines are 46 px; a finger needs 48.
            sx={{ '& .MuiInputBase-inputMultiline': { minHeight: 48 } }}
            helperText={
              <CounterHelperText
                length={values.description.length}
                limit={serviceDescriptionLimit}
              />
            }
            slotProps={{
              htmlInput: { autoCapitalize: 'sentences', maxLength: serviceDescriptionLimit },
            }}
          />
          <Typography variant="titleSmall" component="h2">
            Duração do serviço
          </Typography>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <SelectField
              label="Horas"
              data-testid="service-duration-hours"
              value={hours}
              items={numberChoices(standardHours, hours)}
              onChange={(value) => {
                setHours(value);
                setDurationTouched(true);
              }}
              disabled={isSaving}
              error={durationError !== null}
              {...(durationError !== null && { helperText: durationError })}
              fullWidth
            />
            <SelectField
              label="Minutos"
              data-testid="service-duration-minutes"
              value={minutes}
              items={numberChoices(standardMinutes, minutes)}
              onChange={(value) => {
                setMinutes(value);
                setDurationTouched(true);
              }}
              disabled={isSaving}
              fullWidth
            />
          </Box>
          <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
            Duração selecionada: {twoDigits(hours)}:{twoDigits(minutes)}
          </Typography>
          <MoneyField
            label={priceLabels.get(priceType) ?? 'Preço'}
            value={values.price}
            onChange={change('price')}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void submit();
            }}
            disabled={isSaving}
            {...fieldState('price')}
          />
          {isRange && (
            <MoneyField
              label="Preço máximo"
              value={values.maxPrice}
              onChange={change('maxPrice')}
              disabled={isSaving}
              {...fieldState('maxPrice')}
            />
          )}
        </>
      )}
      <CatalogueSaveButton
        label={id === null ? 'Salvar serviço' : 'Salvar alterações'}
        saving={isSaving}
        onClick={() => void submit()}
      />
    </CatalogueFormFrame>
  );
}

/*
 * Renders the form that books a new appointment or edits an existing one. What the user enters
 * lives in two places: picked ids, date and time in `choices`, typed prices and notes in the form
 * fields. Loading an appointment fills both, and picking a service also refills texts from that
 * service. Saving checks the two together, hands the resulting input to the form controller, and
 * pops the page once a saved record comes back. Controller state drives the loading view, the
 * error card and whether the inputs are enabled, while the client, service and professional lists
 * come from their own providers.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PlaylistAddOutlinedIcon from '@mui/icons-material/PlaylistAddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useState } from 'react';
import {
  canWriteClients,
  canWriteServices,
  isManager,
  isProfessional,
} from '../../../../core/auth/role-rules';
import { TintedNote } from '../../../../shared/widgets/tinted-note';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { localDayStart } from '../../../../core/utils/date-formatter';
import { useRead, useWatch } from '../../../../platform/container/react';
import {
  CatalogueFormFrame,
  CatalogueSaveButton,
} from '../../../../shared/catalogue/catalogue-form-frame';
import {
  ActionFailureCard,
  blurActiveElement,
  CounterHelperText,
  DateField,
  MoneyField,
  SelectField,
  TimeField,
  useFormFields,
} from '../../../../shared/forms';
import {
  editAppointmentFormArguments,
  newAppointmentFormArguments,
  usePageHandle,
  type AppointmentFormArguments,
  type PageProps,
} from '../../../../shared/navigation';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { clientsControllerProvider } from '../../../clients/presentation/controllers/clients-controller-provider';
import { professionalsProvider } from '../../../professionals/data/providers/professionals-providers';
import type { Service } from '../../../services/data/models/service';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { servicesControllerProvider } from '../../../services/presentation/controllers/services-controller-provider';
import type { AppointmentDetails } from '../../data/models/appointment-details';
import { appointmentFinanceSectionProvider } from '../widgets/appointment-finance-slot';
import { appointmentFormControllerProvider } from '../controllers/appointment-form-controller-provider';
import { useAppointmentStatusSection } from '../widgets/use-appointment-status-section';
import {
  appointmentTextValidators,
  checkAppointmentForm,
  chosenServiceTexts,
  loadedAppointmentChoices,
  loadedAppointmentTexts,
  newAppointmentChoices,
  requiredChoiceErrors,
  type AppointmentFormChoices,
} from '../controllers/appointment-form-model';
import {
  defaultProfessional,
  noActiveProfessionalText,
  offeredProfessionals,
  professionalLabel,
  serviceSuggestion,
} from './appointment-form-values';

/**
 * One limit for both notes fields. It feeds the cut in the change handler, the native `maxLength`
 * and the counter, so the three agree.
 */
const appointmentNotesLimit = 2000;

/** "/appointments/new" and "/appointments/:id/edit": the route's arguments, read once. */
export function AppointmentFormPage({ params, extra }: PageProps) {
  const read = useRead();
  // The lazy initialiser runs on mount only, so later renders with another `extra` or a later
  // clock reading leave the arguments as they were. `params.id` alone decides between a new
  // appointment and an edit.
  const [args] = useState<AppointmentFormArguments>(() => {
    const now = read(clockProvider)();
    return params.id === undefined
      ? newAppointmentFormArguments(extra, now)
      : editAppointmentFormArguments(params.id, extra, now);
  });
  return <AppointmentForm {...args} />;
}

/**
 * Books or edits an appointment. Pushed for a result: a save pops it with the saved start (a
 * local `Date`), so the opener can show that day; leaving answers undefined.
 */
function AppointmentForm({
  appointmentId,
  initialDate,
  initialProfessionalId,
}: AppointmentFormArguments) {
  const page = usePageHandle();
  const read = useRead();
  // A function and not a stored value: each call takes a fresh reading, so a form left open for an
  // hour is checked against the time of saving, not the time of opening.
  const now = () => read(clockProvider)();
  const isEditing = appointmentId !== null;

  // Holds the stored appointment together with the loading, saving and error state. What the user
  // is changing is kept apart from it, in `choices` and the form fields.
  const formState = useWatch(appointmentFormControllerProvider);
  const clients = useWatch(clientsControllerProvider);
  const services = useWatch(servicesControllerProvider);
  const professionalsValue = useWatch(professionalsProvider);
  const user = useWatch(authControllerProvider).user;
  // May be null, in which case no finance section is rendered. The capital letter matters, since
  // JSX would treat a lower-case name as an HTML tag.
  const FinanceSection = useWatch(appointmentFinanceSectionProvider);

  // For an edit these are only starting values; they are replaced once the appointment has loaded.
  const [choices, setChoices] = useState(() =>
    newAppointmentChoices(initialDate, initialProfessionalId, now()),
  );
  const { date, time, clientId, serviceId, professionalId } = choices;
  // Merges into the current state through an updater, not into the `choices` of this render.
  // `createClient` and `createService` call it after an await, when the captured `choices` may be
  // old, and spreading that copy would undo picks made in between.
  const choose = (changes: Partial<AppointmentFormChoices>) =>
    setChoices((current) => ({ ...current, ...changes }));
  // Set by a submit whose start lies in the past, and cleared as soon as the date or the time
  // changes.
  const [dateError, setDateError] = useState<string | null>(null);
  // Turns true at the first submit and stays true, so from then on the messages for missing
  // choices follow each change.
  const [submitted, setSubmitted] = useState(false);

  // Null when nothing is chosen, and also when the chosen id is not in the list, for example while
  // services are still loading. `fixedService` is then false.
  const chosenService = services.services.find((s) => s.id === serviceId) ?? null;
  const fixedService = chosenService?.priceType === ServicePriceType.fixed;
  // The validators are rebuilt on each render because the price type of the chosen service decides
  // which rules apply.
  const form = useFormFields(appointmentTextValidators(fixedService));
  const { values, change, fill, fieldState } = form;

  const appointment = formState.appointment;
  // A new form has no appointment, so only a running save locks it. An edit is also locked when
  // the stored status is final.
  const editable = !formState.isSaving && !(appointment?.status.isFinal ?? false);
  // Loading and failure both give an empty list here, so code that must tell them apart from a
  // truly empty list has to look at the status, as `noneToBook` does.
  const professionals = professionalsValue.status === 'data' ? professionalsValue.value : [];
  const offered = offeredProfessionals(professionals, isEditing);
  // Known to be empty, not still loading or failed: say why, and where a manager adds one.
  const noneToBook = professionalsValue.status === 'data' && offered.length === 0;
  const waiting =
    clients.isLoading || services.isLoading || professionalsValue.status === 'loading';
  // Disables the professional select for this role. The value then comes from the route arguments,
  // the loaded appointment or the default below.
  const professional = isProfessional(user);

  // Does nothing for a new appointment. The abort check drops a result that arrives after the page
  // is gone, and a null result leaves the form untouched. `takeLoaded` is declared further down,
  // which works because effects run after the render has finished.
  useEffect(() => {
    if (appointmentId === null) return;
    void read(appointmentFormControllerProvider.notifier)
      .load(appointmentId)
      .then((loaded) => {
        if (loaded !== null && !page.signal.aborted) takeLoaded(loaded);
      });
    // The appointment is read once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appointmentId]);

  // Replaces the choices as a whole, so a default professional set while waiting gives way to the
  // loaded data. It bypasses `selectService` on purpose: that would lay the service's texts over
  // the ones saved with the appointment.
  const takeLoaded = (loaded: AppointmentDetails) => {
    setChoices(loadedAppointmentChoices(loaded));
    fill(loadedAppointmentTexts(loaded));
  };

  // Once the list is there, a form without a professional takes the user's own profile.
  const defaultTarget =
    professionalId === null ? defaultProfessional(offered, user?.membershipId ?? null) : null;
  // The effect depends on the id and not on the object, so a refreshed list with a new object for
  // the same professional does not run it again.
  const defaultTargetId = defaultTarget?.id ?? null;
  // The null test is repeated inside the updater because a pick or a loaded appointment may have
  // set a professional since the render that scheduled this effect. Such a value is kept.
  useEffect(() => {
    if (defaultTargetId === null || page.signal.aborted) return;
    setChoices((current) =>
      current.professionalId === null ? { ...current, professionalId: defaultTargetId } : current,
    );
  }, [defaultTargetId, page.signal]);

  // Takes the list as a parameter because `createService` needs a newer one than this render
  // holds. If the id is not in it, the service is still chosen but the texts stay as they are.
  const selectService = (id: string, list: readonly Service[]) => {
    choose({ serviceId: id });
    const service = list.find((s) => s.id === id);
    if (service !== undefined) fill(chosenServiceTexts(service));
  };

  // The catalogue forms answer with the saved record's id, which is chosen here; a list that
  // was still loading or was refreshed meanwhile cannot make the form pick someone else.
  const createClient = async () => {
    // Leaving the client form without saving gives no string, and the current client then stays
    // chosen.
    const savedId = await page.push<string>('/clients/new');
    if (page.signal.aborted || typeof savedId !== 'string') return;
    choose({ clientId: savedId });
  };
  const createService = async () => {
    const savedId = await page.push<string>('/services/new');
    if (page.signal.aborted || typeof savedId !== 'string') return;
    // Reads the services again after the await: `services` in this closure dates from before the
    // page was pushed and may lack the new record.
    selectService(savedId, read(servicesControllerProvider).services);
  };

  // Worked out on every render but shown only through `requiredState`, so an untouched form
  // displays no errors.
  const requiredErrors = requiredChoiceErrors(choices);

  // Errors are switched on before the check, so an incomplete form explains itself when the
  // function returns early. A past start is reported separately, since it concerns date and time
  // together and not one missing choice.
  const submit = async () => {
    setSubmitted(true);
    form.touchAll();
    const check = checkAppointmentForm(choices, values, fixedService, now());
    if (check.kind === 'incomplete') return;
    if (check.kind === 'pastStart') {
      setDateError(check.message);
      return;
    }
    blurActiveElement();
    const controller = read(appointmentFormControllerProvider.notifier);
    const { input } = check;
    // The two calls differ only by the id. A null result keeps the page open with everything the
    // user entered, and the controller's `errorMessage` has its place in the card near the top.
    const saved =
      appointmentId === null
        ? await controller.create(input)
        : await controller.update({ id: appointmentId, ...input });
    if (saved !== null && !page.signal.aborted) page.pop(saved.startAt);
  };

  // The professional's name belongs to the stored appointment and is looked up in the full list,
  // not in the one offered for picking. Client and service follow the current choices in the form.
  const statusSection = useAppointmentStatusSection({
    appointment,
    isSaving: formState.isSaving,
    clientId,
    serviceName: chosenService?.name ?? '',
    professionalName:
      professionals.find((p) => p.id === appointment?.professionalProfileId)?.displayName ?? '',
  });

  // Earliest day the picker offers. An appointment from 3 March opened on 10 March still shows 3
  // March, but its calendar opens on the 10th, inside the allowed range. The last day is 31
  // December two years on (month 11 is December), so during 2030 it is 31 December 2032.
  const today = localDayStart(now());
  // An edit shows the loading view from its first frame, not the empty form until the read starts.
  const loadPending = isEditing && appointment === null && formState.loadError === null;
  // Pending lists block the form only while clients and services are both empty. With 12 clients
  // present and services still loading the form is shown, and a refresh of filled lists does not
  // hide what the user has typed.
  const loading =
    formState.isLoading ||
    loadPending ||
    (waiting && clients.clients.length === 0 && services.services.length === 0);
  // Asks only that there is something to pick from, not that a pick was made. With choices missing
  // the button therefore stays enabled, and pressing it brings up the messages.
  const canSave =
    editable && clients.clients.length > 0 && services.services.length > 0 && offered.length > 0;
  // Returns props to spread into a select. The empty object adds neither an error nor a helper
  // text.
  const requiredState = (error: string | null) =>
    submitted && error !== null ? { error: true, helperText: error } : {};

  // The key of each select contains the chosen id, so a new value mounts a fresh select, also when
  // code and not the user made the choice. For the professional, the notice that nobody can be
  // booked takes precedence over the required message. A finance section that is still loading
  // renders nothing and does not hold up the rest.
  return (
    <CatalogueFormFrame
      title={isEditing ? 'Editar agendamento' : 'Novo agendamento'}
      loadingText={loading ? 'Carregando agendamento...' : null}
      loadError={formState.loadError}
      saveError={null}
    >
      {statusSection}
      {appointment !== null && FinanceSection !== null && isManager(user) && (
        <Suspense fallback={null}>
          <FinanceSection appointment={appointment} />
        </Suspense>
      )}
      <ActionFailureCard message={formState.errorMessage} />
      {clients.loadError !== null && <FeedbackMessageCard error message={clients.loadError} />}
      {services.loadError !== null && <FeedbackMessageCard error message={services.loadError} />}
      <SelectField
        key={`appointment-professional-${professionalId ?? 'none'}`}
        data-testid={`appointment-professional-${professionalId ?? 'none'}`}
        label="Profissional"
        value={professionalId}
        items={offered.map((p) => ({ value: p.id, label: professionalLabel(p) }))}
        onChange={(id) => choose({ professionalId: id })}
        missingLabel="Profissional indisponível"
        disabled={!editable || professional}
        {...(noneToBook
          ? { helperText: noActiveProfessionalText }
          : requiredState(requiredErrors.professional))}
      />
      <SelectField
        key={`appointment-client-dropdown-${clientId ?? 'none'}`}
        data-testid={`appointment-client-dropdown-${clientId ?? 'none'}`}
        label="Cliente"
        value={clientId}
        items={clients.clients.map((c) => ({ value: c.id, label: c.name }))}
        onChange={(id) => choose({ clientId: id })}
        missingLabel="Cliente indisponível"
        disabled={!editable}
        {...requiredState(requiredErrors.client)}
      />
      <Box>
        <Button
          data-testid="appointment-new-client-button"
          startIcon={<PersonAddAltOutlinedIcon />}
          disabled={!editable || !canWriteClients(user)}
          onClick={() => void createClient()}
        >
          Novo cliente
        </Button>
      </Box>
      <SelectField
        key={`appointment-service-dropdown-${serviceId ?? 'none'}`}
        data-testid={`appointment-service-dropdown-${serviceId ?? 'none'}`}
        label="Serviço"
        value={serviceId}
        items={services.services.map((s) => ({ value: s.id, label: s.name }))}
        onChange={(id) => selectService(id, services.services)}
        missingLabel="Serviço indisponível"
        disabled={!editable}
        {...requiredState(requiredErrors.service)}
      />
      <Box>
        <Button
          data-testid="appointment-new-service-button"
          startIcon={<PlaylistAddOutlinedIcon />}
          disabled={!editable || !canWriteServices(user)}
          onClick={() => void createService()}
        >
          Novo serviço
        </Button>
      </Box>
      {chosenService !== null && (
        <TintedNote icon={<InfoOutlinedIcon />}>{serviceSuggestion(chosenService)}</TintedNote>
      )}
      <MoneyField
        label="Valor combinado"
        data-testid="appointment-price-field"
        value={values.agreedPrice}
        onChange={change('agreedPrice')}
        disabled={!editable}
        enterKeyHint="next"
        {...fieldState(
          'agreedPrice',
          fixedService
            ? 'Preenchido com o preço fixo do serviço.'
            : 'Pode ser informado depois da avaliação.',
        )}
      />
      <MoneyField
        label="Valor final (opcional)"
        data-testid="appointment-final-price-field"
        value={values.finalPrice}
        onChange={change('finalPrice')}
        disabled={!editable}
        enterKeyHint="next"
        {...fieldState('finalPrice', 'Quando informado, este será o valor devido no financeiro.')}
      />
      <NotesField
        label="Observação do orçamento (opcional)"
        testId="appointment-quote-notes-field"
        value={values.quoteNotes}
        onChange={change('quoteNotes')}
        disabled={!editable}
        maxRows={4}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <DateField
          data-testid="appointment-date-button"
          fullWidth
          value={date}
          initialDate={date < today ? today : date}
          firstDate={today}
          lastDate={new Date(today.getFullYear() + 2, 11, 31)}
          helpText="Selecione a data"
          disabled={!editable}
          onChange={(day) => {
            choose({ date: day });
            // The message judged date and time as a pair, so changing either one makes it
            // outdated. The new pair is checked at the next submit.
            setDateError(null);
          }}
        />
        <TimeField
          data-testid="appointment-time-button"
          fullWidth
          value={time}
          helpText="Selecione o horário"
          disabled={!editable}
          onChange={(picked) => {
            choose({ time: picked });
            setDateError(null);
          }}
        />
      </Box>
      {dateError !== null && (
        <Typography variant="bodySmall" color="error" role="alert" sx={{ mt: '-8px' }}>
          {dateError}
        </Typography>
      )}
      <NotesField
        label="Observações (opcional)"
        testId="appointment-notes-field"
        value={values.notes}
        onChange={change('notes')}
        disabled={!editable}
        maxRows={5}
      />
      {appointment?.status.isFinal === true && (
        <TintedNote icon={<LockOutlinedIcon />}>
          Agendamentos finalizados não podem ser editados.
        </TintedNote>
      )}
      <CatalogueSaveButton
        data-testid="save-appointment-button"
        label={isEditing ? 'Salvar alterações' : 'Salvar agendamento'}
        saving={formState.isSaving}
        disabled={!canSave}
        onClick={() => void submit()}
      />
    </CatalogueFormFrame>
  );
}

/**
 * Multi-line text field with a counter, used for the quote notes and the general notes. The value
 * is controlled by the parent, which receives text already cut to the limit: 2,005 characters
 * arrive as the first 2,000. Length is counted in UTF-16 units, so many emoji count as two or
 * more.
 */
function NotesField({
  label,
  testId,
  value,
  onChange,
  disabled,
  maxRows,
}: {
  readonly label: string;
  readonly testId: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled: boolean;
  /**
   * The field starts at two rows, grows with its text up to this number and scrolls beyond it.
   */
  readonly maxRows: number;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, appointmentNotesLimit))}
      disabled={disabled}
      multiline
      minRows={2}
      maxRows={maxRows}
      helperText={<CounterHelperText length={value.length} limit={appointmentNotesLimit} />}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          autoCapitalize: 'sentences',
          maxLength: appointmentNotesLimit,
          // Two lines are 46 px: short of a finger's 48.
          style: { minHeight: 48 },
        },
      }}
    />
  );
}

// The agenda page on the real controller over a local agenda that answers at once, inside a
// real stack whose form routes are stubs answering as the appointment form does.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { NewAppointmentArgs } from '../../../../shared/navigation';
import { testUser } from '../../../../test/support/fake-account';
import { local, wall } from '../../../../test/support/wall-clock';
import type { Professional } from '../../../professionals/data/models/professional';
import { AppointmentStatus } from '../../data/models/appointment-status';
import { AgendaPeriod } from '../controllers/agenda-period';
import { AppointmentStatusPalette } from '../widgets/agenda-status-palette';
import {
  booked,
  carla,
  diego,
  elisa,
  mountAgenda,
  type AgendaHarness,
} from './agenda-page.test-harness';

const title = () => screen.getByTestId('agenda-period-title').textContent;
const filter = () => within(screen.getByTestId('agenda-professional-filter')).getByRole('combobox');
const block = (id: string) => screen.queryByTestId(`timeline-appointment-${id}`);

const week = [
  booked('carla-wed', '2025-03-12T09:00', { client: 'Ana Lima', status: 'CONFIRMED' }),
  booked('diego-wed', '2025-03-12T14:00', { who: diego, client: 'Bruno Dias' }),
  booked('carla-fri', '2025-03-14T11:00', { minutes: 30, status: 'CANCELED' }),
  booked('carla-next', '2025-03-20T15:00', { priceCents: -500, client: 'Caio Reis' }),
];

async function shown(h: AgendaHarness) {
  await h.settle();
  await waitFor(() => expect(h.controller().state.isLoading).toBe(false));
}

describe('AgendaPage for an owner', () => {
  it('opens today on the own profile, or the first professional, and lists every one', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    // The owner's membership has no profile: the first professional's agenda.
    expect(h.controller().state.professionalProfileId).toBe(carla.id);
    expect(filter()).toHaveTextContent('Carla');
    expect(block('carla-wed')).toBeInTheDocument();
    expect(block('diego-wed')).toBeNull();
    expect(screen.getByTestId('agenda-dashboard-total')).toHaveTextContent('1');
    expect(screen.getByTestId('agenda-day-summary')).toHaveTextContent('1 horário · 1 ativos');

    await h.user.click(filter());
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Carla', 'Diego', 'Elisa (inativo)']);
    await h.user.click(screen.getByRole('option', { name: 'Diego' }));
    await shown(h);
    expect(h.agenda.reads.at(-1)?.professionalProfileId).toBe(diego.id);
    expect(block('diego-wed')).toBeInTheDocument();
    expect(block('carla-wed')).toBeNull();
  });

  it('starts on the profile of its own membership', async () => {
    const h = await mountAgenda({ user: testUser({ membershipId: diego.membershipId }) });
    await shown(h);
    expect(h.controller().state.professionalProfileId).toBe(diego.id);
  });

  it('shows "Hoje" only away from today, and disables the header while loading', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    expect(title()).toBe('Hoje');
    expect(screen.queryByTestId('agenda-today-button')).toBeNull();
    await h.user.click(screen.getByRole('button', { name: 'Próximo dia' }));
    await shown(h);
    expect(title()).toBe('Amanhã');
    await h.user.click(screen.getByTestId('agenda-period-week'));
    await shown(h);
    expect(title()).toBe('10/03/2025 a 16/03/2025');
    expect(screen.queryByTestId('agenda-today-button')).toBeNull();
    await h.user.click(screen.getByRole('button', { name: 'Próximo dia' }));
    await shown(h);
    expect(title()).toBe('17/03/2025 a 23/03/2025');

    // The next week's read waits: everything of the header is disabled meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = h.agenda.findBetween.bind(h.agenda);
    vi.spyOn(h.agenda, 'findBetween').mockImplementationOnce(async (range) => {
      await held;
      return read(range);
    });
    await h.user.click(screen.getByRole('button', { name: 'Próximo dia' }));
    expect(title()).toBe('24/03/2025 a 30/03/2025');
    for (const control of [
      screen.getByTestId('agenda-today-button'),
      screen.getByRole('button', { name: 'Próximo dia' }),
      screen.getByRole('button', { name: 'Dia anterior' }),
      screen.getByTestId('agenda-calendar-button'),
      screen.getByTestId('agenda-header-calendar-button'),
      screen.getByTestId('agenda-period-day'),
      screen.getByTestId('refresh-agenda-button'),
    ]) {
      expect(control).toBeDisabled();
    }
    expect(screen.getByLabelText('Atualizando agenda')).toBeInTheDocument();
    await act(async () => release());
    await shown(h);
    await h.user.click(screen.getByTestId('agenda-today-button'));
    await shown(h);
    expect(title()).toBe('10/03/2025 a 16/03/2025');
    expect(screen.queryByTestId('agenda-today-button')).toBeNull();
  });

  it('keeps the selected day across day, week and month, and back returns to the day', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    await h.user.click(screen.getByTestId('agenda-period-month'));
    await shown(h);
    expect(title()).toBe('março 2025');
    expect(screen.queryByTestId('new-appointment-button')).toBeNull();
    expect(screen.getAllByTestId('month-day-cell')).toHaveLength(42);
    // Wednesday the 12th: "1" and one dot; the list below holds its card.
    const cell = screen.getByRole('button', { name: /^quarta-feira, 12\/03\/2025/ });
    expect(cell).toHaveAttribute('aria-pressed', 'true');
    expect(within(cell).getAllByTestId('month-day-dot')).toHaveLength(1);
    expect(screen.getByTestId('overview-chart-total')).toHaveTextContent('2');

    // Another day of the month: selected without a reload.
    const reads = h.agenda.reads.length;
    await h.user.click(screen.getByRole('button', { name: /^quinta-feira, 20\/03\/2025/ }));
    expect(h.agenda.reads).toHaveLength(reads);
    // A negative price from the server is left out, not a crash.
    const card = screen.getByTestId('appointment-card-carla-next');
    expect(card).toHaveAccessibleName('Caio Reis, Corte, 15:00, Agendado');
    expect(within(card).queryByText(/R\$/)).toBeNull();

    h.harness.pressBack();
    await shown(h);
    expect(h.controller().state.period).toBe(AgendaPeriod.day);
    expect(wall(h.controller().state.selectedDate)).toBe('2025-03-20T00:00');
    expect(h.harness.topPattern()).toBe('/agenda');
  });

  it('opens a day from the week strip, also a past one', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    await h.user.click(screen.getByTestId('agenda-period-week'));
    await shown(h);
    expect(block('carla-fri')).toBeInTheDocument();
    await h.user.click(screen.getByTestId('week-day-header-0'));
    await shown(h);
    expect(h.controller().state.period).toBe(AgendaPeriod.day);
    expect(wall(h.controller().state.selectedDate)).toBe('2025-03-10T00:00');
    // A past day: no floating button, and the summary says it is over.
    expect(screen.queryByTestId('new-appointment-button')).toBeNull();
    expect(screen.getByTestId('agenda-day-summary')).toHaveTextContent('Encerrado');
    fireEvent.click(screen.getByTestId('day-timeline-tap-area'), { clientY: 300 });
    expect(h.openedForms).toEqual([]);
  });
});

describe('AgendaPage redraws', () => {
  it('a reload that brings the same appointments draws no block again', async () => {
    // Only the blocks ask the palette for the canceled colours: the dashboard has no such cell.
    const colors = vi.spyOn(AppointmentStatusPalette, 'colorsOf');
    const h = await mountAgenda({
      appointments: [booked('gone', '2025-03-12T16:00', { status: 'CANCELED' })],
    });
    await shown(h);
    const canceledDraws = () =>
      colors.mock.calls.filter(([status]) => status === AppointmentStatus.canceled).length;
    expect(block('gone')).toBeInTheDocument();
    expect(canceledDraws()).toBeGreaterThan(0);

    colors.mockClear();
    await h.user.click(screen.getByTestId('refresh-agenda-button'));
    await shown(h);
    expect(h.agenda.reads.length).toBeGreaterThan(1);
    // The page and the dashboard were drawn again (loading on, then off); the block was not.
    expect(colors).toHaveBeenCalled();
    expect(canceledDraws()).toBe(0);
    colors.mockRestore();
  });
});

describe('AgendaPage opening the form', () => {
  it('opens a new appointment from the button and shows the saved day, reloaded', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    await h.user.click(screen.getByTestId('new-appointment-button'));
    await screen.findByText('Formulário de agendamento');
    expect(h.openedForms).toHaveLength(1);
    const [form] = h.openedForms;
    expect(form!.pattern).toBe('/appointments/new');
    expect(form!.extra).toBeInstanceOf(NewAppointmentArgs);
    expect(form!.extra).toEqual(
      new NewAppointmentArgs({ selectedDate: local('2025-03-12T00:00'), professionalId: carla.id }),
    );

    const reads = h.agenda.reads.length;
    await h.user.click(screen.getByRole('button', { name: 'Salvar' }));
    await shown(h);
    expect(h.controller().state.period).toBe(AgendaPeriod.day);
    expect(wall(h.controller().state.selectedDate)).toBe('2025-03-20T00:00');
    expect(h.agenda.reads.length).toBe(reads + 1);
  });

  it.each([
    { given: 'no professional', value: [], invites: false },
    { given: 'only an inactive professional', value: [elisa], invites: false },
    { given: 'an active professional', value: [carla, elisa], invites: true },
  ])('with $given, a free day invites a booking by a tap: $invites', async ({ value, invites }) => {
    const h = await mountAgenda({ professionals: { status: 'data', value } });
    await shown(h);
    const summary = screen.getByTestId('agenda-day-summary');
    // The button stays: the form it opens says why it cannot be saved.
    expect(screen.getByTestId('new-appointment-button')).toBeInTheDocument();
    if (invites) {
      expect(summary).toHaveTextContent('Dia livre — toque em um horário para agendar');
      expect(screen.getByText('Toque em um horário para criar um agendamento.')).toBeVisible();
    } else {
      expect(summary).toHaveTextContent(/^Dia livre$/);
      expect(screen.getByText('Nenhum agendamento neste dia.')).toBeVisible();
    }
    fireEvent.click(screen.getByTestId('day-timeline-tap-area'), { clientY: 100 });
    await h.settle();
    expect(h.openedForms).toHaveLength(invites ? 1 : 0);
  });

  it('opens the tapped quarter hour of the day timeline', async () => {
    const h = await mountAgenda({ startHour: 8 });
    await shown(h);
    await waitFor(() =>
      expect(screen.getAllByTestId('timeline-hour-label')[0]).toHaveTextContent('08:00'),
    );
    // jsdom lays nothing out: the content's top is 0, so clientY is the content's y.
    fireEvent.click(screen.getByTestId('day-timeline-tap-area'), { clientY: 100 });
    await screen.findByText('Formulário de agendamento');
    const args = h.openedForms[0]!.extra as NewAppointmentArgs;
    expect(wall(args.selectedDate)).toBe('2025-03-12T09:15');
  });

  it('returning without saving changes nothing', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    const reads = h.agenda.reads.length;
    await h.user.click(screen.getByTestId('new-appointment-button'));
    await h.user.click(await screen.findByRole('button', { name: 'Sair sem salvar' }));
    await h.settle();
    expect(h.agenda.reads).toHaveLength(reads);
    expect(title()).toBe('Hoje');
  });

  it.each([
    ['without a result reloads the shown period', 'Sair sem salvar', '2025-03-12T00:00'],
    ["with one shows the saved appointment's day", 'Salvar', '2025-03-20T00:00'],
  ])('an edit %s', async (_case, answer, selected) => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    await h.user.click(block('carla-wed')!);
    await screen.findByText('Formulário de agendamento');
    expect(h.openedForms[0]!.pattern).toBe('/appointments/:id/edit');
    expect(h.openedForms[0]!.extra).toEqual(local('2025-03-12T09:00'));
    const reads = h.agenda.reads.length;
    await h.user.click(screen.getByRole('button', { name: answer }));
    await shown(h);
    expect(h.agenda.reads).toHaveLength(reads + 1);
    expect(wall(h.controller().state.selectedDate)).toBe(selected);
  });

  it('refuses a new appointment on a past day with a snack bar', async () => {
    const h = await mountAgenda();
    await shown(h);
    act(() => void h.harness.navigator.push('/past-day-opener'));
    const show = vi.spyOn(h.harness.navigator.snackBars, 'show');
    const push = vi.spyOn(h.harness.navigator, 'push');
    await h.user.click(await screen.findByRole('button', { name: 'Criar ontem' }));
    expect(show).toHaveBeenCalledWith('Não é possível criar agendamentos em dias passados.', {
      durationMs: 4000,
    });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('AgendaPage for a professional', () => {
  const diegoUser = testUser({ role: 'PROFESSIONAL', membershipId: diego.membershipId });

  it('never draws another professional\u2019s appointment, and locks the filter', async () => {
    let answer!: (list: Professional[]) => void;
    const list = new Promise<Professional[]>((resolve) => (answer = resolve));
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      if (document.body.textContent?.includes('Ana Lima')) seen.push('Ana Lima');
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      const h = await mountAgenda({ user: diegoUser, appointments: week, professionals: list });
      // The unfiltered first load has answered; the list of professionals has not.
      await h.settle();
      expect(h.agenda.reads[0]?.professionalProfileId).toBeNull();
      expect(screen.getByRole('status', { name: 'Carregando agenda...' })).toBeInTheDocument();
      await act(async () => answer([carla, diego]));
      await shown(h);
      expect(block('diego-wed')).toBeInTheDocument();
      expect(filter()).toHaveAttribute('aria-disabled', 'true');
      // Moved to another professional from outside: back to the own profile after the frame.
      await act(() => h.controller().selectProfessional(carla.id));
      await shown(h);
      expect(h.controller().state.professionalProfileId).toBe(diego.id);
      expect(block('diego-wed')).toBeInTheDocument();
    } finally {
      observer.disconnect();
    }
    expect(seen).toEqual([]);
  });

  it('shows the failure of the professionals list with a retry instead of waiting', async () => {
    const h = await mountAgenda({
      user: diegoUser,
      appointments: week,
      professionals: (reads) =>
        reads === 1
          ? {
              status: 'error',
              error: new ApiException(ApiErrorType.server, 'Servidor fora do ar.'),
            }
          : { status: 'data', value: [carla, diego] },
    });
    await h.settle();
    expect(screen.getByText('Servidor fora do ar.')).toBeInTheDocument();
    expect(block('carla-wed')).toBeNull();
    await h.user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await shown(h);
    expect(block('diego-wed')).toBeInTheDocument();
  });

  it('without any profile shows the failure, not every agenda', async () => {
    await mountAgenda({
      user: diegoUser,
      appointments: week,
      professionals: { status: 'data', value: [] },
    });
    expect(await screen.findByText('Não foi possível carregar a agenda.')).toBeInTheDocument();
    expect(block('carla-wed')).toBeNull();
  });
});

describe('AgendaPage failures', () => {
  it('shows the error view with nothing loaded, and the card above a shown list', async () => {
    const h = await mountAgenda({ appointments: week });
    await shown(h);
    const failure = new ApiException(ApiErrorType.server, 'Servidor fora do ar.');
    const spy = vi.spyOn(h.agenda, 'findBetween').mockRejectedValue(failure);
    await h.user.click(screen.getByTestId('refresh-agenda-button'));
    await shown(h);
    expect(screen.getByRole('alert')).toHaveTextContent('Servidor fora do ar.');
    expect(block('carla-wed')).toBeInTheDocument();

    await h.user.click(screen.getByRole('button', { name: 'Próximo dia' }));
    await shown(h);
    expect(screen.getByText('Não foi possível carregar')).toBeInTheDocument();
    spy.mockRestore();
    await h.user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await shown(h);
    expect(screen.getByTestId('agenda-day-summary')).toHaveTextContent('Dia livre');
  });
});

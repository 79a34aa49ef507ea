import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithAppTheme } from '../../../../test/support/render-with-app-theme';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { AppointmentDetails } from '../../data/models/appointment-details';
import { AppointmentStatus } from '../../data/models/appointment-status';
import { _AppointmentStatusSection, closingNotice } from './appointment-status-section';

// Monday 10 March 2025, 14:00 in São Paulo, where the suite runs.
const now = new Date(2025, 2, 10, 14, 0);

function appointment(status: AppointmentStatus, endAt: Date) {
  return new AppointmentDetails({
    id: 'a-1',
    clientId: 'c-1',
    serviceId: 's-1',
    professionalProfileId: 'p-1',
    startAt: new Date(endAt.getTime() - 45 * 60_000),
    endAt,
    durationMin: 45,
    priceCents: 8000,
    priceType: ServicePriceType.fixed,
    estimatedPriceCents: 8000,
    estimatedMaxPriceCents: null,
    agreedPriceCents: null,
    finalPriceCents: null,
    quoteNotes: null,
    status,
    notes: null,
    createdAt: now,
    updatedAt: now,
  });
}

function renderSection(
  status: AppointmentStatus,
  endAt: Date,
  contact: { name?: string | null; phone?: string | null; whatsapp?: boolean } = {},
) {
  renderWithAppTheme(
    <_AppointmentStatusSection
      appointment={appointment(status, endAt)}
      isSaving={false}
      onChangeStatus={() => {}}
      clientName={contact.name === undefined ? 'Ana Lima' : contact.name}
      clientPhone={contact.phone === undefined ? '(11) 98765-4321' : contact.phone}
      onWhatsapp={contact.whatsapp === false ? null : () => {}}
      now={now}
    />,
  );
}

const offered = () =>
  within(screen.getByTestId('appointment-status-section'))
    .queryAllByRole('button')
    .filter((button) => button.dataset.testid?.startsWith('status-'))
    .map((button) => `${button.dataset.testid} ${button.textContent}`);

const laterToday = new Date(2025, 2, 10, 15, 0);
const earlierToday = new Date(2025, 2, 10, 13, 0);
const { scheduled, confirmed, completed, canceled, noShow } = AppointmentStatus;

describe('the status section', () => {
  it.each([
    [
      scheduled,
      laterToday,
      [
        'status-confirmed-button Confirmar atendimento',
        'status-canceled-button Cancelar agendamento',
      ],
      true,
    ],
    [
      scheduled,
      earlierToday,
      [
        'status-confirmed-button Confirmar atendimento',
        'status-canceled-button Cancelar agendamento',
        'status-completed-button Marcar como concluído',
        'status-no_show-button Marcar ausência',
      ],
      false,
    ],
    [confirmed, laterToday, ['status-canceled-button Cancelar agendamento'], true],
    [
      confirmed,
      earlierToday,
      [
        'status-canceled-button Cancelar agendamento',
        'status-completed-button Marcar como concluído',
        'status-no_show-button Marcar ausência',
      ],
      false,
    ],
    [completed, earlierToday, [], false],
    [canceled, laterToday, [], false],
    [noShow, earlierToday, [], false],
  ])('%s ending %s offers %j (notice: %s)', (status, endAt, buttons, notice) => {
    renderSection(status, endAt);
    expect(screen.getByTestId('appointment-status-badge')).toHaveTextContent(status.label);
    expect(offered()).toEqual(buttons);
    expect(screen.queryByText('Alterar status') !== null).toBe(buttons.length > 0);
    expect(screen.queryByText(/^Concluir ou marcar ausência/) !== null).toBe(notice);
  });

  it.each([
    [scheduled, 'O horário está reservado e ainda aguarda confirmação.'],
    [confirmed, 'O atendimento foi confirmado e continua ativo na agenda.'],
    [completed, 'O atendimento foi concluído.'],
    [canceled, 'O agendamento foi cancelado e o horário foi liberado.'],
    [noShow, 'O cliente não compareceu ao atendimento.'],
  ])('%s is explained', (status, text) => {
    renderSection(status, laterToday);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('names the day of an end that is not today', () => {
    expect(closingNotice(laterToday, now)).toBe(
      'Concluir ou marcar ausência ficará disponível após 15:00.',
    );
    expect(closingNotice(new Date(2025, 2, 17, 10, 45), now)).toBe(
      'Concluir ou marcar ausência ficará disponível após 17/03/2025 às 10:45.',
    );
  });

  it.each([
    [{}, 'Ana Lima · (11) 98765-4321', true],
    [{ phone: null }, 'Ana Lima · telefone não cadastrado', false],
    [{ phone: '   ' }, 'Ana Lima · telefone não cadastrado', false],
    [{ name: null, phone: null, whatsapp: false }, 'Cliente indisponível.', false],
    [{ whatsapp: false }, 'Ana Lima · (11) 98765-4321', false],
  ])('contact %j reads %j, WhatsApp enabled: %s', (contact, line, enabled) => {
    renderSection(scheduled, laterToday, contact);
    expect(screen.getByTestId('appointment-client-contact')).toHaveTextContent(line);
    expect(screen.getByTestId('appointment-whatsapp-button')).toHaveProperty('disabled', !enabled);
  });
});

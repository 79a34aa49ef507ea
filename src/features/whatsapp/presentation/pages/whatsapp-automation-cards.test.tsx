/*
 * Renders the usage card from overviews built out of JSON and checks what a user would see: the
 * count, the progress bar and the sentences below. The first table covers normal, absent and
 * exceeded allowances. The last test covers the counter list and the two lines that show only
 * under a condition.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithAppTheme } from '../../../../test/support/render-with-app-theme';
import { WhatsappAutomationOverview } from '../../data/models/whatsapp-automation';
import { UsageCard } from './whatsapp-automation-cards';

/**
 * Goes through `fromJson`, so the model's reading is exercised too. `remaining` stops at zero (400
 * of 300 gives 0, 12 of 300 gives 288), while the overage is not derived and must be passed in.
 * The five counters differ from one another, so a swapped label would show.
 */
function usage(fields: { billable: number; allowance: number; overage?: number; extra?: boolean }) {
  return WhatsappAutomationOverview.fromJson({
    usage: {
      billableCount: fields.billable,
      allowance: fields.allowance,
      remaining: Math.max(0, fields.allowance - fields.billable),
      overageCount: fields.overage ?? 0,
      queuedCount: 1,
      sentCount: 2,
      deliveredCount: 3,
      receivedCount: 4,
      failedCount: 5,
    },
    entitlement: { enabled: true, overageEnabled: fields.extra ?? false },
  });
}

describe('UsageCard', () => {
  // The bar is a whole percent: 12 of 300 is 4. With no allowance it must read 0 although 0 / 0 is
  // no number, and 400 of 300, about 133 percent, stops at 100.
  it.each([
    [
      '12 of 300',
      usage({ billable: 12, allowance: 300 }),
      '12 / 300',
      4,
      '288 mensagem(ns) incluída(s) restante(s).',
    ],
    [
      'no allowance',
      usage({ billable: 0, allowance: 0 }),
      '0 / 0',
      0,
      'A assinatura atual não possui franquia de mensagens.',
    ],
    [
      'over the allowance',
      usage({ billable: 400, allowance: 300, overage: 100 }),
      '400 / 300',
      100,
      '0 mensagem(ns) incluída(s) restante(s).',
    ],
  ])('%s: the count, the bar and the allowance line', (_, overview, count, bar, line) => {
    renderWithAppTheme(<UsageCard overview={overview} />);
    expect(screen.getByTestId('whatsapp-usage-count')).toHaveTextContent(count);
    expect(screen.getByRole('progressbar', { name: 'Consumo do mês' })).toHaveAttribute(
      'aria-valuenow',
      String(bar),
    );
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('lists the five counters in order, and the excess and extra use only when they apply', () => {
    const { unmount } = renderWithAppTheme(
      <UsageCard overview={usage({ billable: 1, allowance: 9 })} />,
    );
    const card = screen.getByTestId('whatsapp-usage-card');
    // The text of neighbouring elements is joined without a separator, so this one string checks
    // labels, values and order together.
    expect(card).toHaveTextContent('Na fila: 1Enviadas: 2Entregues: 3Recebidas: 4Falhas: 5');
    expect(card).not.toHaveTextContent('excedente');
    expect(card).not.toHaveTextContent('consumo adicional');
    // Removes the first card, so that the queries below can only find the second.
    unmount();

    renderWithAppTheme(
      <UsageCard overview={usage({ billable: 12, allowance: 10, overage: 2, extra: true })} />,
    );
    expect(screen.getByText('2 mensagem(ns) excedente(s) neste mês.')).toBeInTheDocument();
    expect(
      screen.getByText('A assinatura permite consumo adicional após a franquia.'),
    ).toBeInTheDocument();
  });
});

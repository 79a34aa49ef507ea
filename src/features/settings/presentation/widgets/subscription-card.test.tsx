import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { appTestTheme, renderWithAppTheme } from '../../../../test/support/render-with-app-theme';
import { SubscriptionSummary } from '../../../subscriptions/data/models/subscription-summary';
import { SubscriptionCard } from './subscription-card';

const plan: JsonObject = {
  planCode: 'studio',
  planName: 'Plano Studio',
  priceCents: 8990,
  status: 'ACTIVE',
  memberLimit: 8,
  activeMembers: 5,
  entitlements: { whatsapp: { enabled: true, monthlyAllowance: 500 } },
  currentPeriodEnd: '2026-04-10T15:00:00.000Z',
  trialEndsAt: '2026-03-20T15:00:00.000Z',
};

function showPlan(changes: JsonObject = {}, offline = false) {
  const summary = SubscriptionSummary.fromJson({ ...plan, ...changes });
  renderWithAppTheme(
    <SubscriptionCard
      summary={{ status: 'data', value: offline ? summary.asOfflineCopy() : summary }}
      onRetry={() => undefined}
    />,
  );
  return screen.getByTestId('subscription-card');
}

describe('the plan card', () => {
  it('shows the plan, its price, members, WhatsApp allowance and period', () => {
    const card = showPlan();
    for (const line of [
      'Plano Studio',
      'Ativo',
      'R$ 89,90 por mês',
      '5 de 8 usuário(s) ativo(s)',
      'Automação do WhatsApp disponível · 500 mensagem(ns) incluída(s)',
      'Período atual até 10/04/2026.',
      'Não há cobrança nem dados de pagamento dentro do aplicativo.',
    ]) {
      expect(within(card).getByText(line)).toBeInTheDocument();
    }
    expect(within(card).queryByText('Exibindo a última situação salva neste aparelho.')).toBeNull();
  });

  it.each<[string, JsonObject, boolean, string, string | null]>([
    [
      'no member limit',
      { memberLimit: null, activeMembers: 3 },
      false,
      '3 usuário(s) ativo(s)',
      null,
    ],
    [
      'WhatsApp not in the plan',
      { entitlements: null },
      false,
      'Automação do WhatsApp ainda não contratada.',
      null,
    ],
    ['a trial', { status: 'TRIAL' }, false, 'Período de avaliação até 20/03/2026.', null],
    [
      'a trial without its end',
      { status: 'TRIAL', trialEndsAt: null },
      false,
      'Avaliação',
      'Período',
    ],
    ['no period end', { currentPeriodEnd: null }, false, 'Ativo', 'Período'],
    ['a free plan', { priceCents: 0 }, false, 'R$ 0,00 por mês', null],
    ['a price below zero', { priceCents: -1000 }, false, '-R$ 10,00 por mês', null],
    ['an offline copy', {}, true, 'Exibindo a última situação salva neste aparelho.', null],
  ])('%s', (_, changes, offline, shown, absent) => {
    const card = showPlan(changes, offline);
    expect(within(card).getByText(shown)).toBeInTheDocument();
    if (absent !== null) expect(within(card).queryByText(new RegExp(`^${absent}`))).toBeNull();
  });

  it.each([
    ['TRIAL', 'Avaliação', 'primaryContainer'],
    ['ACTIVE', 'Ativo', 'secondaryContainer'],
    ['PAST_DUE', 'Pendente', 'primaryContainer'],
    ['CANCELED', 'Cancelado', 'primaryContainer'],
    ['EXPIRED', 'Expirado', 'primaryContainer'],
  ] as const)('status %s reads "%s" on the %s colour', (status, label, colour) => {
    showPlan({ status });
    const chip = screen.getByTestId('subscription-status-chip');
    expect(chip).toHaveTextContent(label);
    expect(chip).toHaveStyle({ backgroundColor: appTestTheme.scheme[colour] });
  });
});

describe('the plan card without a plan', () => {
  it('shows a spinner while it loads', () => {
    renderWithAppTheme(
      <SubscriptionCard summary={{ status: 'loading' }} onRetry={() => undefined} />,
    );
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    expect(screen.getByTestId('subscription-card')).toHaveAttribute('aria-busy', 'true');
  });

  it.each<[string, unknown, string, string, string]>([
    [
      'not found',
      new ApiException(ApiErrorType.notFound, 'Nenhuma assinatura.', 404),
      'Assinatura não configurada',
      'Entre em contato com o suporte para regularizar a assinatura.',
      'ErrorOutlineIcon',
    ],
    [
      'no connection',
      new ApiException(ApiErrorType.connection, 'Sem conexão.'),
      'Plano indisponível sem conexão',
      'Conecte-se para consultar a situação da assinatura.',
      'CloudOffOutlinedIcon',
    ],
    [
      'a time-out',
      new ApiException(ApiErrorType.timeout, 'Demorou.'),
      'Plano indisponível sem conexão',
      'Conecte-se para consultar a situação da assinatura.',
      'CloudOffOutlinedIcon',
    ],
    [
      'a server failure',
      new ApiException(ApiErrorType.server, 'Erro.', 500),
      'Não foi possível consultar o plano',
      'Tente novamente em instantes.',
      'ErrorOutlineIcon',
    ],
    [
      'an unreadable reply',
      new TypeError('priceCents is not an integer'),
      'Não foi possível consultar o plano',
      'Tente novamente em instantes.',
      'ErrorOutlineIcon',
    ],
  ])('%s: its title and subtitle, and a retry', async (_, error, title, subtitle, icon) => {
    const onRetry = vi.fn();
    renderWithAppTheme(<SubscriptionCard summary={{ status: 'error', error }} onRetry={onRetry} />);

    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

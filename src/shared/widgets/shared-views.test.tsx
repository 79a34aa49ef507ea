import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import Button from '@mui/material/Button';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithAppTheme } from '../../test/support/render-with-app-theme';
import { AppErrorView } from './app-error-view';
import { AppLoadingButtonLabel } from './app-loading-button-label';
import { AppLoadingView } from './app-loading-view';
import { CollectionSummary } from './collection-summary';
import { FeedbackMessageCard } from './feedback-message-card';

describe('AppLoadingView', () => {
  it('is one live region labelled by its message', () => {
    renderWithAppTheme(<AppLoadingView message="Carregando clientes..." />);
    const region = screen.getByRole('status', { name: 'Carregando clientes...' });
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(within(region).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(region).toHaveTextContent('Carregando clientes...');
  });
});

describe('AppErrorView', () => {
  it.each([
    ['Voltar', 'ArrowBackIcon', 'RefreshIcon'],
    ['Tentar novamente', 'RefreshIcon', 'ArrowBackIcon'],
    ['voltar', 'RefreshIcon', 'ArrowBackIcon'],
    ['Voltar ', 'RefreshIcon', 'ArrowBackIcon'],
  ])('with the label %j shows %s and not %s', (label, shown, absent) => {
    renderWithAppTheme(
      <AppErrorView
        title="Não foi possível carregar"
        message="Sem conexão."
        actionLabel={label}
        onAction={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: label.trim() });
    expect(within(button).getByTestId(shown)).toBeInTheDocument();
    expect(within(button).queryByTestId(absent)).not.toBeInTheDocument();
  });

  it('is announced with its title and message and runs the action', async () => {
    const onAction = vi.fn();
    renderWithAppTheme(
      <AppErrorView
        title="Não foi possível carregar"
        message="Sem conexão."
        actionLabel="Tentar novamente"
        onAction={onAction}
      />,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Não foi possível carregar');
    expect(alert).toHaveTextContent('Sem conexão.');
    expect(within(alert).getByTestId('CloudOffIcon')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('AppLoadingButtonLabel', () => {
  it('keeps the label of its button beside a spinner', () => {
    renderWithAppTheme(
      <Button disabled>
        <AppLoadingButtonLabel label="Salvar" />
      </Button>,
    );
    const button = screen.getByRole('button', { name: /Salvar/ });
    expect(within(button).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
  });
});

describe('CollectionSummary', () => {
  it('shows the icon, the title and the subtitle on the primary container colour', () => {
    const { theme } = renderWithAppTheme(
      <CollectionSummary icon={PeopleOutlineIcon} title="12 clientes" subtitle="3 novos no mês" />,
    );
    const title = screen.getByText('12 clientes');
    expect(screen.getByText('3 novos no mês')).toBeInTheDocument();
    expect(screen.getByTestId('PeopleOutlineIcon')).toBeInTheDocument();
    expect(title.closest('.MuiCard-root')).toHaveStyle({
      backgroundColor: theme.scheme.primaryContainer,
    });
  });
});

describe('FeedbackMessageCard', () => {
  it.each([
    [true, 'alert', 'ErrorOutlineIcon', 'errorContainer'],
    [false, 'status', 'CheckCircleOutlineIcon', 'secondaryContainer'],
  ] as const)('with error %s is a live %s with %s on %s', (error, role, icon, colour) => {
    const { theme } = renderWithAppTheme(
      <FeedbackMessageCard message="Senha alterada." error={error} />,
    );
    const card = screen.getByRole(role);
    expect(card).toHaveTextContent('Senha alterada.');
    expect(within(card).getByTestId(icon)).toBeInTheDocument();
    expect(card).toHaveStyle({ backgroundColor: theme.scheme[colour] });
  });
});

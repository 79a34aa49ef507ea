import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithAppTheme } from '../../test/support/render-with-app-theme';
import { AppEmptyView } from './app-empty-view';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function renderEmpty(onRefresh: () => Promise<void>, onAction = vi.fn()) {
  renderWithAppTheme(
    <AppEmptyView
      icon={PeopleOutlineIcon}
      title="Nenhum cliente"
      message="Cadastre o primeiro cliente."
      actionLabel="Novo cliente"
      onAction={onAction}
      onRefresh={onRefresh}
    />,
  );
  return { area: screen.getByTestId('pull-to-refresh'), onAction };
}

function touchPull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

function mousePull(area: HTMLElement, distance: number) {
  fireEvent.mouseDown(area, { button: 0, clientY: 100 });
  fireEvent.mouseMove(area, { clientY: 100 + distance });
  fireEvent.mouseUp(area, { clientY: 100 + distance });
}

describe('AppEmptyView', () => {
  it('shows its icon, texts and an add button that runs the action', async () => {
    const { onAction } = renderEmpty(async () => {});
    expect(screen.getByText('Nenhum cliente')).toBeInTheDocument();
    expect(screen.getByText('Cadastre o primeiro cliente.')).toBeInTheDocument();
    expect(screen.getByTestId('PeopleOutlineIcon')).toBeInTheDocument();
    const add = screen.getByRole('button', { name: 'Novo cliente' });
    expect(within(add).getByTestId('AddIcon')).toBeInTheDocument();
    await userEvent.click(add);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['touch', touchPull],
    ['mouse', mousePull],
  ])(
    'runs the refresh on a long %s pull and shows the indicator until it completes',
    async (_, pull) => {
      const pending = deferred();
      const onRefresh = vi.fn(() => pending.promise);
      const { area } = renderEmpty(onRefresh);

      pull(area, 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Atualizar' })).toBeDisabled();

      pull(area, 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);

      await act(async () => pending.resolve());
      expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument();
    },
  );

  it('ignores a short pull and a pull that starts below the top of the list', () => {
    const onRefresh = vi.fn(async () => {});
    const { area } = renderEmpty(onRefresh);
    touchPull(area, 60);
    area.scrollTop = 40;
    touchPull(area, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes from the visible refresh button too', async () => {
    const onRefresh = vi.fn(async () => {});
    renderEmpty(onRefresh);
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

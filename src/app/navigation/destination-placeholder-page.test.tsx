import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { pushedPlaceholderPage } from './destination-placeholder-page';

let harness: StackHarness;
afterEach(() => harness.dispose());

function mount() {
  harness = renderPagesInStack({
    routes: [
      route('/settings', () => <p>Configurações</p>),
      { path: '/settings/team', page: pushedPlaceholderPage('Equipe', '/settings') },
    ],
    initialLocation: '/settings',
  });
}

describe('a pushed frame', () => {
  it('shows its title under a back arrow that returns to the page below', async () => {
    mount();
    act(() => void harness.navigator.push('/settings/team'));
    expect(screen.getByRole('heading', { name: 'Equipe' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(harness.topPattern()).toBe('/settings');
    expect(harness.navigator.getSnapshot().entries).toHaveLength(1);
  });

  it('opened alone, its back arrow goes to its parent page', async () => {
    mount();
    act(() => harness.navigator.go('/settings/team'));
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(harness.topPattern()).toBe('/settings');
  });
});

import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeAuthController } from '../../../../test/support/test-auth-controller';
import { FakeBackButton } from '../../../../test/support/fake-back-button';
import { renderPage, topLocation } from '../../../../test/support/render-page';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { ChangeTemporaryPasswordPage } from './change-temporary-password-page';

const routes = [
  { path: '/login', page: () => <h1>Entrar</h1> },
  { path: '/change-temporary-password', page: ChangeTemporaryPasswordPage },
];

function mount(controller = fakeAuthController(), backButton = new FakeBackButton()) {
  const rendered = renderPage({
    routes,
    location: '/change-temporary-password',
    overrides: [authControllerProvider.overrideWithValue(controller)],
    backButton,
  });
  return { ...rendered, controller, backButton };
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const mismatch = 'A nova senha deve ter 8 caracteres e as confirmações devem coincidir.';

async function fill(
  user: ReturnType<typeof mount>['user'],
  temporary: string,
  password: string,
  confirmation = password,
) {
  if (temporary !== '') await user.type(field('Senha temporária'), temporary);
  await user.type(field('Nova senha'), password);
  await user.type(field('Confirme a nova senha'), confirmation);
}

describe('ChangeTemporaryPasswordPage', () => {
  it('keeps every field hidden, without an eye button', () => {
    mount();
    for (const name of ['Senha temporária', 'Nova senha', 'Confirme a nova senha']) {
      expect(field(name)).toHaveAttribute('type', 'password');
    }
    expect(screen.queryByRole('button', { name: /senha$/i })).toHaveTextContent('Alterar senha');
    expect(screen.getByRole('heading', { name: 'Crie sua senha' })).toBeInTheDocument();
  });

  it.each([
    ['1234567', '1234567'],
    ['12345678', '12345678 '],
  ])('refuses %j confirmed by %j and sends nothing', async (password, confirmation) => {
    const { user, controller } = mount();
    await fill(user, 'Temp1234', password, confirmation);
    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(screen.getByRole('alert')).toHaveTextContent(mismatch);
    expect(controller.changePassword).not.toHaveBeenCalled();
  });

  it.each([
    ['', '12345678'],
    ['Temp1234', 'x'.repeat(100)],
  ])('sends the temporary password %j with the new one as typed', async (temporary, password) => {
    const { user, controller } = mount();
    await fill(user, temporary, password);
    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(controller.changePassword).toHaveBeenCalledWith({
      currentPassword: temporary,
      newPassword: password,
    });
  });

  it('reads "Salvando..." while saving and shows the returned error under the fields', async () => {
    const controller = fakeAuthController();
    let answer: (text: string | null) => void = () => {};
    controller.changePassword.mockReturnValue(new Promise((r) => (answer = r)));
    const { user } = mount(controller);
    await fill(user, 'errada12', 'nova-senha');
    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(screen.getByRole('button', { name: 'Salvando...' })).toBeDisabled();
    await act(async () => answer('Senha atual incorreta.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Senha atual incorreta.');
    expect(screen.getByRole('button', { name: 'Alterar senha' })).toBeEnabled();
  });

  it('stays saving after a success, waiting for the redirect', async () => {
    const { user } = mount();
    await fill(user, 'Temp1234', 'nova-senha');
    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(await screen.findByRole('button', { name: 'Salvando...' })).toBeDisabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the fixed sentence when the change fails instead of answering', async () => {
    const controller = fakeAuthController();
    controller.changePassword.mockRejectedValue(new Error('database closed'));
    const { user } = mount(controller);
    await fill(user, 'Temp1234', 'nova-senha');
    await user.click(screen.getByRole('button', { name: 'Alterar senha' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível alterar a senha. Tente novamente.',
    );
    expect(screen.getByRole('button', { name: 'Alterar senha' })).toBeEnabled();
  });

  it('ignores the back button', () => {
    const { navigator, backButton } = mount();
    act(() => backButton.press());
    act(() => backButton.press());
    expect(topLocation(navigator)).toBe('/change-temporary-password');
    expect(backButton.exitCount).toBe(0);
  });
});

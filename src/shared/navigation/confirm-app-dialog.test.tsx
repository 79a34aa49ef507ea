import Button from '@mui/material/Button';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { confirmAppDialog, type ConfirmAppDialogOptions } from './confirm-app-dialog';
import { usePageHandle } from './page-handle';

let options: ConfirmAppDialogOptions;
let answer: Promise<boolean> | null = null;

function AskingPage() {
  const page = usePageHandle();
  return <Button onClick={() => (answer = confirmAppDialog(page, options))}>Perguntar</Button>;
}

let harness: StackHarness;

async function ask(given: ConfirmAppDialogOptions) {
  options = given;
  harness = renderPagesInStack({
    routes: [route('/asking', AskingPage), route('/elsewhere', () => <p>Outra página</p>)],
    initialLocation: '/asking',
  });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Perguntar' }));
  const dialog = await screen.findByRole('dialog', { name: given.title });
  return { user, dialog };
}

afterEach(() => {
  harness.dispose();
  answer = null;
});

const archive: ConfirmAppDialogOptions = {
  title: 'Excluir cliente?',
  text: 'Ana deixará de aparecer na lista.',
  confirmLabel: 'Excluir',
  destructive: true,
};

describe('confirmAppDialog', () => {
  it('asks with its title, text and two buttons, "Voltar" unless told otherwise', async () => {
    const { dialog } = await ask(archive);
    expect(dialog).toHaveTextContent('Ana deixará de aparecer na lista.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Voltar', 'Excluir']);
    // Nothing is pressed by a stray Enter: the dialog, not its confirming button, has the focus.
    expect(within(dialog).getByRole('button', { name: 'Excluir' })).not.toHaveFocus();
  });

  it.each([
    [true, 'MuiButton-containedError'],
    [false, 'MuiButton-containedPrimary'],
  ])('destructive %s fills the confirming button with %s', async (destructive, colour) => {
    const { dialog } = await ask({ ...archive, destructive });
    expect(within(dialog).getByRole('button', { name: 'Excluir' })).toHaveClass(colour);
  });

  type Answer = (user: UserEvent, dialog: HTMLElement) => Promise<void> | void;
  it.each<[string, boolean, Answer]>([
    ['the confirming button', true, (user, d) => user.click(within(d).getByText('Sair'))],
    ['the other button', false, (user, d) => user.click(within(d).getByText('Continuar'))],
    ['Escape', false, (user) => user.keyboard('{Escape}')],
    ['a tap outside', false, () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ["the phone's back button", false, () => harness.pressBack()],
    ['leaving the page', false, () => act(() => harness.navigator.go('/elsewhere'))],
  ])('answers %s with %s', async (_name, expected, press) => {
    const { user, dialog } = await ask({
      title: 'Sair da conta?',
      text: 'Você precisará informar novamente seus dados de acesso.',
      confirmLabel: 'Sair',
      cancelLabel: 'Continuar',
    });
    await press(user, dialog);
    await expect(answer).resolves.toBe(expected);
  });
});

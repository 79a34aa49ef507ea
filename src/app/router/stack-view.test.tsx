/*
 * Drives StackView and a real StackNavigator together through the DOM and window.history, with
 * small Portuguese-language pages standing in for the app's. Each test calls `mount`, which seeds
 * the URL, starts a navigator and renders it, then clicks buttons or sends a back press and checks
 * headings, URL and answered results. Back presses come either from `window.history.back()` or
 * from a fake phone button. The navigator sits in a shared variable that `mount` reassigns and the
 * hook after each test disposes, so a test must mount before touching it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserBackButton, type BackButton } from '../../platform/back-button';
import { FakeBackButton } from '../../test/support/fake-back-button';
import type { RouteConfig } from './route-table';
import {
  showAppDialog,
  showAppSheet,
  showSnackBar,
  useBackHandler,
  usePageHandle,
  type PageComponent,
  type PageProps,
} from '../../shared/navigation';
import { createAppNavigator, StackView, type AppNavigator } from './stack-view';

function ClientsPage() {
  const page = usePageHandle();
  const [picked, setPicked] = useState('');
  return (
    <main>
      <h1>Clientes</h1>
      <label>
        Busca
        <input />
      </label>
      <button
        onClick={async () => {
          // The promise settles only when the pushed entry leaves the stack. `pop('c-1')` yields
          // 'c-1', while a bare `pop()` yields undefined, shown as 'nenhum'.
          const id = await page.push<string>('/clients/new');
          // This page may itself have left during the wait; its signal is aborted then and no
          // state is set.
          if (!page.signal.aborted) setPicked(id ?? 'nenhum');
        }}
      >
        Novo cliente
      </button>
      <p>Escolhido: {picked}</p>
    </main>
  );
}

function ClientFormPage({ extra }: PageProps) {
  const page = usePageHandle();
  const [guardNotes, setGuardNotes] = useState(0);
  // The button on the clients page pushes without an extra, so a form opened that way has no guard
  // and a back press pops it.
  const guarded = extra === 'guarded';
  useBackHandler(() => {
    setGuardNotes((n) => n + 1);
    // Returning true marks the press as handled, so the navigator's `back` stops here and never
    // reaches its pop.
    return true;
  }, guarded);
  return (
    <main>
      <h1>Novo cliente</h1>
      <label>
        Nome
        <input />
      </label>
      <p>Avisos: {guardNotes}</p>
      <button onClick={() => page.pop('c-1')}>Salvar</button>
      <button onClick={() => page.pop()}>Cancelar</button>
      <button
        onClick={() =>
          void showAppDialog<boolean>(page, (dialog) => (
            <>
              <DialogTitle>Descartar?</DialogTitle>
              <DialogActions>
                <Button onClick={() => dialog.close(true)}>Descartar</Button>
              </DialogActions>
            </>
          ))
        }
      >
        Perguntar
      </button>
      <button onClick={() => void showAppSheet(page, () => <p>Folha aberta</p>)}>Folha</button>
      <button onClick={() => showSnackBar(page, 'Cliente salvo.')}>Avisar</button>
    </main>
  );
}

function AgendaPage() {
  return <h1>Agenda</h1>;
}

/**
 * Nesting 'new' under '/clients' is what gives the form a parent entry when its location is opened
 * directly.
 */
const routes: RouteConfig<PageComponent>[] = [
  { path: '/agenda', page: AgendaPage },
  { path: '/clients', page: ClientsPage, children: [{ path: 'new', page: ClientFormPage }] },
];

let navigator: AppNavigator;

/**
 * Clearing the history state matters as much as setting the URL: a leftover 'top' mark would make
 * `start` take this for a reload and skip laying down its guard and top entries.
 */
function mount(location = '/', backButton: BackButton = browserBackButton, exitTimeoutMs = 1000) {
  window.history.replaceState(null, '', location);
  navigator = createAppNavigator({
    routes,
    initialLocation: '/clients',
    backButton,
    exitTimeoutMs,
  });
  // Started before rendering, so the first snapshot StackView reads already holds the opening
  // entries.
  navigator.start();
  render(<StackView navigator={navigator} />);
  return userEvent.setup();
}

/**
 * Role queries skip inaccessible elements, so a covered page's heading counts as absent although
 * it is still mounted. This makes the helper a check of which page is on top.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

beforeEach(() => window.history.replaceState(null, '', '/'));
// Disposing publishes an empty stack to subscribers, hence `act`. It also removes the popstate
// listener, so this navigator cannot react to the next test's history moves.
afterEach(() => act(() => navigator.dispose()));

describe('StackView', () => {
  it('answers the opener with the result of the pushed page and mirrors the top into the URL', async () => {
    const user = mount();
    // '/' is swapped for the initial location, and the navigator then writes that location into
    // the URL.
    expect(window.location.pathname).toBe('/clients');
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    expect(heading('Novo cliente')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/clients/new');

    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // The opener sets its state only after the push promise resolves, so the text has to be
    // awaited.
    expect(await screen.findByText('Escolhido: c-1')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/clients');

    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('Escolhido: nenhum')).toBeInTheDocument();
  });

  it('keeps the page below mounted and hidden, with what was typed', async () => {
    const user = mount();
    await user.type(screen.getByRole('textbox', { name: 'Busca' }), 'Ana');
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));

    expect(heading('Clientes')).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Busca' })).not.toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Nome' }), 'Bia');

    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The input is uncontrolled, so 'Ana' lives only in the DOM node; remounting the page would
    // lose it.
    expect(screen.getByRole('textbox', { name: 'Busca' })).toHaveValue('Ana');
  });

  it('opens a deep link with its parent below it', () => {
    mount('/clients/new');
    expect(heading('Novo cliente')).toBeInTheDocument();
    expect(navigator.entries.map((e) => e.location)).toEqual(['/clients', '/clients/new']);
  });

  it('sends the browser back through the dialog, then the guard, then pop', async () => {
    const user = mount();
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    // The page's own button cannot pass an extra, so the plain form is swapped for a guarded one
    // through the navigator.
    act(() => {
      navigator.pop();
      void navigator.push('/clients/new', 'guarded');
    });
    await user.click(screen.getByRole('button', { name: 'Perguntar' }));
    expect(screen.getByRole('dialog', { name: 'Descartar?' })).toBeInTheDocument();

    // History traversal is asynchronous, so its outcome is awaited. The first press finds the
    // dialog and closes it without consulting the guard.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(heading('Novo cliente')).toBeInTheDocument();
    // The browser had moved down to the guard entry; the URL is right because the top entry was
    // pushed again after the press.
    expect(window.location.pathname).toBe('/clients/new');

    // With no overlay left, the press reaches the page's handler, which raises the count from 0 to
    // 1 and keeps the page.
    window.history.back();
    expect(await screen.findByText('Avisos: 1')).toBeInTheDocument();
    expect(heading('Novo cliente')).toBeInTheDocument();

    // A direct `pop` does not ask the back handlers, so it removes the guarded form that a back
    // press would leave in place.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    window.history.back();
    await waitFor(() => expect(heading('Clientes')).toBeInTheDocument());
    await waitFor(() => expect(window.location.pathname).toBe('/clients'));

    // The guard entry was armed again, so a later back is still ours.
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    window.history.back();
    await waitFor(() => expect(heading('Clientes')).toBeInTheDocument());
  });

  it('takes the phone back button through the same handlers and exits from the bottom', async () => {
    const phone = new FakeBackButton();
    const user = mount('/', phone);
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await user.click(screen.getByRole('button', { name: 'Perguntar' }));
    // Three presses are traced from here: the first closes the dialog, the second pops the form,
    // and the third finds only the bottom entry and exits.
    act(() => phone.press());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    act(() => phone.press());
    expect(heading('Clientes')).toBeInTheDocument();
    expect(phone.exitCount).toBe(0);
    act(() => phone.press());
    expect(phone.exitCount).toBe(1);
    // Exiting does not empty the stack, because the bottom entry is never popped.
    expect(heading('Clientes')).toBeInTheDocument();
  });

  it('leaves through the browser history on a back at the bottom, and stays usable when nothing is behind', async () => {
    // A 20 ms exit timeout lets the recovery happen well within the default wait of `waitFor`.
    const user = mount('/', browserBackButton, 20);
    const go = vi.spyOn(window.history, 'go');
    window.history.back();
    // The press is handled while the browser stands on the guard, so one step back leaves the app;
    // from the top entry it would take two.
    await waitFor(() => expect(go).toHaveBeenCalledWith(-1));
    go.mockRestore();
    // Nothing unloaded the page: the top entry comes back and the stack still takes a back.
    await waitFor(() => expect(window.location.pathname).toBe('/clients'));
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    window.history.back();
    await waitFor(() => expect(heading('Clientes')).toBeInTheDocument());
  });

  it('closes the dialogs and sheets of a page when it leaves', async () => {
    const user = mount();
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await user.click(screen.getByRole('button', { name: 'Folha' }));
    expect(screen.getByText('Folha aberta')).toBeVisible();
    // The open sheet is modal and hides the rest of the document from the accessibility tree, so
    // the query must include hidden elements to find the button.
    await user.click(screen.getByRole('button', { name: 'Perguntar', hidden: true }));
    expect(screen.getByRole('dialog', { name: 'Descartar?' })).toBeInTheDocument();

    // Both overlays carry this entry's key, so removing the entry takes them out of the same
    // snapshot.
    act(() => navigator.pop());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('Folha aberta')).not.toBeInTheDocument();
  });

  it('answers a dialog with the chosen result', async () => {
    const user = mount();
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    const page = navigator.top!;
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      // Opened on the navigator directly, so the test holds the promise that the dialog's `close`
      // settles.
      answer = navigator.openOverlay<boolean>(page.key, 'dialog', {
        render: (dialog) => <Button onClick={() => dialog.close(true)}>Sim</Button>,
        fullWidth: false,
      });
    });
    await user.click(screen.getByRole('button', { name: 'Sim' }));
    await expect(answer).resolves.toBe(true);
  });

  it('shows a snack bar with a close button', async () => {
    const user = mount();
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await user.click(screen.getByRole('button', { name: 'Avisar' }));
    expect(screen.getByText('Cliente salvo.')).toBeInTheDocument();
    // None of the pages here has a 'Fechar' button; it belongs to the bar.
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText('Cliente salvo.')).not.toBeInTheDocument());
  });
});

import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../../core/errors/api-exception';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { showAppDialog, usePageHandle, type OverlayHandle, type PageHandle } from '../navigation';
import {
  runWithSnackBar,
  useAction,
  type ActionResult,
  type FailureWording,
  type RunOptions,
} from './action';
import { ActionErrorText } from './action-error-text';

/** The work of the next tap: settled by the test. */
let work: { resolve(value: string | null): void; reject(error: unknown): void };
const started = vi.fn();
const results: (ActionResult<string | null> | boolean)[] = [];

function nextWork(): Promise<string | null> {
  started();
  return new Promise((resolve, reject) => {
    work = { resolve, reject };
  });
}

interface Setup {
  readonly errorText?: boolean;
  readonly options?: RunOptions;
}

function SaveDialog({ dialog, setup }: { dialog: OverlayHandle<void>; setup: Setup }) {
  const action = useAction(dialog);
  const save = async () => {
    const failure = 'Não foi possível salvar.';
    results.push(
      setup.errorText === true
        ? await action.runForErrorText(failure, nextWork, setup.options)
        : await action.run(failure, nextWork, setup.options),
    );
  };
  return (
    <>
      <ActionErrorText message={action.error} />
      <Button disabled={action.busy} onClick={() => void save()}>
        Salvar
      </Button>
      <Button onClick={() => void save()}>De novo</Button>
    </>
  );
}

let setup: Setup = {};
let dismissible = true;

function OpenerPage() {
  const page = usePageHandle();
  const open = () =>
    void showAppDialog<void>(page, (dialog) => <SaveDialog dialog={dialog} setup={setup} />, {
      dismissible,
    });
  return <Button onClick={open}>Abrir</Button>;
}

let harness: StackHarness;

async function openDialog(next: Setup = {}, opened = { dismissible: true }) {
  setup = next;
  dismissible = opened.dismissible;
  harness = renderPagesInStack({
    routes: [route('/opener', OpenerPage), route('/elsewhere', () => <p>Outra</p>)],
    initialLocation: '/opener',
  });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Abrir' }));
  const dialog = await screen.findByRole('dialog');
  return { user, dialog };
}

afterEach(() => {
  harness.dispose();
  results.length = 0;
  started.mockClear();
  vi.restoreAllMocks();
});

describe('useAction', () => {
  it.each<[string, Setup, (w: typeof work) => void, string]>([
    [
      'an ApiException shows its message',
      {},
      (w) => w.reject(new ApiException(ApiErrorType.conflict, 'Já existe um agendamento.')),
      'Já existe um agendamento.',
    ],
    [
      'any other failure shows the fixed sentence',
      {},
      (w) => w.reject(new Error('disk')),
      'Não foi possível salvar.',
    ],
    [
      'an answered error text is shown as it is',
      { errorText: true },
      (w) => w.resolve('Senha atual incorreta.'),
      'Senha atual incorreta.',
    ],
  ])('%s, and the dialog can be used again', async (_case, next, settle, shown) => {
    const { user, dialog } = await openDialog(next);
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    act(() => settle(work));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(shown);
    expect(within(dialog).getByRole('button', { name: 'Salvar' })).toBeEnabled();
    expect(results.at(-1)).toEqual(next.errorText === true ? false : { ok: false });

    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('gives the focus to a failure each time it is shown, the same one again too', async () => {
    const { user, dialog } = await openDialog();
    const save = () => within(dialog).getByRole('button', { name: 'Salvar' });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await user.click(save());
      within(dialog).getByRole('button', { name: 'De novo' }).focus();
      await act(async () => work.reject(new Error('disk')));
      expect(within(dialog).getByRole('alert')).toHaveFocus();
    }
  });

  it('runs one action at a time, and back cannot close the dialog meanwhile', async () => {
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(within(dialog).getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'De novo' }));
    expect(started).toHaveBeenCalledTimes(1);
    expect(results).toEqual([{ ok: false }]);
    harness.pressBack();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await act(async () => work.resolve('feito'));
    expect(results).toEqual([{ ok: false }, { ok: true, value: 'feito' }]);
    expect(within(dialog).getByRole('button', { name: 'Salvar' })).toBeEnabled();
    harness.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('leaves a dialog opened without dismissal so after its action', async () => {
    const { user, dialog } = await openDialog({}, { dismissible: false });
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await act(async () => work.reject(new Error('disk')));
    harness.pressBack();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('stays busy after a success when asked, but not after a failure', async () => {
    const { user, dialog } = await openDialog({
      errorText: true,
      options: { busyAfterSuccess: true },
    });
    const save = () => within(dialog).getByRole('button', { name: 'Salvar' });
    await user.click(save());
    await act(async () => work.resolve('Código inválido.'));
    expect(save()).toBeEnabled();
    await user.click(save());
    await act(async () => work.resolve(null));
    expect(results).toEqual([false, true]);
    expect(save()).toBeDisabled();
  });

  it('drops the answer once the page has gone', async () => {
    const consoleError = vi.spyOn(console, 'error');
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    act(() => harness.navigator.go('/elsewhere'));
    await act(async () => work.reject(new ApiException(ApiErrorType.server, 'Erro no servidor.')));
    expect(results).toEqual([{ ok: false }]);
    expect(screen.queryByText('Erro no servidor.')).not.toBeInTheDocument();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('runWithSnackBar', () => {
  let shownPage: PageHandle;
  function ShownPage() {
    shownPage = usePageHandle();
    return <p>Lista</p>;
  }

  function mountPage() {
    harness = renderPagesInStack({
      routes: [route('/list', ShownPage), route('/elsewhere', () => <p>Outra</p>)],
      initialLocation: '/list',
    });
  }

  const offline = new ApiException(ApiErrorType.connection, 'Sem conexão.');
  const ownWording = (error: unknown) =>
    ApiException.is(error) ? 'Conecte-se à internet.' : 'Não foi possível consultar.';

  it.each<[string, FailureWording, unknown, string]>([
    ["an ApiException's message", 'Não foi possível concluir.', offline, 'Sem conexão.'],
    [
      'the sentence for any other failure',
      'Não foi possível concluir.',
      new Error('disk'),
      'Não foi possível concluir.',
    ],
    ["the page's own wording", ownWording, offline, 'Conecte-se à internet.'],
    [
      "the page's own wording, any failure",
      ownWording,
      new Error('disk'),
      'Não foi possível consultar.',
    ],
  ])('tells %s in a snack bar', async (_case, wording, error, shown) => {
    mountPage();
    let result: ActionResult<never> | undefined;
    await act(async () => {
      result = await runWithSnackBar(shownPage, wording, () => Promise.reject(error));
    });
    expect(result).toEqual({ ok: false });
    expect(await screen.findByText(shown)).toBeVisible();
  });

  it('answers the value of a success, and tells nothing', async () => {
    mountPage();
    await expect(runWithSnackBar(shownPage, 'Falhou.', async () => 7)).resolves.toEqual({
      ok: true,
      value: 7,
    });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Falhou.')).not.toBeInTheDocument();
  });

  it('tells nothing once the page has gone', async () => {
    mountPage();
    const page = shownPage;
    act(() => harness.navigator.go('/elsewhere'));
    await act(async () => {
      await runWithSnackBar(page, 'Falhou.', () => Promise.reject(offline));
    });
    expect(screen.queryByText('Sem conexão.')).not.toBeInTheDocument();
  });
});

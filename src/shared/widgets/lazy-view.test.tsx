import Button from '@mui/material/Button';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { usePageHandle } from '../navigation';
import { lazyView, loadForPage } from './lazy-view';

const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

function ReceiptsCard({ id }: { readonly id: string }) {
  return <h2>Recebimentos de {id}</h2>;
}

// Stands for the boundaries above: reaching one unmounts the whole page.
class Above extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>Falhou: {this.state.error}</p>;
  }
}

/** The view where a form draws a card of it, below the form's own fields. */
const showInForm = (View: ReturnType<typeof lazyView<unknown, { id: string }>>) =>
  render(
    <Above>
      <p>Cliente: Rita</p>
      <Suspense fallback={null}>
        <View id="a-7" />
      </Suspense>
    </Above>,
  );

afterEach(() => vi.restoreAllMocks());

describe('lazyView', () => {
  it('shows the view once its module arrives', async () => {
    showInForm(
      lazyView(
        () => Promise.resolve({ ReceiptsCard }),
        (m) => m.ReceiptsCard,
      ),
    );
    expect(await screen.findByRole('heading', { name: 'Recebimentos de a-7' })).toBeVisible();
  });

  it('shows the failure view in its place when its module cannot be fetched, the page around it kept, and the retry starts the app again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reloadApp = vi.fn();
    showInForm(lazyView(offline, () => ReceiptsCard, { reloadApp }));

    expect(await screen.findByText('Não foi possível carregar')).toBeVisible();
    expect(
      screen.getByText('Verifique sua conexão com a internet e tente novamente.'),
    ).toBeVisible();
    expect(screen.getByText('Cliente: Rita')).toBeVisible();
    expect(screen.queryByText(/Falhou/)).toBeNull();
    expect(reloadApp).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('leaves an error of the view itself to the boundaries above it', async () => {
    function Broken(): never {
      throw new Error('quebrou');
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    showInForm(
      lazyView(
        () => Promise.resolve({ Broken }),
        (m) => m.Broken,
      ),
    );
    expect(await screen.findByText('Falhou: quebrou')).toBeVisible();
    expect(screen.queryByText('Não foi possível carregar')).toBeNull();
  });
});

describe('loadForPage', () => {
  let harness: StackHarness;
  afterEach(() => harness.dispose());

  function openerPage(load: () => Promise<{ readonly name: string }>, reloadApp: () => void) {
    return function OpenerPage() {
      const page = usePageHandle();
      const [loaded, setLoaded] = useState('nada');
      const open = async () => {
        const module = await loadForPage(page, load, { reloadApp });
        setLoaded(module === null ? 'nulo' : module.name);
      };
      return (
        <>
          <Button onClick={() => void open()}>Confirmar</Button>
          <p>Carregado: {loaded}</p>
        </>
      );
    };
  }

  it('gives the module when it arrives, and opens nothing', async () => {
    const reloadApp = vi.fn();
    const load = () => Promise.resolve({ name: 'diálogo' });
    harness = renderPagesInStack({
      routes: [route('/banner', openerPage(load, reloadApp))],
      initialLocation: '/banner',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Carregado: diálogo')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the failure view in a dialog of the page when the module cannot be fetched, whose retry starts the app again', async () => {
    const reloadApp = vi.fn();
    harness = renderPagesInStack({
      routes: [route('/banner', openerPage(offline, reloadApp))],
      initialLocation: '/banner',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Não foi possível carregar' });
    expect(
      within(dialog).getByText('Verifique sua conexão com a internet e tente novamente.'),
    ).toBeVisible();
    expect(screen.getByText('Carregado: nulo')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Tentar novamente' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});

import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageProps } from '../../shared/navigation';
import { lazyPage } from './lazy-page';

function ClientsPage({ params }: PageProps) {
  return <h1>Clientes {params.id ?? ''}</h1>;
}

class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>Falhou: {this.state.error}</p>;
  }
}

const show = (Page: ReturnType<typeof lazyPage>) =>
  render(
    <Outer>
      <Suspense fallback={<p>carregando</p>}>
        <Page params={{ id: '7' }} extra={undefined} />
      </Suspense>
    </Outer>,
  );

describe('lazyPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the page once its module arrives', async () => {
    show(
      lazyPage(
        () => Promise.resolve({ ClientsPage }),
        (m) => m.ClientsPage,
      ),
    );
    expect(await screen.findByRole('heading', { name: 'Clientes 7' })).toBeVisible();
  });

  it('shows an error view in the frame when the module cannot be fetched, whose retry starts the app again', async () => {
    const reloadApp = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    show(lazyPage(load, () => ClientsPage, { reloadApp }));

    expect(await screen.findByText('Não foi possível carregar')).toBeVisible();
    expect(screen.queryByText(/Falhou/)).toBeNull();
    expect(reloadApp).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('leaves an error of the page itself to the boundaries above it', async () => {
    function Broken(): never {
      throw new Error('quebrou');
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(
      lazyPage(
        () => Promise.resolve({ Broken }),
        (m) => m.Broken,
      ),
    );
    expect(await screen.findByText('Falhou: quebrou')).toBeVisible();
    expect(screen.queryByText('Não foi possível carregar')).toBeNull();
  });

  it('draws a page fetched ahead in its first render, with no wait behind a fallback', async () => {
    const Page = lazyPage(
      () => Promise.resolve({ ClientsPage }),
      (m) => m.ClientsPage,
    );
    await Page.preload();
    show(Page);
    // No await: React shows a suspended page no sooner than 300 ms after its fallback.
    expect(screen.getByRole('heading', { name: 'Clientes 7' })).toBeVisible();
    expect(screen.queryByText('carregando')).toBeNull();
  });

  it('fetches the module once, preloaded or not, and a failed preload fails the page', async () => {
    const load = vi.fn(() => Promise.resolve({ ClientsPage }));
    const Page = lazyPage(load, (m) => m.ClientsPage);
    await Promise.all([Page.preload(), Page.preload()]);
    show(Page);
    expect(load).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Offline = lazyPage(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => ClientsPage,
      { reloadApp: () => {} },
    );
    await Offline.preload();
    show(Offline);
    expect(await screen.findByText('Não foi possível carregar')).toBeVisible();
  });
});

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  createContainer,
  futureFamily,
  notifierProvider,
  StateNotifier,
  type Container,
} from './index';
import { ContainerProvider, useListen, useRead, useWatch } from './react';

class FormController extends StateNotifier<{ readonly title: string }> {
  constructor() {
    super({ title: '' });
  }
  rename(title: string): void {
    this.setState({ title });
  }
}

function withContainer(container: Container, ui: ReactNode) {
  return render(
    <StrictMode>
      <ContainerProvider container={container}>{ui}</ContainerProvider>
    </StrictMode>,
  );
}

describe('React bindings', () => {
  it('useWatch redraws when the notifier state changes', async () => {
    const form = notifierProvider(() => new FormController());
    function Title() {
      const { title } = useWatch(form);
      const read = useRead();
      return (
        <button type="button" onClick={() => read(form.notifier).rename('Corte')}>
          título: {title}
        </button>
      );
    }
    withContainer(createContainer(), <Title />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('título: Corte');
  });

  it('keeps an auto-dispose controller through the double mount and releases it after unmount', () => {
    // The container lets go of what nobody watches on a timer; those timers run by hand here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const runReleases = () => act(() => vi.runOnlyPendingTimers());
    const form = notifierProvider(() => new FormController(), { autoDispose: true });
    const container = createContainer();
    let controller: FormController | undefined;
    function Page() {
      useWatch(form);
      controller = useRead().read(form.notifier);
      return <p>formulário</p>;
    }
    const view = withContainer(container, <Page />);
    runReleases();
    const mounted = controller;
    expect(mounted?.mounted).toBe(true);
    act(() => mounted?.rename('mantido'));
    expect(container.read(form)).toEqual({ title: 'mantido' });

    view.unmount();
    expect(mounted?.mounted).toBe(true);
    runReleases();
    expect(mounted?.mounted).toBe(false);
    expect(container.exists(form)).toBe(false);
  });

  it('watches a family member by key value without reloading on every render', async () => {
    let loads = 0;
    const pages = futureFamily(async (_ref, query: { readonly page: number }) => {
      loads++;
      return `página ${query.page}`;
    });
    function History() {
      const [, redraw] = useState(0);
      const value = useWatch(pages({ page: 1 }));
      return (
        <button type="button" onClick={() => redraw((n) => n + 1)}>
          {value.status === 'data' ? value.value : 'carregando'}
        </button>
      );
    }
    withContainer(createContainer(), <History />);
    expect(await screen.findByText('página 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByRole('button'));
    expect(loads).toBe(1);
  });

  it('useListen hears (previous, next) while mounted', async () => {
    const form = notifierProvider(() => new FormController());
    const container = createContainer();
    const heard: string[] = [];
    function Listener() {
      useListen(form, (previous, next) => heard.push(`${previous?.title}→${next.title}`));
      return null;
    }
    const view = withContainer(container, <Listener />);
    act(() => container.read(form.notifier).rename('a'));
    view.unmount();
    act(() => container.read(form.notifier).rename('b'));
    expect(heard).toEqual(['→a']);
  });
});

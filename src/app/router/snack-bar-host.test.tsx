/*
 * Renders the host with a real queue and moves a fake clock to check that messages follow one
 * another in time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './snack-bar-host';
import { SnackBarQueue } from './snack-bar-queue';

// The fake clock must be in place before rendering, so that the auto-hide timer is created on it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackBarHost', () => {
  it('hides each snack bar after its own duration and then shows the next', () => {
    const queue = new SnackBarQueue();
    render(<SnackBarHost queue={queue} />);
    act(() => {
      queue.show('Pressione voltar novamente para sair.', { durationMs: 2000 });
      queue.show('E-mail confirmado.');
    });
    expect(screen.getByText('Pressione voltar novamente para sair.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeInTheDocument();

    // One millisecond short of the 2000 given, so the next step of 1 lands exactly on the limit.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('Pressione voltar novamente para sair.')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Pressione voltar novamente para sair.')).not.toBeInTheDocument();
    expect(screen.getByText('E-mail confirmado.')).toBeInTheDocument();

    // The second message has the default 4000, counted from when it appeared, not from when it was
    // queued.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByText('E-mail confirmado.')).not.toBeInTheDocument();
  });
});

import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resendLabel, useResendCountdown } from './resend-countdown';

function Probe() {
  const { secondsLeft, start, cancel } = useResendCountdown();
  return (
    <div>
      <span data-testid="left">{secondsLeft}</span>
      <button onClick={start}>start</button>
      <button onClick={cancel}>cancel</button>
    </div>
  );
}

describe('useResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const left = () => Number(screen.getByTestId('left').textContent);

  it('counts down from 60 and frees the resend at exactly 60 s', () => {
    render(<Probe />);
    act(() => screen.getByText('start').click());
    expect(left()).toBe(60);
    act(() => vi.advanceTimersByTime(59_000));
    expect(left()).toBe(1);
    act(() => vi.advanceTimersByTime(1_000));
    expect(left()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 60 when started again, and cancel frees it at once', () => {
    render(<Probe />);
    act(() => screen.getByText('start').click());
    act(() => vi.advanceTimersByTime(30_000));
    act(() => screen.getByText('start').click());
    expect(left()).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    act(() => screen.getByText('cancel').click());
    expect(left()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its timer when the component goes away', () => {
    const { unmount } = render(<Probe />);
    act(() => screen.getByText('start').click());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resendLabel', () => {
  it.each([
    [0, 'Reenviar código'],
    [42, 'Reenviar em 42s'],
  ])('with %i seconds left reads %j', (seconds, label) => {
    expect(resendLabel(seconds, 'Reenviar código')).toBe(label);
  });
});

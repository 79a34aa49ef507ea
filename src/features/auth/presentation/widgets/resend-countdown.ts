import { useCallback, useEffect, useRef, useState } from 'react';

/** Timer functions, injectable so tests drive the countdown with fake timers or by hand. */
export interface CountdownTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountdownTimers = {
  // Looked up at call time so fake timers installed by a test apply.
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

const resendCooldownSeconds = 60;

/**
 * The resend countdown of the reset page and the e-mail dialogs: `start()` sets 60 seconds
 * and ticks once a second down to 0; `cancel()` drops it at once so a new request can be sent.
 * The timer goes with the component, so leaving the page or closing the dialog cancels it.
 */
export function useResendCountdown(timers: CountdownTimers = globalTimers): {
  secondsLeft: number;
  start(): void;
  cancel(): void;
} {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const handle = useRef<unknown>(null);
  const left = useRef(0);

  const cancel = useCallback(() => {
    if (handle.current !== null) timers.clearInterval(handle.current);
    handle.current = null;
    left.current = 0;
    setSecondsLeft(0);
  }, [timers]);

  const start = useCallback(() => {
    if (handle.current !== null) timers.clearInterval(handle.current);
    left.current = resendCooldownSeconds;
    setSecondsLeft(resendCooldownSeconds);
    handle.current = timers.setInterval(() => {
      if (left.current <= 1) {
        timers.clearInterval(handle.current);
        handle.current = null;
        left.current = 0;
      } else {
        left.current -= 1;
      }
      setSecondsLeft(left.current);
    }, 1000);
  }, [timers]);

  useEffect(
    () => () => {
      if (handle.current !== null) timers.clearInterval(handle.current);
      handle.current = null;
    },
    [timers],
  );

  return { secondsLeft, start, cancel };
}

/** "Reenviar em 42s" while counting, else the idle label of the caller. */
export function resendLabel(secondsLeft: number, idleLabel: string): string {
  return secondsLeft > 0 ? `Reenviar em ${secondsLeft}s` : idleLabel;
}

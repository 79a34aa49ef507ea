import { useRef, useState } from 'react';

/**
 * Whether a dialog's request runs: `busy` for the render, `isBusyNow()` for a guard. The state is
 * only seen at the next render; two calls in one tick must still not overlap.
 */
export function useBusyFlag() {
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };
  return { busy, isBusyNow: () => busyNow.current, setBusy };
}

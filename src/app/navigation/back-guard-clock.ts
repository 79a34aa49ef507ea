import { provider } from '../../platform/container';

/** Milliseconds since the epoch; tests give a clock they move by hand. */
export type Clock = () => number;

/** The clock of the agenda's "press back again to leave" rule. */
export const backGuardClockProvider = provider<Clock>(() => () => Date.now(), {
  name: 'backGuardClockProvider',
});

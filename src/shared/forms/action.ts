import { useState } from 'react';
import { ApiException } from '../../core/errors/api-exception';
import { showSnackBar, type PageHandle } from '../navigation';
import { useBusyFlag } from './busy-flag';

/** What a failed action shows: an `ApiException`'s message, else the caller's fixed sentence. */
export function failureText(error: unknown, fallback: string): string {
  return ApiException.is(error) ? error.message : fallback;
}

/** A page or dialog that runs actions; a dialog's handle also locks its dismissal. */
export interface ActionOwner {
  readonly signal: AbortSignal;
  isDismissible?(): boolean;
  setDismissible?(dismissible: boolean): void;
}

export type ActionResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

const refused: ActionResult<never> = { ok: false };

export interface RunOptions {
  /** Stay busy after a success that takes the page away (a sign-out, a redirect). */
  readonly busyAfterSuccess?: boolean;
}

export interface ActionState {
  /** Whether an action runs: disable the fields and buttons, show the spinner. */
  readonly busy: boolean;
  /** The failure to show, or null. */
  readonly error: string | null;
  /** `busy` as it is now, before the next render; for guards of keys and taps. */
  isBusyNow(): boolean;
  /** Shows a message of the caller's own (a refused local check), or clears it with null. */
  setError(text: string | null): void;
  /**
   * Runs `work` unless an action runs already: clears the error, turns busy on and, for a
   * dialog, keeps back and a tap outside from closing it meanwhile. A rejection shows
   * `failureText(error, failure)`. Answers ok with the value only when the work succeeded and
   * the owner is still shown; once it has gone nothing is changed and the answer is dropped.
   */
  run<T>(failure: string, work: () => Promise<T>, options?: RunOptions): Promise<ActionResult<T>>;
  /**
   * `run` for the operations that answer an error text ready to show, or null on success
   * (the account operations); answers true on success while the owner is shown.
   */
  runForErrorText(
    failure: string,
    work: () => Promise<string | null>,
    options?: RunOptions,
  ): Promise<boolean>;
}

/** The one way a page, dialog or sheet runs an action and shows its failure. */
export function useAction(owner: ActionOwner): ActionState {
  const { busy, isBusyNow, setBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);

  // Runs `work`; `succeeded` tells from its value whether it went through (an answered error
  // text did not), and only a success may keep the owner busy.
  const execute = async <T>(
    failure: string,
    work: () => Promise<T>,
    succeeded: (value: T) => boolean,
    options: RunOptions,
  ): Promise<ActionResult<T>> => {
    if (isBusyNow() || owner.signal.aborted) return refused;
    const wasDismissible = owner.isDismissible?.() ?? false;
    if (wasDismissible) owner.setDismissible?.(false);
    setBusy(true);
    setError(null);
    let result: ActionResult<T>;
    try {
      result = { ok: true, value: await work() };
    } catch (failed) {
      if (!owner.signal.aborted) setError(failureText(failed, failure));
      result = refused;
    }
    if (owner.signal.aborted) return refused;
    if (!result.ok || !succeeded(result.value) || options.busyAfterSuccess !== true) {
      setBusy(false);
      if (wasDismissible) owner.setDismissible?.(true);
    }
    return result;
  };

  const run = <T>(failure: string, work: () => Promise<T>, options: RunOptions = {}) =>
    execute(failure, work, () => true, options);

  const runForErrorText = async (
    failure: string,
    work: () => Promise<string | null>,
    options: RunOptions = {},
  ) => {
    const result = await execute(failure, work, (text) => text === null, options);
    if (!result.ok) return false;
    if (result.value === null) return true;
    setError(result.value);
    return false;
  };

  return { busy, error, isBusyNow, setError, run, runForErrorText };
}

/**
 * How a failed action reads in a snack bar: the fixed sentence of `failureText`, or a page's own
 * rule where it words failures its own way (the WhatsApp page's "Conecte-se à internet…").
 */
export type FailureWording = string | ((error: unknown) => string);

/**
 * The one way a failure becomes a snack bar (a list's menu, a sign-out, a write of a page): runs
 * `work` and, when it fails while the page is shown, tells the failure as `failure` words it.
 * Answers ok with the value when the work succeeded, whether or not the page is still shown.
 */
export async function runWithSnackBar<T>(
  page: PageHandle,
  failure: FailureWording,
  work: () => Promise<T>,
): Promise<ActionResult<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (failed) {
    if (!page.signal.aborted) {
      showSnackBar(
        page,
        typeof failure === 'string' ? failureText(failed, failure) : failure(failed),
      );
    }
    return refused;
  }
}

import { useState } from 'react';

export type FieldValidator = (value: string) => string | null;

function recordOf<F extends string, V>(fields: readonly F[], value: V): Record<F, V> {
  return Object.fromEntries(fields.map((field) => [field, value])) as Record<F, V>;
}

export interface FormFailure {
  /** What the last attempt failed with (the server's answer, or a fixed sentence), or null. */
  readonly failure: string | null;
  /** Whether an attempt runs now: each new one may show its failure again. */
  readonly busy: boolean;
}

/**
 * The failure of the last attempt, until the user edits a field: it speaks of what was sent, and
 * beside a field's new message it would contradict it. The next attempt shows its own again,
 * even when it fails with the same words.
 */
function useFailureUntilEdit({ failure, busy }: FormFailure) {
  const [edited, setEdited] = useState(false);
  const [last, setLast] = useState({ failure, busy });
  if (last.failure !== failure || last.busy !== busy) {
    setLast({ failure, busy });
    if (failure !== last.failure || busy) setEdited(false);
  }
  return { shown: edited ? null : failure, markEdited: () => setEdited(true) };
}

const noFailure: FormFailure = { failure: null, busy: false };

/**
 * The text fields of a form checked by one validator each. A field shows its message once the
 * user changed it or tried to submit, not while the form is still untouched. `failure` is what
 * the form shows of its last attempt, gone once the user edits a field.
 */
export function useFormFields<F extends string>(
  validators: Readonly<Record<F, FieldValidator>>,
  attempt: FormFailure = noFailure,
  /** Texts the fields start with, untouched (a preset "0"). */
  initial: Partial<Record<F, string>> = {},
) {
  const fields = Object.keys(validators) as F[];
  const [values, setValues] = useState(() => ({ ...recordOf(fields, ''), ...initial }));
  const [touched, setTouched] = useState(() => recordOf(fields, false));
  const { shown: failure, markEdited } = useFailureUntilEdit(attempt);

  const change = (field: F) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setTouched((current) => ({ ...current, [field]: true }));
    markEdited();
  };
  /** Puts texts in fields (a loaded record, a field another choice empties) without touching them. */
  const fill = (texts: Partial<Record<F, string>>) => {
    setValues((current) => ({ ...current, ...texts }));
  };
  const errorOf = (field: F) => (touched[field] ? validators[field](values[field]) : null);
  /** The field's `error` and `helperText`: its message, else the hint, else none. */
  const fieldState = (field: F, hint?: string) => {
    const error = errorOf(field);
    const helperText = error ?? hint;
    return { error: error !== null, ...(helperText === undefined ? {} : { helperText }) };
  };
  const touchAll = (only: readonly F[] = fields) => {
    setTouched((current) => ({ ...current, ...recordOf(only, true) }));
  };
  const allValid = (only: readonly F[] = fields) =>
    only.every((field) => validators[field](values[field]) === null);

  return { values, touched, change, fill, errorOf, fieldState, touchAll, allValid, failure };
}

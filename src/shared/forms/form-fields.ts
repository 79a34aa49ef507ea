import { useState } from 'react';

export type FieldValidator = (value: string) => string | null;

function recordOf<F extends string, V>(fields: readonly F[], value: V): Record<F, V> {
  return Object.fromEntries(fields.map((field) => [field, value])) as Record<F, V>;
}

/**
 * The text fields of a form checked by one validator each. A field shows its message once the
 * user changed it or tried to submit, not while the form is still untouched.
 */
export function useFormFields<F extends string>(validators: Readonly<Record<F, FieldValidator>>) {
  const fields = Object.keys(validators) as F[];
  const [values, setValues] = useState(() => recordOf(fields, ''));
  const [touched, setTouched] = useState(() => recordOf(fields, false));

  const change = (field: F) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setTouched((current) => ({ ...current, [field]: true }));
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

  return { values, touched, change, errorOf, fieldState, touchAll, allValid };
}

/** The value of a future provider; a reload keeps the last data as `previous`. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

/** The data an `AsyncValue` holds or still remembers from before a reload. */
export function latestData<T>(value: AsyncValue<T>): { readonly value: T } | undefined {
  if (value.status === 'data') return { value: value.value };
  return 'previous' in value ? { value: value.previous as T } : undefined;
}

export function asyncLoading<T>(previous?: { readonly value: T }): AsyncValue<T> {
  return previous ? { status: 'loading', previous: previous.value } : { status: 'loading' };
}

export function asyncError<T>(error: unknown, previous?: { readonly value: T }): AsyncValue<T> {
  return previous
    ? { status: 'error', error, previous: previous.value }
    : { status: 'error', error };
}

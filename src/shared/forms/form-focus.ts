import type { KeyboardEvent, RefObject } from 'react';

/** Enter on a field with the "next" action moves on instead of submitting the form. */
export function focusNextOnEnter(next: RefObject<HTMLInputElement | null>) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };
}

/** Closes the phone's keyboard before a request. */
export function blurActiveElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

import { useState } from 'react';

/**
 * The fixed sentence a page shows when an operation failed instead of answering (a controller
 * answers with its own texts, which the page shows first).
 */
export function useActionError(page: { readonly signal: AbortSignal }) {
  const [actionError, setActionError] = useState<string | null>(null);

  /** Clears the sentence and runs `action`; a rejection shows `failure` while the page is shown. */
  const attempt = async (failure: string, action: () => Promise<unknown>) => {
    setActionError(null);
    try {
      await action();
    } catch {
      if (!page.signal.aborted) setActionError(failure);
    }
  };

  return { actionError, attempt };
}

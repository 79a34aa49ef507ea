import { useEffect, useRef } from 'react';
import { FeedbackMessageCard } from '../widgets/feedback-message-card';

/**
 * Brings a failure into view and gives it the focus each time it appears or changes: a form's
 * card stands above the fields, and on a phone it was 300 px above the screen when the save
 * button at the bottom was tapped, so nothing seemed to happen. The element needs tabIndex -1.
 */
export function useRevealedFailure<T extends HTMLElement>(message: string | null) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    if (message === null || element === null) return;
    // jsdom has no scrollIntoView; focus alone would scroll it just to the edge.
    element.scrollIntoView?.({ block: 'nearest' });
    element.focus({ preventScroll: true });
  }, [message]);
  return ref;
}

/** A form's failure card above its fields; nothing without a message. */
export function ActionFailureCard({ message }: { readonly message: string | null }) {
  const ref = useRevealedFailure<HTMLDivElement>(message);
  if (message === null) return null;
  return <FeedbackMessageCard ref={ref} tabIndex={-1} error message={message} />;
}

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { focusRingWidth } from '../../../../shared/widgets/control-sizes';

/** The bordered, clipped box of a timeline with its scroll view: down, and sideways when asked. */
export function TimelineFrame({
  scroller,
  label,
  sideways = false,
  children,
}: {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly label: string;
  readonly sideways?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Box
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        display: 'flex',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: '16px',
        bgcolor: theme.scheme.surface,
        overflow: 'hidden',
      })}
    >
      <Box
        ref={scroller}
        role="region"
        aria-label={label}
        // Reached by Tab, so the keyboard scrolls it even on a day without appointments.
        tabIndex={0}
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          // "scroll": the thumb stays visible where the platform draws one.
          overflowY: 'scroll',
          overflowX: sideways ? 'auto' : 'hidden',
          overscrollBehaviorY: 'contain',
          scrollbarWidth: 'thin',
          '&:focus-visible': {
            outline: `${focusRingWidth}px solid ${theme.scheme.primary}`,
            outlineOffset: -focusRingWidth,
          },
        })}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Jumps once to `offset()` after the frame is drawn, and again whenever `positionKey` changes
 * (another day or week, another first hour); other redraws keep the user's scroll position.
 */
export function useInitialScroll(
  scroller: RefObject<HTMLDivElement | null>,
  positionKey: string,
  offset: (viewportHeight: number) => number,
): void {
  const scheduledFor = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (scheduledFor.current === positionKey) return;
    scheduledFor.current = positionKey;
    const element = scroller.current;
    if (element === null) return;
    const target = offset(element.clientHeight);
    // Not cancelled by a redraw (the list arriving, React's second mount in development), which
    // would lose the jump; the frame checks instead that the view is still there.
    requestAnimationFrame(() => {
      if (scroller.current !== element || !element.isConnected) return;
      element.scrollTop = target;
    });
  });
}

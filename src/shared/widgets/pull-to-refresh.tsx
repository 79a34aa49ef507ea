import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useForkRef } from '@mui/material/utils';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { focusRingWidth } from './control-sizes';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /** Leave out the floating refresh button when the page's app bar has one of its own. */
  readonly refreshButton?: boolean;
  /**
   * Names the scroll area and lets Tab reach it, for content with nothing focusable of its own
   * (the audit log's cards), which the keyboard could not otherwise scroll.
   */
  readonly label?: string;
  /** Handed the scrolling element, for content that follows its scroll (virtual rows). */
  readonly scrollerRef?: Ref<HTMLDivElement>;
}

/** How far the indicator must be pulled (after damping) to start a refresh. */
const pullThreshold = 64;
const pullDamping = 0.5;
const maxPull = 96;

/**
 * A scroll area that can always be pulled down from its top to refresh, by touch or mouse,
 * with a refresh button for those who cannot drag. One refresh runs at a time; the indicator
 * stays until it completes.
 */
export function PullToRefresh({
  onRefresh,
  children,
  refreshButton = true,
  label,
  scrollerRef,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollerRefs = useForkRef(scroller, scrollerRef);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const running = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPullDistance = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };

  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  };

  const begin = (y: number) => {
    if (running.current || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    setPullDistance(Math.min(maxPull, Math.max(0, (y - startY.current) * pullDamping)));
  };
  const end = () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pullRef.current >= pullThreshold;
    setPullDistance(0);
    if (pulled) void refresh();
  };

  const showIndicator = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', flex: 1, width: '100%', height: '100%', minHeight: 0 }}>
      <Box
        ref={scrollerRefs}
        data-testid="pull-to-refresh"
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(e) => {
          if (e.button === 0) begin(e.clientY);
        }}
        onMouseMove={(e) => move(e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        {...(label !== undefined && { role: 'region', 'aria-label': label, tabIndex: 0 })}
        // "contain" keeps the browser's own pull-to-refresh and bounce out of the way.
        sx={(theme) => ({
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          '&:focus-visible': {
            outline: `${focusRingWidth}px solid ${theme.scheme.primary}`,
            outlineOffset: -focusRingWidth,
          },
        })}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            transform: `translateY(${pull}px)`,
          }}
        >
          {children}
        </Box>
      </Box>
      {showIndicator && (
        <Box
          sx={{
            position: 'absolute',
            top: refreshing ? 16 : Math.max(0, pull - 40),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={32}
            {...(refreshing
              ? {}
              : { variant: 'determinate', value: Math.min(100, (pull / pullThreshold) * 100) })}
          />
        </Box>
      )}
      {refreshButton && (
        <IconButton
          aria-label="Atualizar"
          disabled={refreshing}
          onClick={() => void refresh()}
          sx={{ position: 'absolute', top: 8, right: 8 }}
        >
          <RefreshIcon />
        </IconButton>
      )}
    </Box>
  );
}

import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useState, type FocusEvent, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  /**
   * The element that scrolls the rows (a `PullToRefresh`'s scroller), once it is there: held in
   * state, not a ref object, since the rows' first layout runs before an ancestor's ref is set,
   * and without a second render they would never follow the scroll.
   */
  readonly scroller: HTMLElement | null;
  /** The same array from render to render until a row changes (memoised by the caller). */
  readonly rows: readonly T[];
  /**
   * A row's identity, kept across reloads so its measured height stays with it. A function
   * defined once (not in a render): a new one moves the scroll to keep the rows in place.
   */
  readonly rowKey: (row: T) => string;
  /** A row's height before it is drawn and measured; defined once, as `rowKey`. */
  readonly estimateSize: (row: T) => number;
  readonly renderRow: (row: T) => ReactNode;
  /** Rows drawn wherever the list is scrolled, so the state they hold lives on. */
  readonly keepDrawn?: readonly number[];
  readonly gap: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
  /** Drawn as a list (ul, its rows li) for assistive technology. */
  readonly list?: boolean;
}

/**
 * An element that has no layout (a page not drawn yet, or jsdom) measures 0: it is then taken
 * as the size of the window, so the first screen of rows is still drawn.
 */
export function screenRect(rect?: Rect): Rect {
  if (rect !== undefined && rect.height > 0) return rect;
  return { width: window.innerWidth, height: window.innerHeight };
}

/** TanStack Virtual's element rect observer, with `screenRect`'s stand-in for no layout. */
export const observeScrollerRect = (
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: Rect) => void,
) => observeElementRect(instance, (rect) => cb(screenRect(rect)));

// Drawn again only with a new row or a new renderRow (a render of the list's page): a scroll
// draws the rows coming in, not the twenty already on screen.
const RowContent = memo(function RowContent<T>({
  row,
  renderRow,
}: {
  readonly row: T;
  readonly renderRow: (row: T) => ReactNode;
}) {
  return renderRow(row);
}) as <T>(props: { readonly row: T; readonly renderRow: (row: T) => ReactNode }) => ReactNode;

/**
 * Rows of a long list drawn only near the screen, each measured as drawn: 2,000 cards drawn at
 * once took a 4-second task on a phone. The row that holds the keyboard focus stays drawn, so
 * Tab goes on from it, and six rows past each edge of the screen are drawn before they scroll
 * in, so Tab moves into them (the browser scrolls each focused one into view).
 */
export function VirtualRows<T>({
  scroller,
  rows,
  rowKey,
  estimateSize,
  renderRow,
  keepDrawn = [],
  gap,
  paddingStart,
  paddingEnd,
  list = false,
}: VirtualRowsProps<T>) {
  // By key, so a reload that moves the focused row keeps that row drawn.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const count = rows.length;
  const focused = useMemo(
    () => (focusedKey === null ? -1 : rows.findIndex((row) => rowKey(row) === focusedKey)),
    [rows, rowKey, focusedKey],
  );
  const kept = keepDrawn.join(',');
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = new Set(defaultRangeExtractor(range));
      for (const index of [...keepDrawn, focused]) {
        if (index >= 0 && index < range.count) drawn.add(index);
      }
      return [...drawn].sort((a, b) => a - b);
    },
    // The indexes, not the array a caller builds anew on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kept, focused],
  );
  const getItemKey = useCallback((index: number) => rowKey(rows[index]!), [rows, rowKey]);
  const estimate = useCallback((index: number) => estimateSize(rows[index]!), [rows, estimateSize]);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller,
    getItemKey,
    estimateSize: estimate,
    gap,
    paddingStart,
    paddingEnd,
    overscan: 6,
    rangeExtractor,
    initialRect: screenRect(),
    observeElementRect: observeScrollerRect,
  });
  const Container = list ? 'ul' : 'div';
  const Row = list ? 'li' : 'div';
  const leave = (event: FocusEvent<HTMLElement>, key: string) => {
    if (!event.currentTarget.contains(event.relatedTarget)) {
      setFocusedKey((current) => (current === key ? null : current));
    }
  };
  return (
    <Container
      style={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Row
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          {...(list && { 'aria-setsize': count, 'aria-posinset': item.index + 1 })}
          onFocus={() => setFocusedKey(String(item.key))}
          onBlur={(event) => leave(event, String(item.key))}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            // A row's layout and styles stay its own (not its paint: the focus ring of the
            // card's button is drawn outside it).
            contain: 'layout style',
          }}
        >
          <RowContent row={rows[item.index]!} renderRow={renderRow} />
        </Row>
      ))}
    </Container>
  );
}

import { useForkRef } from '@mui/material/utils';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Children,
  cloneElement,
  isValidElement,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type Ref,
} from 'react';
import { observeScrollerRect, screenRect } from '../widgets/virtual-rows';

// An option of one line, a finger high.
const optionHeight = 48;
// The menu's own space above the first option and below the last.
const listPadding = 8;

type OptionElement = ReactElement<{ selected?: boolean; style?: CSSProperties }>;

/**
 * The option list of a long drop-down (a business's 2,000 clients): the menu hands it every
 * option, and only those near its scroll are mounted, the chosen one among them as it opens, so
 * the menu can focus it. Arrow keys move to the next mounted option, which scrolls it in and
 * mounts those after it.
 */
export function VirtualOptionList({
  children,
  style,
  ref,
  ...list
}: HTMLAttributes<HTMLUListElement> & { readonly ref?: Ref<HTMLUListElement> }) {
  const options = Children.toArray(children).filter(isValidElement) as OptionElement[];
  const own = useRef<HTMLUListElement>(null);
  const listRef = useForkRef(ref, own);
  const chosen = options.findIndex((option) => option.props.selected === true);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: options.length,
    // The menu's paper scrolls the list.
    getScrollElement: () => own.current?.parentElement ?? null,
    estimateSize: () => optionHeight,
    paddingStart: listPadding,
    paddingEnd: listPadding,
    overscan: 8,
    initialOffset: Math.max(0, (chosen - 2) * optionHeight),
    initialRect: screenRect(),
    observeElementRect: observeScrollerRect,
  });
  return (
    <ul
      ref={listRef}
      {...list}
      style={{ ...style, position: 'relative', height: virtualizer.getTotalSize(), padding: 0 }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const option = options[item.index]!;
        return cloneElement(option, {
          style: {
            ...option.props.style,
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: optionHeight,
            transform: `translateY(${item.start}px)`,
          },
        });
      })}
    </ul>
  );
}

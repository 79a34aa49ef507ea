import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import {
  createPageHandle,
  PageHandleProvider,
  usePageHandle,
  type PageComponent,
} from '../../shared/navigation/page-handle';
import type { OverlayContent, OverlayHandle } from '../../shared/navigation/stack-navigation';
import { SnackBarHost } from './snack-bar-host';
import {
  StackNavigator,
  type OverlayEntry,
  type StackEntry,
  type StackNavigatorOptions,
} from './stack-navigator';

export type AppNavigator = StackNavigator<PageComponent, OverlayContent>;

export function createAppNavigator(options: StackNavigatorOptions<PageComponent>): AppNavigator {
  return new StackNavigator<PageComponent, OverlayContent>(options);
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'auto',
};

// Hidden, not removed: a covered form keeps what was typed and where it was scrolled.
const coveredFrameStyle: CSSProperties = { ...frameStyle, visibility: 'hidden' };

type SetBottomInset = (entryKey: string, inset: number | null) => void;

const BottomInsetContext = createContext<SetBottomInset | null>(null);

/**
 * Tells the stack how far a bar at the bottom of the calling page reaches up, so snack bars
 * float above it while that page is shown instead of covering it.
 */
export function useBottomBarInset(inset: number): void {
  const setInset = useContext(BottomInsetContext);
  const { entry } = usePageHandle();
  useLayoutEffect(() => {
    if (setInset === null) return;
    setInset(entry.key, inset);
    return () => setInset(entry.key, null);
  }, [setInset, entry.key, inset]);
}

/** Renders the navigator's stack: every entry mounted, only the top one shown. */
export function StackView({ navigator }: { readonly navigator: AppNavigator }) {
  const { entries, overlays } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [bottomInsets, setBottomInsets] = useState<ReadonlyMap<string, number>>(() => new Map());
  const setBottomInset = useCallback<SetBottomInset>((entryKey, inset) => {
    setBottomInsets((current) => {
      const next = new Map(current);
      if (inset === null) next.delete(entryKey);
      else next.set(entryKey, inset);
      return next;
    });
  }, []);
  const topKey = entries.at(-1)?.key;
  return (
    <BottomInsetContext.Provider value={setBottomInset}>
      <div style={{ position: 'fixed', inset: 0 }}>
        {entries.map((entry, index) => (
          <StackEntryFrame
            key={entry.key}
            navigator={navigator}
            entry={entry}
            isTop={index === entries.length - 1}
            overlays={overlays.filter((o) => o.entryKey === entry.key)}
          />
        ))}
      </div>
      <SnackBarHost
        queue={navigator.snackBars}
        bottomInset={topKey === undefined ? 0 : (bottomInsets.get(topKey) ?? 0)}
      />
    </BottomInsetContext.Provider>
  );
}

interface StackEntryFrameProps {
  readonly navigator: AppNavigator;
  readonly entry: StackEntry<PageComponent>;
  readonly isTop: boolean;
  readonly overlays: readonly OverlayEntry<OverlayContent>[];
}

function StackEntryFrame({ navigator, entry, isTop, overlays }: StackEntryFrameProps) {
  const handle = useMemo(() => createPageHandle(navigator, entry), [navigator, entry]);
  // The same element each time, so a change elsewhere on the stack does not redraw the page.
  const page = useMemo(() => {
    const Page = entry.page;
    return <Page params={entry.params} extra={entry.extra} />;
  }, [entry]);
  return (
    <PageHandleProvider value={handle}>
      <div
        style={isTop ? frameStyle : coveredFrameStyle}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        data-route={entry.pattern}
      >
        {/* Pages fetched when first shown (lazyPage) show nothing until they arrive. */}
        <Suspense fallback={null}>{page}</Suspense>
      </div>
      {overlays.map((overlay) => (
        <OverlayFrame key={overlay.id} navigator={navigator} overlay={overlay} shown={isTop} />
      ))}
    </PageHandleProvider>
  );
}

interface OverlayFrameProps {
  readonly navigator: AppNavigator;
  readonly overlay: OverlayEntry<OverlayContent>;
  readonly shown: boolean;
}

function OverlayFrame({ navigator, overlay, shown }: OverlayFrameProps) {
  const { id, signal } = overlay;
  const handle = useMemo<OverlayHandle<unknown>>(
    () => ({
      signal,
      close: (result) => navigator.closeOverlay(id, result),
      isDismissible: () =>
        navigator.getSnapshot().overlays.some((o) => o.id === id && o.dismissible),
      setDismissible: (dismissible) => navigator.setOverlayDismissible(id, dismissible),
    }),
    [navigator, id, signal],
  );
  const dismiss = () => {
    if (overlay.dismissible) navigator.closeOverlay(id);
  };
  const content = overlay.content.render(handle);
  // Kept mounted while a page above covers its owner, so it comes back as it was left.
  if (overlay.kind === 'dialog') {
    return (
      <Dialog
        open={shown}
        keepMounted
        onClose={dismiss}
        fullWidth={overlay.content.fullWidth}
        fullScreen={overlay.content.fullScreen ?? false}
        {...(overlay.content.label !== undefined && {
          slotProps: { paper: { 'aria-label': overlay.content.label } },
        })}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      keepMounted
      onClose={dismiss}
      slotProps={{
        paper: {
          ...(overlay.content.label !== undefined && { 'aria-label': overlay.content.label }),
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90dvh' },
        },
      }}
    >
      {content}
    </Drawer>
  );
}

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  definitionOfProvider,
  type Container,
  type Listener,
  type ProviderBase,
} from './definitions';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider(props: {
  readonly container: Container;
  readonly children?: ReactNode;
}): ReactNode {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerProvider above it');
  return container;
}

/** Calling it reads a provider; it is also the container itself. */
export type ContainerReader = (<T>(provider: ProviderBase<T>) => T) & Container;

export function useRead(): ContainerReader {
  const container = useContainer();
  return useMemo(() => {
    const read = <T,>(provider: ProviderBase<T>): T => container.read(provider);
    return Object.assign(read, {
      read: <T,>(provider: ProviderBase<T>): T => container.read(provider),
      listen: container.listen.bind(container),
      invalidate: container.invalidate.bind(container),
      exists: container.exists.bind(container),
      dispose: container.dispose.bind(container),
    });
  }, [container]);
}

/**
 * The provider's value, redrawing when it changes. Family members are made afresh on every
 * render, so the subscription is keyed by the member's identity, not by the object.
 */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  const { owner, key } = definitionOfProvider(provider);
  const latest = useRef(provider);
  useLayoutEffect(() => {
    latest.current = provider;
  });
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(latest.current, () => onChange()),
    // The owner and key name the provider; `latest` only carries the object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, owner, key],
  );
  const read = (): T => container.read(provider);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls `listener` with (previous, next) on every change while the component is mounted. */
export function useListen<T>(provider: ProviderBase<T>, listener: Listener<T>): void {
  const container = useContainer();
  const { owner, key } = definitionOfProvider(provider);
  const latest = useRef({ provider, listener });
  useLayoutEffect(() => {
    latest.current = { provider, listener };
  });
  useEffect(
    () =>
      container.listen(latest.current.provider, (previous, next) =>
        latest.current.listener(previous, next),
      ),
    [container, owner, key],
  );
}

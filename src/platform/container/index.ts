export type { AsyncValue } from './async-value';
export { createContainer } from './provider-container';
export {
  provider,
  type Container,
  type ContainerOptions,
  type Family,
  type InvalidateOptions,
  type Listener,
  type ListenOptions,
  type Override,
  type Provider,
  type ProviderBase,
  type ProviderOptions,
  type Ref,
} from './definitions';
export { futureFamily, futureProvider, type FutureFamily, type FutureProvider } from './future';
export { notifierProvider, type NotifierProvider } from './notifier';
export { StateNotifier } from './state-notifier';

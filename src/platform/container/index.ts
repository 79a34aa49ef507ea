export type { AsyncValue } from './async-value';
export { createContainer } from './provider-container';
export {
  provider,
  type Container,
  type Family,
  type Override,
  type ProviderBase,
  type Ref,
} from './definitions';
export { futureFamily, futureProvider, type FutureProvider } from './future';
export { notifierProvider } from './notifier';
export { StateNotifier } from './state-notifier';

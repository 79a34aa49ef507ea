import {
  defineProvider,
  makeOverride,
  overrideEntry,
  wrapProvider,
  type Override,
  type Provider,
  type ProviderBase,
  type ProviderOptions,
  type Ref,
} from './definitions';
import type { StateNotifier, StateOf } from './state-notifier';

/** Watching or reading it gives the state; `notifier` gives the controller. */
export interface NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S> {
  readonly notifier: Provider<N>;
  overrideWithValue(notifier: N): Override;
  overrideWith(create: (ref: Ref) => N): Override;
}

export function notifierProvider<N extends StateNotifier<S>, S = StateOf<N>>(
  create: (ref: Ref) => N,
  options: ProviderOptions = {},
): NotifierProvider<N, S> {
  const name = options.name;
  const notifier = wrapProvider(
    defineProvider<N>({
      name: name === undefined ? undefined : `${name}.notifier`,
      autoDispose: options.autoDispose,
      build: (context) => create(context.ref),
      // Also for an overridden notifier: the container owns whatever the slot holds.
      adopt: (context, created) => context.ref.onDispose(() => created.dispose()),
    }),
  );
  const state = wrapProvider(
    defineProvider<S>({
      name,
      autoDispose: options.autoDispose,
      invalidates: notifier,
      build: (context) => {
        const controller = context.ref.watch(notifier);
        context.ref.onDispose(controller.addListener((next) => context.setSelf(next)));
        return controller.state;
      },
    }),
  );
  return {
    ...state,
    notifier,
    overrideWithValue: (value) => makeOverride([overrideEntry(notifier, () => value)]),
    overrideWith: (replacement) =>
      makeOverride([overrideEntry(notifier, (context) => replacement(context.ref))]),
  };
}

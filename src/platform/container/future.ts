import { asyncError, asyncLoading, latestData, type AsyncValue } from './async-value';
import {
  defineProvider,
  familyOverrideEntry,
  familyOwner,
  makeOverride,
  overrideEntry,
  wrapProvider,
  type BuildContext,
  type Family,
  type Override,
  type Provider,
  type ProviderOptions,
  type Ref,
} from './definitions';
import { stableKey } from './stable-key';

export interface FutureProvider<T> extends Provider<AsyncValue<T>> {
  /** The running load; watching it gives a new promise only when the load starts again. */
  readonly future: Provider<Promise<T>>;
  /**
   * Replaces the load. A create that answers an `AsyncValue` instead of a promise settles to it
   * on the next microtask (or never, for loading).
   */
  overrideWith(create: (ref: Ref) => Promise<T> | AsyncValue<T>): Override;
}

export interface FutureFamily<T, K> extends Family {
  (key: K): FutureProvider<T>;
  /** Replaces the load of every member. */
  overrideWith(create: (ref: Ref, key: K) => Promise<T>): Override;
}

interface FamilyMember {
  readonly owners: { readonly future: object; readonly value: object };
  readonly key: string;
  readonly arg: unknown;
}

/** A provider of the `AsyncValue` of an asynchronous load, which keeps its data while it reloads. */
export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options: ProviderOptions = {},
): FutureProvider<T> {
  return makeFutureProvider(create, options, undefined);
}

/** One future provider per key; keys are compared by value. */
export function futureFamily<T, K>(
  create: (ref: Ref, key: K) => Promise<T>,
  options: ProviderOptions = {},
): FutureFamily<T, K> {
  const owners = { future: {}, value: {} };
  const member = (key: K): FutureProvider<T> =>
    makeFutureProvider((ref) => create(ref, key), options, {
      owners,
      key: stableKey(key),
      arg: key,
    });
  // A function's own `name` is read-only, so the family's name is defined over it.
  Object.defineProperty(member, 'name', { value: options.name });
  return Object.assign(member as typeof member & { readonly name: string | undefined }, {
    [familyOwner]: owners.future,
    overrideWith: (replacement: (ref: Ref, key: K) => Promise<T>) =>
      makeOverride([
        familyOverrideEntry(owners.future, (context, arg) =>
          // The container passes back the key this member was made with.
          start(() => replacement(context.ref, arg as K)),
        ),
      ]),
  });
}

function makeFutureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  options: ProviderOptions,
  member: FamilyMember | undefined,
): FutureProvider<T> {
  const name = options.name;
  const future = wrapProvider(
    defineProvider<Promise<T>>({
      name: name === undefined ? undefined : `${name}.future`,
      autoDispose: options.autoDispose,
      ...(member && { family: { owner: member.owners.future, key: member.key, arg: member.arg } }),
      build: (context) => start(() => create(context.ref)),
    }),
  );
  const follow = (context: BuildContext<AsyncValue<T>>): AsyncValue<T> => {
    const promise = context.ref.watch(future);
    const previous = context.previous && latestData(context.previous.value);
    promise.then(
      (value) => context.setSelf({ status: 'data', value }),
      (error: unknown) => context.setSelf(asyncError(error, previous)),
    );
    return asyncLoading(previous);
  };
  const definition = defineProvider<AsyncValue<T>>({
    name,
    autoDispose: options.autoDispose,
    ...(member && { family: { owner: member.owners.value, key: member.key, arg: member.arg } }),
    invalidates: future,
    build: follow,
  });
  const base = wrapProvider(definition);
  const self: FutureProvider<T> = {
    ...base,
    future,
    overrideWithValue: (value) =>
      makeOverride([
        overrideEntry(future, () => settleTo(value)),
        overrideEntry(self, (context) => {
          context.ref.watch(future);
          return value;
        }),
      ]),
    overrideWith: (replacement) =>
      makeOverride([
        overrideEntry(future, (context) =>
          start(() => {
            const result = replacement(context.ref);
            return isPromiseLike(result) ? result : settleTo(result);
          }),
        ),
      ]),
  };
  return self;
}

/** Runs a load so that a synchronous throw becomes a failed load, not a crashed read. */
function start<T>(load: () => PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return rejected(error);
  }
}

function settleTo<T>(value: AsyncValue<T>): Promise<T> {
  if (value.status === 'data') return Promise.resolve(value.value);
  if (value.status === 'error') return rejected(value.error);
  return new Promise<T>(() => {});
}

function rejected<T>(error: unknown): Promise<T> {
  const promise = Promise.reject<T>(error);
  // The value provider reports the failure; an unread `.future` must not count as unhandled.
  promise.catch(() => {});
  return promise;
}

function isPromiseLike<T>(value: PromiseLike<T> | AsyncValue<T>): value is PromiseLike<T> {
  return typeof (value as Partial<PromiseLike<T>>).then === 'function';
}

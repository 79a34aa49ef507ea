export const definitionOf = Symbol('provider definition');
export const overrideEntries = Symbol('override entries');
/** Marks a family; holds the identity its members' slots are stored under. */
export const familyOwner = Symbol('family owner');

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  readonly fireImmediately?: boolean;
}

export interface InvalidateOptions {
  /**
   * Whether a future that reloads on screen shows its last data meanwhile (the default). Pass
   * false when the data must not outlive the invalidation, such as on a change of user.
   */
  readonly keepPrevious?: boolean;
}

/** What a provider's `create` is given. */
export interface Ref {
  /** The value of `provider`; this provider is rebuilt when that one is rebuilt or changes. */
  watch<T>(provider: ProviderBase<T>): T;
  read<T>(provider: ProviderBase<T>): T;
  /** Unsubscribed when this provider is disposed. */
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  onDispose(fn: () => void): void;
  invalidateSelf(): void;
}

export interface ProviderOptions {
  readonly name?: string;
  /** Released one tick after the last watcher or listener goes. */
  readonly autoDispose?: boolean;
}

/** Anything the container can read, watch and listen to. */
export interface ProviderBase<T> {
  readonly name: string | undefined;
  readonly [definitionOf]: Definition<T>;
}

export interface Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override;
  overrideWith(create: (ref: Ref) => T): Override;
}

/** A group of providers made from one `create` and a key; invalidated together. */
export interface Family {
  readonly name: string | undefined;
  readonly [familyOwner]: object;
}

export interface Override {
  readonly [overrideEntries]: readonly OverrideEntry[];
}

export interface Container {
  read<T>(provider: ProviderBase<T>): T;
  listen<T>(provider: ProviderBase<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Disposes the provider (or every member of a family) and all that watch it. */
  invalidate(target: ProviderBase<unknown> | Family, options?: InvalidateOptions): void;
  /** Whether the provider currently holds a created value. */
  exists(provider: ProviderBase<unknown>): boolean;
  /** Runs every `onDispose` callback, the latest created provider first. */
  dispose(): void;
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  /** Runs a task after a delay (0: one tick later); auto-dispose goes through it. */
  readonly schedule?: (task: () => void, delayMs: number) => void;
}

// ---- internals shared with the futures and notifier modules ----

/** What a build is given beyond the public `Ref`. */
export interface BuildContext<T> {
  readonly ref: Ref;
  /** The value this provider held before it was invalidated, when kept. */
  readonly previous: { readonly value: T } | undefined;
  /** Replaces the value without a rebuild; ignored once this build is disposed. */
  setSelf(value: T): void;
}

export interface Definition<T> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** Identity of the slot: the definition itself, or its family. */
  readonly owner: object;
  /** The family key, '' outside a family. */
  readonly key: string;
  readonly arg: unknown;
  /** `invalidate(p)` acts on this provider (a future's source), when set. */
  readonly invalidates: ProviderBase<unknown> | undefined;
  build(context: BuildContext<T>): T;
  /** Runs after every build of the slot, overridden or not. */
  adopt(context: BuildContext<T>, value: T): void;
}

export interface OverrideEntry {
  readonly owner: object;
  /** null overrides every member of a family. */
  readonly key: string | null;
  build(context: BuildContext<unknown>, arg: unknown): unknown;
}

export interface DefinitionSpec<T> {
  readonly name?: string | undefined;
  readonly autoDispose?: boolean | undefined;
  readonly family?: { readonly owner: object; readonly key: string; readonly arg: unknown };
  readonly invalidates?: ProviderBase<unknown>;
  build(context: BuildContext<T>): T;
  adopt?(context: BuildContext<T>, value: T): void;
}

export function defineProvider<T>(spec: DefinitionSpec<T>): Definition<T> {
  const definition: Definition<T> = {
    name: spec.name,
    autoDispose: spec.autoDispose ?? false,
    get owner() {
      return spec.family?.owner ?? definition;
    },
    key: spec.family?.key ?? '',
    arg: spec.family?.arg,
    invalidates: spec.invalidates,
    build: (context) => spec.build(context),
    adopt: (context, value) => spec.adopt?.(context, value),
  };
  return definition;
}

export function definitionOfProvider<T>(provider: ProviderBase<T>): Definition<T> {
  return provider[definitionOf];
}

export function makeOverride(entries: readonly OverrideEntry[]): Override {
  return { [overrideEntries]: entries };
}

export function overrideEntry<T>(
  target: ProviderBase<T>,
  build: (context: BuildContext<T>) => T,
): OverrideEntry {
  const definition = target[definitionOf];
  return {
    owner: definition.owner,
    key: definition.key,
    // The container hands this entry only contexts of `target`'s own type.
    build: build as (context: BuildContext<unknown>) => unknown,
  };
}

export function familyOverrideEntry(
  owner: object,
  build: (context: BuildContext<unknown>, arg: unknown) => unknown,
): OverrideEntry {
  return { owner, key: null, build };
}

export function wrapProvider<T>(definition: Definition<T>): Provider<T> {
  const self: Provider<T> = {
    name: definition.name,
    [definitionOf]: definition,
    overrideWithValue: (value) => makeOverride([overrideEntry(self, () => value)]),
    overrideWith: (create) => makeOverride([overrideEntry(self, (context) => create(context.ref))]),
  };
  return self;
}

/** A lazily created singleton per container. */
export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return wrapProvider(
    defineProvider<T>({
      name: options.name,
      autoDispose: options.autoDispose,
      build: (context) => create(context.ref),
    }),
  );
}

import {
  definitionOf,
  familyOwner,
  overrideEntries,
  type BuildContext,
  type Container,
  type ContainerOptions,
  type Definition,
  type Family,
  type InvalidateOptions,
  type Listener,
  type ListenOptions,
  type OverrideEntry,
  type ProviderBase,
  type Ref,
} from './definitions';
import { throwCollected } from './errors';

/**
 * How long a value built by a read waits for its first watcher. A render reads the providers it
 * watches, but React may render in slices, yielding to the event loop, and subscribe only when it
 * commits: a lazily loaded page subscribed 220 ms after its render had read the WhatsApp
 * overview, which one tick had released meanwhile, so the page asked the server twice.
 */
const firstWatcherWaitMs = 2_000;

export function createContainer(options: ContainerOptions = {}): Container {
  return new ProviderContainer(options);
}

interface Subscription<T> {
  fn(previous: T | undefined, next: T): void;
}

interface Builder<T> {
  build(context: BuildContext<T>): T;
}

class Slot<T> {
  current: { readonly value: T } | undefined;
  previous: { readonly value: T } | undefined;
  /** Order of creation of the current value; dispose runs from the highest. */
  seq = 0;
  /** Bumped on every build and teardown, so late callbacks of an old build are ignored. */
  generation = 0;
  building = false;
  /** Bumped by every scheduled release; only the latest one may run. */
  releaseTicket = 0;
  disposers: (() => void)[] = [];
  readonly dependencies = new Set<Slot<unknown>>();
  readonly dependents = new Set<Slot<unknown>>();
  readonly subscriptions = new Set<Subscription<T>>();

  constructor(
    readonly definition: Definition<T>,
    readonly builder: Builder<T>,
  ) {}

  get label(): string {
    return this.definition.name ?? 'provider';
  }

  get unwatched(): boolean {
    return this.subscriptions.size === 0 && this.dependents.size === 0;
  }
}

class ProviderContainer implements Container {
  readonly #slots = new Map<object, Map<string, Slot<unknown>>>();
  readonly #overrides = new Map<object, Map<string | null, OverrideEntry>>();
  readonly #schedule: (task: () => void, delayMs: number) => void;
  #seq = 0;
  #disposed = false;

  constructor(options: ContainerOptions) {
    this.#schedule = options.schedule ?? ((task, delayMs) => setTimeout(task, delayMs));
    for (const override of options.overrides ?? []) {
      for (const entry of override[overrideEntries]) {
        let byKey = this.#overrides.get(entry.owner);
        if (!byKey) this.#overrides.set(entry.owner, (byKey = new Map()));
        byKey.set(entry.key, entry);
      }
    }
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.#ensure(this.#slotOf(provider));
  }

  listen<T>(provider: ProviderBase<T>, fn: Listener<T>, options: ListenOptions = {}): () => void {
    const slot = this.#slotOf(provider);
    const value = this.#ensure(slot);
    const subscription: Subscription<T> = { fn };
    slot.subscriptions.add(subscription);
    if (options.fireImmediately) fn(undefined, value);
    return () => {
      if (slot.subscriptions.delete(subscription)) this.#releaseLater(slot);
    };
  }

  invalidate(target: ProviderBase<unknown> | Family, options: InvalidateOptions = {}): void {
    const keepPrevious = options.keepPrevious ?? true;
    const slots =
      familyOwner in target
        ? [...(this.#slots.get(target[familyOwner])?.values() ?? [])]
        : [this.#existingSlot(target[definitionOf].invalidates ?? target)].filter(isSlot);
    if (!keepPrevious) for (const slot of slots) slot.previous = undefined;
    this.#invalidateSlots(slots, keepPrevious);
  }

  exists(provider: ProviderBase<unknown>): boolean {
    return this.#existingSlot(provider)?.current !== undefined;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const built = [...this.#slots.values()]
      .flatMap((byKey) => [...byKey.values()])
      .filter((slot) => slot.current !== undefined)
      .sort((a, b) => b.seq - a.seq);
    const errors = built.flatMap((slot) => this.#teardown(slot));
    for (const slot of built) slot.subscriptions.clear();
    this.#slots.clear();
    throwCollected(errors);
  }

  #existingSlot<T>(provider: ProviderBase<T>): Slot<T> | undefined {
    const definition = provider[definitionOf];
    // Slots are stored by the identity of their definition, so the type matches.
    return this.#slots.get(definition.owner)?.get(definition.key) as Slot<T> | undefined;
  }

  #slotOf<T>(provider: ProviderBase<T>): Slot<T> {
    if (this.#disposed) throw new Error('The provider container is disposed');
    const existing = this.#existingSlot(provider);
    if (existing) return existing;
    const definition = provider[definitionOf];
    const byOwner = this.#overrides.get(definition.owner);
    const override = byOwner?.get(definition.key) ?? byOwner?.get(null);
    const builder: Builder<T> = {
      build: override
        ? (context) => override.build(context as BuildContext<unknown>, definition.arg) as T
        : (context) => definition.build(context),
    };
    const slot = new Slot<T>(definition, builder);
    let byKey = this.#slots.get(definition.owner);
    if (!byKey) this.#slots.set(definition.owner, (byKey = new Map()));
    byKey.set(definition.key, slot as Slot<unknown>);
    return slot;
  }

  #removeSlot(slot: Slot<unknown>): void {
    const byKey = this.#slots.get(slot.definition.owner);
    if (byKey?.get(slot.definition.key) !== slot) return;
    byKey.delete(slot.definition.key);
    if (byKey.size === 0) this.#slots.delete(slot.definition.owner);
  }

  #isHeld(slot: Slot<unknown>): boolean {
    return this.#slots.get(slot.definition.owner)?.get(slot.definition.key) === slot;
  }

  #ensure<T>(slot: Slot<T>): T {
    if (slot.current) return slot.current.value;
    if (slot.building) throw new Error(`${slot.label} depends on itself`);
    slot.building = true;
    const generation = ++slot.generation;
    const context: BuildContext<T> = {
      ref: this.#refFor(slot, generation),
      previous: slot.previous,
      setSelf: (value) => this.#setSelf(slot, generation, value),
    };
    let value: T;
    try {
      value = slot.builder.build(context);
      slot.definition.adopt(context, value);
    } catch (error) {
      slot.building = false;
      // What the failed build had set up is released at once.
      throwCollected([error, ...this.#teardown(slot)]);
      throw error;
    }
    slot.building = false;
    slot.current = { value };
    slot.previous = undefined;
    slot.seq = ++this.#seq;
    this.#releaseLater(slot, firstWatcherWaitMs);
    return value;
  }

  #refFor(slot: Slot<unknown>, generation: number): Ref {
    const live = (): void => {
      if (slot.generation !== generation || this.#disposed) {
        throw new Error(`${slot.label} was used after it was disposed`);
      }
    };
    return {
      watch: (provider) => {
        live();
        const dependency = this.#slotOf(provider);
        const value = this.#ensure(dependency);
        slot.dependencies.add(dependency as Slot<unknown>);
        dependency.dependents.add(slot);
        return value;
      },
      read: (provider) => {
        live();
        return this.read(provider);
      },
      listen: (provider, fn, options) => {
        live();
        const unsubscribe = this.listen(provider, fn, options);
        slot.disposers.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (fn) => {
        live();
        slot.disposers.push(fn);
      },
      invalidateSelf: () => {
        if (slot.generation === generation && slot.current) this.#invalidateSlots([slot], true);
      },
    };
  }

  #setSelf<T>(slot: Slot<T>, generation: number, value: T): void {
    if (slot.generation !== generation || this.#disposed) return;
    if (!slot.current) throw new Error(`${slot.label} set its value before its build finished`);
    const previous = slot.current.value;
    if (Object.is(previous, value)) return;
    slot.current = { value };
    const errors = this.#notify(slot, previous, value);
    try {
      this.#invalidateSlots([...slot.dependents], true);
    } catch (error) {
      errors.push(error);
    }
    throwCollected(errors);
  }

  #notify<T>(slot: Slot<T>, previous: T | undefined, next: T): unknown[] {
    if (Object.is(previous, next)) return [];
    const errors: unknown[] = [];
    for (const subscription of [...slot.subscriptions]) {
      try {
        subscription.fn(previous, next);
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }

  /**
   * Disposes the slots and everything that watches them, dependents first. Those still in view
   * (listened to, directly or through a watcher) keep their slot and last value and are built
   * again at once; the rest are dropped and start afresh on the next read.
   */
  #invalidateSlots(roots: readonly Slot<unknown>[], keepPrevious: boolean): void {
    const affected = new Set<Slot<unknown>>();
    const pending = roots.filter((slot) => slot.current !== undefined);
    for (let slot = pending.pop(); slot; slot = pending.pop()) {
      if (affected.has(slot)) continue;
      affected.add(slot);
      for (const dependent of slot.dependents) if (dependent.current) pending.push(dependent);
    }
    const ordered = [...affected].sort((a, b) => b.seq - a.seq);
    const inView = new Map<Slot<unknown>, boolean>();
    const isInView = (slot: Slot<unknown>): boolean => {
      const known = inView.get(slot);
      if (known !== undefined) return known;
      inView.set(slot, false);
      const result = slot.subscriptions.size > 0 || [...slot.dependents].some(isInView);
      inView.set(slot, result);
      return result;
    };
    for (const slot of ordered) isInView(slot);

    const oldValues = new Map<Slot<unknown>, unknown>();
    const errors: unknown[] = [];
    for (const slot of ordered) {
      oldValues.set(slot, slot.current?.value);
      const kept = slot.current;
      errors.push(...this.#teardown(slot));
      if (!inView.get(slot)) this.#removeSlot(slot);
      else slot.previous = keepPrevious ? kept : undefined;
    }
    for (const slot of ordered.reverse()) {
      if (slot.subscriptions.size === 0 || !this.#isHeld(slot)) continue;
      try {
        const next = this.#ensure(slot);
        errors.push(...this.#notify(slot, oldValues.get(slot), next));
      } catch (error) {
        errors.push(error);
      }
    }
    throwCollected(errors);
  }

  /** Runs the slot's dispose callbacks, newest first; returns what they threw. */
  #teardown(slot: Slot<unknown>): unknown[] {
    slot.generation++;
    slot.current = undefined;
    const dependencies = [...slot.dependencies];
    slot.dependencies.clear();
    for (const dependency of dependencies) dependency.dependents.delete(slot);
    const disposers = slot.disposers.reverse();
    slot.disposers = [];
    const errors: unknown[] = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch (error) {
        errors.push(error);
      }
    }
    for (const dependency of dependencies) this.#releaseLater(dependency);
    return errors;
  }

  /**
   * Waits a tick before releasing an unwatched auto-dispose slot: React's development double
   * mount unsubscribes and subscribes again within one task, and must not lose the controller.
   * A value just built waits longer for its first watcher (`firstWatcherWaitMs`).
   */
  #releaseLater(slot: Slot<unknown>, delayMs = 0): void {
    if (!slot.definition.autoDispose || !slot.unwatched) return;
    const ticket = ++slot.releaseTicket;
    this.#schedule(() => {
      if (slot.releaseTicket !== ticket) return;
      if (this.#disposed || !this.#isHeld(slot) || !slot.unwatched) return;
      this.#release(slot);
    }, delayMs);
  }

  /** Disposes an unwatched slot and, at once, the auto-dispose slots only it was watching. */
  #release(slot: Slot<unknown>): void {
    const dependencies = [...slot.dependencies];
    const errors = slot.current ? this.#teardown(slot) : [];
    this.#removeSlot(slot);
    for (const dependency of dependencies) {
      if (dependency.definition.autoDispose && dependency.unwatched && this.#isHeld(dependency)) {
        try {
          this.#release(dependency);
        } catch (error) {
          errors.push(error);
        }
      }
    }
    throwCollected(errors);
  }
}

function isSlot(slot: Slot<unknown> | undefined): slot is Slot<unknown> {
  return slot !== undefined;
}

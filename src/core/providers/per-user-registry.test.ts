/*
 * Checks how PerUserRegistry collects providers into named slots, with fresh registries so that no
 * test touches the app's shared one. Slots may be filled before or after they are named, and reads
 * answer in slot order, not in the order of filling. The table of refusals pairs a few calls on an
 * empty registry with the text of the error they must end in. The last two tests tell a real
 * second provider, which is refused, from a reloaded one, which is kept beside the first.
 */
import { describe, expect, it } from 'vitest';
import { provider } from '../../platform/container';
import { PerUserRegistry } from './per-user-registry';

const a = provider(() => 'a', { name: 'a' });
const b = provider(() => 'b', { name: 'b' });

describe('PerUserRegistry', () => {
  it('answers what was filled in slot order, before and after the slots are named', () => {
    const registry = new PerUserRegistry();
    // A module that loads before the app names the slots.
    expect(registry.fill('second', b)).toBe(b);
    // Naming the slots also checks the fill made above; it passes because `second` is in the list.
    registry.defineSlots(['first', 'second', 'third']);
    expect(registry.targets()).toEqual([b]);
    expect(registry.empty()).toEqual(['first', 'third']);

    registry.fill('first', a);
    // The same module seen twice changes nothing.
    registry.fill('first', a);
    // `a` was filled last but its slot comes first, so the answer follows the slots.
    expect(registry.targets()).toEqual([a, b]);
    expect(registry.empty()).toEqual(['third']);
  });

  it.each<[string, (registry: PerUserRegistry) => void, string]>([
    [
      'an unknown slot',
      (r) => {
        r.defineSlots(['first']);
        r.fill('frist', a);
      },
      'Unknown per-user slot "frist".',
    ],
    [
      'an unknown slot filled before the slots are named',
      (r) => {
        // This fill is accepted, as there are no names to check against yet; the error comes from
        // defineSlots.
        r.fill('frist', a);
        r.defineSlots(['first']);
      },
      'Unknown per-user slot "frist".',
    ],
    [
      'a second provider in one slot',
      (r) => {
        r.defineSlots(['first']);
        r.fill('first', a);
        r.fill('first', b);
      },
      'Per-user slot "first" is already filled.',
    ],
    [
      'a second unnamed provider in one slot',
      (r) => {
        r.defineSlots(['first']);
        // Neither provider has a name, and two missing names must not count as the same provider
        // made again.
        r.fill(
          'first',
          provider(() => 1),
        );
        r.fill(
          'first',
          provider(() => 2),
        );
      },
      'Per-user slot "first" is already filled.',
    ],
    [
      'a slot named twice',
      (r) => r.defineSlots(['first', 'second', 'first']),
      'Per-user slot "first" is named twice.',
    ],
    [
      'naming the slots again',
      (r) => {
        r.defineSlots(['first']);
        r.defineSlots(['first', 'second']);
      },
      'The per-user slots are already named.',
    ],
    ['asking for the targets before the slots are named', (r) => r.targets(), 'not named yet'],
  ])('refuses %s', (_what, act, message) => {
    const registry = new PerUserRegistry();
    // A string given to toThrow matches any part of the message, so `not named yet` is enough.
    expect(() => act(registry)).toThrow(message);
  });

  it('keeps the first provider of a slot when a second one is refused', () => {
    const registry = new PerUserRegistry();
    registry.defineSlots(['first']);
    registry.fill('first', a);
    expect(() => registry.fill('first', b)).toThrow();
    expect(registry.targets()).toEqual([a]);
  });

  it('keeps both when a hot reload makes the same provider again', () => {
    const registry = new PerUserRegistry();
    registry.defineSlots(['first', 'second']);
    // A different object with the same name, which is how the registry recognises a reload.
    const reloaded = provider(() => 'a again', { name: 'a' });
    registry.fill('first', a);
    registry.fill('second', b);
    registry.fill('first', reloaded);
    expect(registry.targets()).toEqual([a, reloaded, b]);
  });
});

import { describe, expect, it } from 'vitest';
import { ImmutableRecord } from './immutable-record';

interface VisitFields {
  readonly id: string;
  readonly notes: string | null;
  readonly startAt: Date;
  readonly room?: string;
}

class Visit extends ImmutableRecord<VisitFields>() {
  get label(): string {
    return `${this.id} ${this.room ?? '-'}`;
  }
}

const startAt = new Date('2025-03-01T10:00:00Z');

describe('ImmutableRecord', () => {
  it('holds exactly the fields it was given, an optional key left out staying absent', () => {
    const visit = new Visit({ id: 'v1', notes: null, startAt });

    expect(Object.keys(visit)).toEqual(['id', 'notes', 'startAt']);
    expect('room' in visit).toBe(false);
    expect(visit).toEqual({ id: 'v1', notes: null, startAt });
    expect(visit.startAt).toBe(startAt);
    expect(new Visit({ id: 'v2', notes: 'x', startAt, room: 'A' }).room).toBe('A');
  });

  it('is an instance of its model, with the model’s getters', () => {
    const visit = new Visit({ id: 'v1', notes: null, startAt, room: 'B' });

    expect(visit).toBeInstanceOf(Visit);
    expect(visit.label).toBe('v1 B');
  });

  it('is frozen: no field can be changed or added', () => {
    const visit = new Visit({ id: 'v1', notes: null, startAt });

    expect(Object.isFrozen(visit)).toBe(true);
    expect(() => {
      (visit as { -readonly [K in keyof VisitFields]: VisitFields[K] }).notes = 'changed';
    }).toThrow(TypeError);
    expect(() => Object.assign(visit, { room: 'C' })).toThrow(TypeError);
    expect(visit.notes).toBeNull();
  });

  it('keeps the caller’s object apart from the record', () => {
    const fields = { id: 'v1', notes: 'a', startAt };
    const visit = new Visit(fields);
    fields.notes = 'b';

    expect(visit.notes).toBe('a');
    expect(Object.isFrozen(fields)).toBe(false);
  });
});

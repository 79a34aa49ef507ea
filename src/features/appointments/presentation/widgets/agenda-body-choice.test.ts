import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../../platform/container';
import { testAppointmentSummary } from '../../../../test/support/finance-records';
import { Professional } from '../../../professionals/data/models/professional';
import type { AgendaPeriod as Period } from '../controllers/agenda-period';
import {
  agendaBodyKind,
  ownProfessionalProfile,
  professionalLock,
  type AgendaBodyKind,
  type ProfessionalLock,
} from './agenda-body-choice';

const one = [testAppointmentSummary('a1')];

describe('the agenda body', () => {
  it.each<[string, boolean, string | null, boolean, Period, ProfessionalLock, AgendaBodyKind]>([
    ['loading, nothing shown', true, null, false, 'day', 'open', 'loading'],
    ['loading over a list', true, null, true, 'week', 'open', 'week'],
    ['failed, nothing shown', false, 'Sem conexão.', false, 'month', 'open', 'error'],
    ['loading and failed, nothing shown', true, 'Sem conexão.', false, 'day', 'open', 'loading'],
    ['failed over a list', false, 'Sem conexão.', true, 'day', 'open', 'day'],
    ['an empty month', false, null, false, 'month', 'open', 'month'],
    ['an empty week', false, null, false, 'week', 'open', 'week'],
    ['an empty day', false, null, false, 'day', 'open', 'day'],
    ['a professional before the own filter', false, null, true, 'day', 'waiting', 'loading'],
    [
      'a professional without the list',
      false,
      'Sem conexão.',
      true,
      'week',
      'failed',
      'professionalsError',
    ],
  ])('%s', (_case, isLoading, errorMessage, hasAppointments, period, lock, kind) => {
    const state = { isLoading, errorMessage, appointments: hasAppointments ? one : [], period };
    expect(agendaBodyKind(state, lock)).toBe(kind);
  });
});

const profile = (id: string, membershipId: string) =>
  new Professional({
    id,
    membershipId,
    displayName: id,
    userName: null,
    active: true,
    commissionBps: 0,
  });

const list = [profile('p-carla', 'm-carla'), profile('p-diego', 'm-diego')];
const data = (value: readonly Professional[]): AsyncValue<readonly Professional[]> => ({
  status: 'data',
  value,
});

describe('own profile', () => {
  it.each<[string | null, string | null]>([
    ['m-diego', 'p-diego'],
    ['m-owner', 'p-carla'],
    [null, 'p-carla'],
  ])('of the membership %s is %s', (membershipId, id) => {
    const user = membershipId === null ? null : { membershipId };
    expect(ownProfessionalProfile(list, user)?.id).toBe(id);
  });

  it('is none in an empty list', () => {
    expect(ownProfessionalProfile([], { membershipId: 'm-carla' })).toBeNull();
  });
});

describe('professional lock', () => {
  const diego = { membershipId: 'm-diego' };
  it.each<[string, string, AsyncValue<readonly Professional[]>, string | null, ProfessionalLock]>([
    ['an owner sees every choice', 'OWNER', { status: 'loading' }, null, 'open'],
    ['a receptionist on another profile', 'RECEPTIONIST', data(list), 'p-carla', 'open'],
    ['a professional while the list loads', 'PROFESSIONAL', { status: 'loading' }, null, 'waiting'],
    ['a professional with no filter yet', 'PROFESSIONAL', data(list), null, 'waiting'],
    ["a professional on another's agenda", 'PROFESSIONAL', data(list), 'p-carla', 'waiting'],
    ['a professional on their own', 'PROFESSIONAL', data(list), 'p-diego', 'open'],
    [
      'a professional whose list failed',
      'PROFESSIONAL',
      { status: 'error', error: 1 },
      null,
      'failed',
    ],
    ['a professional with no profiles', 'PROFESSIONAL', data([]), null, 'failed'],
  ])('%s', (_case, role, professionals, selected, lock) => {
    expect(professionalLock(role, professionals, diego, selected)).toBe(lock);
  });
});

import { systemClock, type Clock } from '../../platform/clock';
import { provider } from '../../platform/container';
import { randomIds, type IdGenerator } from '../../platform/id-generator';

/** The app's one clock: the database, the repositories and the controllers read it here. */
export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });

/** The app's one source of new record and queue row ids. */
export const idGeneratorProvider = provider<IdGenerator>(() => randomIds, {
  name: 'idGeneratorProvider',
});

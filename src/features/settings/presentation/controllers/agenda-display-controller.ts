import { StateNotifier } from '../../../../platform/container';
import { type PreferenceStore } from '../../../../platform/preferences';

/** Where the first hour of the day and week timelines is kept, for the device. */
const timelineStartHourKey = 'quorvi_timeline_start_hour';

/** The first displayed hour until a stored one has been read. */
const defaultTimelineStartHour = 5;

function isHour(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 23;
}

/** The first hour the agenda's timelines show (0 to 23), chosen on the settings page. */
export class AgendaDisplayController extends StateNotifier<number> {
  readonly #store: PreferenceStore;
  #chosen = false;

  constructor(store: PreferenceStore) {
    super(defaultTimelineStartHour);
    this.#store = store;
  }

  /** Takes the stored hour when one in range is stored; never fails. */
  async initialize(): Promise<void> {
    let stored: number | null;
    try {
      stored = await this.#store.getInt(timelineStartHourKey);
    } catch {
      // The hour on screen stays; nobody awaits this read to show its failure.
      return;
    }
    // A choice made while the read ran is newer than what was stored.
    if (this.#chosen || stored === null || !isHour(stored)) return;
    this.setState(stored);
  }

  /** Shows the hour at once, then stores it; an hour out of range or unchanged does nothing. */
  async setStartHour(hour: number): Promise<void> {
    if (!isHour(hour) || hour === this.state) return;
    this.#chosen = true;
    this.setState(hour);
    try {
      await this.#store.setInt(timelineStartHourKey, hour);
    } catch {
      // The hour stays in effect for this run; the stored one is unchanged.
    }
  }
}

import type { FindAllOptions } from '../../core/data/catalogue-repository';
import { ApiException } from '../../core/errors/api-exception';
import { ImmutableRecord } from '../../core/utils/immutable-record';
import { StateNotifier } from '../../platform/container';

/** A catalogue record as its controller handles it. */
export interface CatalogueItem {
  readonly id: string;
  readonly name: string;
}

export interface CatalogueStatusFields {
  /** A load is running. */
  readonly isLoading: boolean;
  /** A create, update or archive is running. */
  readonly isSaving: boolean;
  /** The message of the last failed load, until the next load starts. */
  readonly loadError: string | null;
  /** The message of the last failed write or single-record read. */
  readonly mutationError: string | null;
}

/** A catalogue's active records in name order, under the catalogue's own name (`clients`). */
type CatalogueList<K extends string, T> = { readonly [P in K]: readonly T[] };

type CatalogueStateFields<K extends string, T> = CatalogueStatusFields & CatalogueList<K, T>;

/** A field left out is kept; a message given as null is cleared. */
type CatalogueStateChanges<K extends string, T> = Partial<CatalogueStateFields<K, T>>;

type CatalogueStatusChanges = Partial<CatalogueStatusFields>;

/** The screen state of a catalogue as the pages see it; replaced whole on every change. */
export type CatalogueState<K extends string, T> = CatalogueStateFields<K, T> & {
  copyWith(changes?: CatalogueStateChanges<K, T>): CatalogueState<K, T>;
};

// One class serves every catalogue: the list is one more field under its key, so neither the
// record nor its copy needs to know which catalogue it holds.
class CatalogueStateRecord extends ImmutableRecord<object>() {
  copyWith(changes: object = {}): CatalogueStateRecord {
    return new CatalogueStateRecord({ ...this, ...changes });
  }
}

/** Nothing loaded, nothing running, no message. */
export function initialCatalogueState<K extends string, T>(key: K): CatalogueState<K, T> {
  const fields: CatalogueStatusFields = {
    isLoading: false,
    isSaving: false,
    loadError: null,
    mutationError: null,
  };
  return new CatalogueStateRecord({ [key]: [], ...fields }) as CatalogueState<K, T>;
}

/** What a catalogue controller calls on its repository. */
export interface CatalogueOperations<T, Create, Update> {
  findAll(options?: FindAllOptions): Promise<T[]>;
  findOne(id: string): Promise<T>;
  create(input: Create): Promise<T>;
  update(input: Update): Promise<T>;
  archive(id: string): Promise<T>;
}

/** The sentences shown for a failure that is not an `ApiException`. */
export interface CatalogueMessages {
  readonly load: string;
  readonly findOne: string;
  readonly create: string;
  readonly update: string;
  readonly archive: string;
}

/** A copy ordered by lower-cased name, code unit by code unit (no locale collation). */
function sortedByName<T extends CatalogueItem>(list: readonly T[]): T[] {
  const keyed = list.map((item) => ({ key: item.name.toLowerCase(), item }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ item }) => item);
}

function messageOf(error: unknown, fallback: string): string {
  return ApiException.is(error) ? error.message : fallback;
}

/**
 * The screen state of a catalogue: its active records in name order, one write at a time, and
 * loads of which only the newest is merged and shown.
 */
export abstract class CatalogueController<
  K extends string,
  T extends CatalogueItem,
  Create,
  Update extends { readonly id: string },
> extends StateNotifier<CatalogueState<K, T>> {
  readonly #key: K;
  readonly #repository: CatalogueOperations<T, Create, Update>;
  readonly #messages: CatalogueMessages;
  #loadsStarted = 0;
  #newestLoad: Promise<void> = Promise.resolve();

  /** `key` names the list in the state: "clients", "services". */
  protected constructor(
    key: K,
    repository: CatalogueOperations<T, Create, Update>,
    messages: CatalogueMessages,
  ) {
    super(initialCatalogueState(key));
    this.#key = key;
    this.#repository = repository;
    this.#messages = messages;
  }

  #listOf(state: CatalogueList<K, T>): readonly T[] {
    return state[this.#key];
  }

  /** `state` with `changes`, and with `list` as its records when given. */
  #next(
    state: CatalogueState<K, T>,
    changes: CatalogueStatusChanges,
    list?: readonly T[],
  ): CatalogueState<K, T> {
    const listChange = list === undefined ? {} : { [this.#key]: list };
    // TypeScript cannot follow the fields of a state whose list key is generic.
    return state.copyWith({ ...changes, ...listChange } as CatalogueStateChanges<K, T>);
  }

  /**
   * Reloads the list. A load started meanwhile supersedes this one, whose answer is neither
   * merged nor shown; the call then completes with the newest load.
   */
  load(): Promise<void> {
    const load = this.#load(++this.#loadsStarted);
    this.#newestLoad = load;
    return load;
  }

  async #load(generation: number): Promise<void> {
    const superseded = () => generation !== this.#loadsStarted;
    this.setState(this.#next(this.state, { isLoading: true, loadError: null }));
    let next: (state: CatalogueState<K, T>) => CatalogueState<K, T>;
    try {
      const records = sortedByName(
        await this.#repository.findAll({ isCurrent: () => this.mounted && !superseded() }),
      );
      next = (state) => this.#next(state, { isLoading: false, loadError: null }, records);
    } catch (error) {
      const loadError = messageOf(error, this.#messages.load);
      next = (state) => this.#next(state, { isLoading: false, loadError });
    }
    // Stays loading until the newest load ends; a controller already discarded changes nothing.
    if (superseded()) return this.#newestLoad;
    this.setState(next(this.state));
  }

  /** The listed record, else the repository's; none when that fails (the message is shown). */
  async findOne(id: string): Promise<T | null> {
    const listed = this.#listOf(this.state).find((item) => item.id === id);
    if (listed !== undefined) return listed;
    try {
      return await this.#repository.findOne(id);
    } catch (error) {
      this.setState(
        this.#next(this.state, { mutationError: messageOf(error, this.#messages.findOne) }),
      );
      return null;
    }
  }

  async create(input: Create): Promise<boolean> {
    return (await this.createRecord(input)) !== null;
  }

  /**
   * `create`, answering the new record, or null when it was not saved: a form gives the new id
   * back to the page that opened it, which a list compared before and after cannot tell apart
   * from a record a load brought meanwhile.
   */
  createRecord(input: Create): Promise<T | null> {
    return this.#write(
      () => this.#repository.create(input),
      this.#messages.create,
      (list, created) => sortedByName([...list, created]),
    );
  }

  /** An id that is not listed (an archived record) adds nothing. */
  async update(input: Update): Promise<boolean> {
    const updated = await this.#write(
      () => this.#repository.update(input),
      this.#messages.update,
      (list, saved) => sortedByName(list.map((item) => (item.id === input.id ? saved : item))),
    );
    return updated !== null;
  }

  /** The others keep their order. */
  async archive(record: T): Promise<boolean> {
    const archived = await this.#write(
      () => this.#repository.archive(record.id),
      this.#messages.archive,
      (list) => list.filter((item) => item.id !== record.id),
    );
    return archived !== null;
  }

  clearMutationError(): void {
    this.setState(this.#next(this.state, { mutationError: null }));
  }

  /** One write at a time: asked while one runs, it answers null and changes nothing. */
  async #write(
    run: () => Promise<T>,
    fallback: string,
    apply: (list: readonly T[], saved: T) => readonly T[],
  ): Promise<T | null> {
    if (this.state.isSaving) return null;
    this.setState(this.#next(this.state, { isSaving: true, mutationError: null }));
    try {
      const saved = await run();
      const list = apply(this.#listOf(this.state), saved);
      this.setState(this.#next(this.state, { isSaving: false, mutationError: null }, list));
      return saved;
    } catch (error) {
      this.setState(
        this.#next(this.state, { isSaving: false, mutationError: messageOf(error, fallback) }),
      );
      return null;
    }
  }
}

/** One problem with a companion, keyed by the row field name (`whatsappMessage`). */
export interface IntegrityFinding {
  readonly field: string;
  readonly problem: 'missing' | 'null';
}

/** A write refused before any SQL ran; lists every finding of the companion. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly table: string,
    readonly findings: readonly IntegrityFinding[],
  ) {
    super(
      `Invalid data for ${table}: ` +
        findings
          .map((f) => `${f.field} ${f.problem === 'missing' ? 'is required' : 'must not be null'}`)
          .join('; '),
    );
  }

  static is(error: unknown): error is InvalidDataError {
    return error instanceof Error && error.name === 'InvalidDataError';
  }
}

/** A stored row that does not fit its row record (a NULL in a NOT NULL column). */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

/** A read of one row that matched more than one. */
export class TooManyRowsError extends Error {
  override readonly name = 'TooManyRowsError';
}

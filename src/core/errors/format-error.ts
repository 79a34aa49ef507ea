/** A JSON text that is not in the expected format (a malformed date text, an unknown status). */
export class FormatError extends Error {
  override name = 'FormatError';
}

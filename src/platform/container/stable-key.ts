/**
 * A text that is equal for structurally equal plain data, so family members are found by the
 * value of their key rather than by object identity (a query rebuilt on every render still hits
 * the same entry). Properties holding `undefined` count as absent, as in JSON.
 */
export function stableKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Object.is(value, -0) ? '0' : String(value);
    case 'boolean':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'undefined':
      return 'undefined';
    case 'object':
      return objectKey(value);
    default:
      throw new TypeError(`A family key must be plain data, not a ${typeof value}`);
  }
}

function objectKey(value: object | null): string {
  if (value === null) return 'null';
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (Array.isArray(value)) return `[${value.map((item: unknown) => stableKey(item)).join(',')}]`;
  if (value instanceof Map || value instanceof Set) {
    throw new TypeError('A family key must be plain data, not a Map or Set');
  }
  const fields = Object.entries(value)
    .filter(([, field]) => field !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, field]) => `${JSON.stringify(name)}:${stableKey(field)}`);
  return `{${fields.join(',')}}`;
}

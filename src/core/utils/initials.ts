/** One or two capital letters for the avatar: first and last word of the name, else "QV". */
export function _initials(name: string | null | undefined): string {
  const parts = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  const first = parts[0];
  const last = parts.at(-1);
  if (first === undefined || last === undefined) return 'QV';
  // By code point, so a name that starts with an emoji or an astral letter is not cut in half.
  const initial = (part: string) => (Array.from(part)[0] ?? '').toUpperCase();
  return parts.length === 1 ? initial(first) : initial(first) + initial(last);
}

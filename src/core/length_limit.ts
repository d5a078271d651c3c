// Fields that hold at most so many characters (a national code, a mobile number, a postal code).

/**
 * What a field limited to `max` characters holds after an edit: the edit cut to `max`, except that a field
 * already full keeps its text, so that a character typed into its middle does not push its last one out.
 */
export function limitLength(next: string, previous: string, max: number): string {
  if (next.length <= max) return next;
  return previous.length >= max ? previous : next.slice(0, max);
}

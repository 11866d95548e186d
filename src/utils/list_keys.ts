/**
 * React keys for a list whose natural keys may repeat (two tags of the same text, two attachments of one
 * address): the first "a" keeps "a", the next ones become "a#2", "a#3".
 */
export function listKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = keyOf(item);
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}

/**
 * The order of the back-office document's versions. A version is "<instance>-<number>": the number grows with
 * each change the server process named by the instance built; versions of two processes cannot be ordered.
 */

interface Version {
  readonly instance: string;
  readonly number: number;
}

function parse(tag: string): Version | undefined {
  const dash = tag.lastIndexOf('-');
  if (dash <= 0) return undefined;
  const digits = tag.slice(dash + 1);
  if (!/^\d+$/.test(digits)) return undefined;
  const number = Number(digits);
  return Number.isSafeInteger(number) ? { instance: tag.slice(0, dash), number } : undefined;
}

/** How `tag` stands to `held`: newer, older or the same, or apart when they cannot be ordered. */
export function compareVersions(tag: string, held: string): 'newer' | 'same' | 'older' | 'apart' {
  if (tag === held) return 'same';
  const a = parse(tag);
  const b = parse(held);
  if (!a || !b || a.instance !== b.instance) return 'apart';
  if (a.number === b.number) return 'same';
  return a.number > b.number ? 'newer' : 'older';
}

/**
 * Category name → icon key, shared by the shop front and the back office.
 *
 * Each catalogue load replaces it; each back-office document merges its icons into it (an icon the new
 * document no longer names stays known).
 */
let keys: ReadonlyMap<string, string> = new Map();

export function categoryIconKeys(): ReadonlyMap<string, string> {
  return keys;
}

export function replaceCategoryIconKeys(next: ReadonlyMap<string, string>): void {
  keys = new Map(next);
}

export function mergeCategoryIconKeys(more: ReadonlyMap<string, string>): void {
  const merged = new Map(keys);
  for (const [name, key] of more) merged.set(name, key);
  keys = merged;
}

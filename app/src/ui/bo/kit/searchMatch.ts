/** Lower case, accents off: "Écran" and "ecran" find each other. */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr-FR');
}

export interface ChoiceMatches<T> {
  /** The choices shown, at most `limit`, in their order. */
  readonly shown: readonly (readonly [T, string])[];
  /** Matching choices left out beyond the limit. */
  readonly more: number;
}

/** The choices whose text holds every word typed, in their order, at most `limit` of them. */
export function matchChoices<T>(
  options: readonly (readonly [T, string])[],
  keys: readonly string[],
  query: string,
  limit: number,
): ChoiceMatches<T> {
  const words = searchKey(query).split(/\s+/).filter((w) => w !== '');
  const shown: (readonly [T, string])[] = [];
  let more = 0;
  options.forEach((option, i) => {
    const key = keys[i] ?? '';
    if (!words.every((w) => key.includes(w))) return;
    if (shown.length < limit) shown.push(option);
    else more++;
  });
  return { shown, more };
}

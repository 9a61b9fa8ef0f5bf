/** The icon keys a category may carry, in the order they are offered. */
export const CATEGORY_ICON_KEYS = [
  'sac',
  'mode',
  'electronique',
  'telephone',
  'informatique',
  'maison',
  'cuisine',
  'beaute',
  'sante',
  'alimentation',
  'epicerie',
  'bebe',
  'jouets',
  'sport',
  'auto',
  'bricolage',
  'jardin',
  'livres',
  'bijoux',
  'animaux',
  'cadeaux',
] as const;

export type CategoryIconKey = (typeof CATEGORY_ICON_KEYS)[number];

export function isCategoryIconKey(value: string): value is CategoryIconKey {
  return (CATEGORY_ICON_KEYS as readonly string[]).includes(value);
}

/** The longest name a category may have, in characters once trimmed. */
export const CATEGORY_NAME_MAX = 60;

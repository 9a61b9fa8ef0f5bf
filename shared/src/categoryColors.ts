/**
 * The colours a product's picture is drawn in before (or without) its photo: its category's pair of the palette.
 * The app draws its pictures so, and the server the first cards it writes into the page.
 */

export interface CategoryColors {
  readonly light: string;
  readonly accent: string;
}

/** The five colour pairs categories take in turn. */
export const categoryPalette: readonly CategoryColors[] = [
  { light: '#E2F0F3', accent: '#2F7F96' },
  { light: '#F6EBDD', accent: '#A9732E' },
  { light: '#F3E4E8', accent: '#B0566F' },
  { light: '#E6EEDF', accent: '#5B8A3C' },
  { light: '#EAE6F4', accent: '#6F5BA8' },
];

/** A stable 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/**
 * The colours of a category: its position in the shop's category list picks a pair of the palette, so a
 * category looks the same on every screen. A name the list does not hold is placed by a hash of the name.
 */
export function categoryColors(categories: readonly string[], name: string): CategoryColors {
  const position = categories.indexOf(name);
  const index = position >= 0 ? position : hashText(name);
  const row = ((index % categoryPalette.length) + categoryPalette.length) % categoryPalette.length;
  return categoryPalette[row] ?? categoryPalette[0]!;
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The colour moved the given share (0 … 1) of the way towards white. */
export function towardsWhite(hex: string, share: number): string {
  const [r, g, b] = channels(hex).map((c) => Math.round(c + (255 - c) * share));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The background of a product's picture under its photo: its category's light colour, fading towards white. */
export function pictureBackground(colors: CategoryColors): string {
  return `linear-gradient(to bottom right, ${colors.light}, ${towardsWhite(colors.light, 0.55)})`;
}

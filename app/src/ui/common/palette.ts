/**
 * The TAMIZO palette. Screens may use these values directly; theme.css carries the same values as
 * `--tz-*` custom properties and Ionic colour variables, so keep both in step.
 */
export const palette = {
  /** Primary colour: filled buttons, focused field border, text buttons, selected navigation icon. */
  brand: '#2F7F96',
  /** End of the brand gradient, text on pale brand panels. */
  deep: '#1F5F72',
  /** Text and icons on surfaces, snackbar background, app bar foreground. */
  ink: '#16242A',
  /** End of the dark administrator gradient. */
  slate: '#2B3E46',
  /** Page and app bar background, segmented backgrounds. */
  page: '#F4F6F7',
  /** Labels, hints, secondary text, unselected navigation items. */
  muted: '#6B7B82',
  /** Dividers, resting field border, outlined button border, sheet grab handles. */
  line: '#E3EAEC',
  /** Navigation indicators, information panels, avatar and icon backgrounds. */
  pale: '#E2F0F3',
  /** Errors, destructive buttons, negative amounts. */
  danger: '#C0493C',
  /** Positive amounts. */
  success: '#2E7D5B',
  /** Cards, fields, sheets, dialogs, navigation bar. */
  white: '#FFFFFF',
} as const;

export type PaletteRole = keyof typeof palette;

/** Customer bonus and referral cards (top-left to bottom-right). */
export const brandGradient = `linear-gradient(135deg, ${palette.brand}, ${palette.deep})`;
/** The administrator card (top-left to bottom-right). */
export const darkGradient = `linear-gradient(135deg, ${palette.ink}, ${palette.slate})`;
/** Shadow of panels and menu cards: ink at 6 % opacity, 6 px down, 18 px blur. */
export const cardShadow = '0 6px 18px rgba(22, 36, 42, 0.06)';

import type { CSSProperties } from 'react';
import { palette } from './palette';

/** Family of the display face (titles, section headings, sheet titles, large figures). */
export const displayFamily = "'Bricolage Grotesque', 'Figtree', system-ui, sans-serif";
/** Family of everything else. */
export const bodyFamily = "'Figtree', system-ui, sans-serif";

/** The display style: screen titles, section headings, sheet titles and large figures. */
export function display(size: number): CSSProperties {
  return {
    fontFamily: displayFamily,
    fontSize: size,
    fontWeight: 700,
    letterSpacing: '-0.2px',
    lineHeight: 1.15,
    color: palette.ink,
  };
}

/**
 * The figure style: amounts, counts, codes and every figure that must line up. Tabular figures
 * give every digit the same advance, so columns of amounts align digit for digit.
 */
export function mono(size: number, weight: number = 600, color: string = palette.ink): CSSProperties {
  return {
    fontFamily: bodyFamily,
    fontSize: size,
    fontWeight: weight,
    color,
    fontVariantNumeric: 'tabular-nums',
    fontFeatureSettings: '"tnum"',
  };
}

/**
 * Props for every form field (IonInput, IonTextarea, IonSelect): the outlined, white-filled style
 * with a floating label that theme.css draws. Spread them: `<IonInput {...fieldProps} label="Nom" />`.
 */
export const fieldProps = { fill: 'outline', labelPlacement: 'floating' } as const;

import { toInt } from '../../../util/format';

/**
 * A whole number that may be negative, as typed: the typographic minus some keyboards give ("−") reads as "-".
 * Anything else than a whole number is null.
 */
export function typedSignedInt(text: string): number | null {
  return toInt(text.replaceAll('\u2212', '-'));
}

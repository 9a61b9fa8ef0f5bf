import { memo } from 'react';
import { palette } from './palette';

export interface LogoProps {
  /** Side of the square mark, in CSS pixels. */
  size: number;
  /** White tile with a brand bag, for brand-coloured backgrounds. */
  inverse?: boolean;
}

/**
 * The TAMIZO mark: a shopping bag with a smile on a rounded square, drawn in a 32-unit box and
 * scaled uniformly to `size`.
 */
export const Logo = memo(function Logo({ size, inverse = false }: LogoProps) {
  const tile = inverse ? palette.white : palette.brand;
  const mark = inverse ? palette.brand : palette.white;
  return (
    <svg
      className="tz-logo"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      role="img"
      aria-label="TAMIZO"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <rect width="32" height="32" rx="9" fill={tile} />
      {/* The handle: a half circle of radius 4 above the bag's top edge. */}
      <path d="M12 12.5 V11 A4 4 0 0 1 20 11 V12.5" fill="none" stroke={mark} strokeWidth="2" strokeLinecap="round" />
      <path d="M8.6 12.5 H23.4 L22.3 24.7 Q22.1 26.5 20.3 26.5 H11.7 Q9.9 26.5 9.7 24.7 Z" fill={mark} />
      <path d="M12.6 18.2 Q16 21.4 19.4 18.2" fill="none" stroke={tile} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
});

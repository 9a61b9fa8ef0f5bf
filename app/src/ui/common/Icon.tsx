import { memo, useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { iconSource, loadLaterIcons, onLaterIcons } from './iconSource';
import type { IconName } from './icons';

interface Glyph {
  viewBox: string;
  body: string;
}

const glyphs = new Map<IconName, Glyph>();
const EMPTY: Glyph = { viewBox: '0 -960 960 960', body: '' };

/** The viewBox and inner markup of a bundled symbol, parsed once per icon; undefined while its set is to come. */
function glyph(name: IconName): Glyph | undefined {
  let found = glyphs.get(name);
  if (!found) {
    const source = iconSource(name);
    if (source === undefined) return undefined;
    const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 -960 960 960';
    const body = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    found = { viewBox, body };
    glyphs.set(name, found);
  }
  return found;
}

export interface IconProps {
  name: IconName;
  /** Side of the square, in CSS pixels (24 by default). */
  size?: number;
  /** Fill colour; the surrounding text colour by default. */
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  /** Slot inside an Ionic component, e.g. "icon-only" or "start" in an IonButton. */
  slot?: string;
}

/** A Material Symbols (rounded) icon drawn inline, so it takes the colour of its text by default. */
export const Icon = memo(function Icon({ name, size = 24, color, label, className, style, slot }: IconProps) {
  // An icon of the later set drawn before it has arrived is an empty square of its size until then.
  const shown = useSyncExternalStore(onLaterIcons, () => glyph(name));
  const missing = shown === undefined;
  useEffect(() => {
    if (missing) loadLaterIcons().catch(() => undefined);
  }, [missing]);
  const { viewBox, body } = shown ?? EMPTY;
  return (
    <svg
      className={className ? `tz-icon ${className}` : 'tz-icon'}
      width={size}
      height={size}
      viewBox={viewBox}
      fill="currentColor"
      style={color ? { color, ...style } : style}
      focusable="false"
      slot={slot}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      // The markup comes from the icon files bundled with the app, never from outside input.
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
});

import type { KeyboardEvent } from 'react';

/**
 * Props that make a block act as a button (role, focus, Enter and Space) when it has an action,
 * for cards that hold other blocks and so cannot be a <button> themselves.
 */
export function tappable(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}

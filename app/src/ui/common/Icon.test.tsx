/*
 * Checks that the two icon sets share no name and that Icon draws from each: at once from the
 * first, after loading from the later one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { icons } from './icons';
import { laterIcons } from './laterIcons';

// Unmounts what a test rendered, so role queries cannot find its icons in the next.
afterEach(cleanup);

describe('Icon', () => {
  it('keeps the two sets apart: no icon in both, so none is drawn from the wrong one', () => {
    expect(Object.keys(icons).filter((name) => Object.hasOwn(laterIcons, name))).toEqual([]);
  });

  it('draws an icon of the first screen at once, and one of the later set once it has arrived, at its size', async () => {
    render(
      <>
        <Icon name="search" label="Rechercher" />
        <Icon name="content_copy" label="Copier" size={18} />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Rechercher' }).innerHTML).not.toBe('');
    // The same svg element stays while its markup arrives, so this reference remains valid after
    // the wait.
    const later = screen.getByRole('img', { name: 'Copier' });
    expect(later.getAttribute('width')).toBe('18');
    await waitFor(() => expect(later.innerHTML).toContain('<path'));
    expect(later.getAttribute('viewBox')).toBe('0 -960 960 960');
  });
});

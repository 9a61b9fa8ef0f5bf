/*
 * Takes a photo through loading, shown and failed by firing the image's load and error events by
 * hand, so no real picture is needed.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoView } from './PhotoView';

afterEach(cleanup);

describe('PhotoView', () => {
  it('shows nothing until the photo has loaded, and leaves no broken image when it fails', () => {
    const { container, rerender } = render(<PhotoView url="/api/photos/a.jpg" />);
    const img = container.querySelector('img')!;
    expect(img).not.toBeVisible();
    expect(img).toHaveAttribute('loading', 'lazy');
    fireEvent.load(img);
    expect(img).toBeVisible();

    rerender(<PhotoView url="/api/photos/broken.jpg" />);
    // Queried again because the new url changes the key inside `PhotoView`, which replaces the
    // earlier `img` element.
    const next = container.querySelector('img')!;
    expect(next).not.toBeVisible(); // a new address starts hidden again
    fireEvent.error(next);
    expect(container.querySelector('img')).toBeNull();
  });
});

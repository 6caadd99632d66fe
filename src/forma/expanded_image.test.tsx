/*
 * Tests opening and closing the full-screen image view inside the rendered app, the outcome of a
 * pinch at various zooms, and the names made by heroName. The first test pushes a page of its own,
 * opens the view from that page's context and follows the router's top page up and back down. The
 * other two call functions directly with sample inputs and render nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { useBuildContext, type BuildContext } from './build_context';
import { openExpandedImageView } from './expanded_image';
import { pinchEndAction } from './forma_expanded_image_view';
import { heroName } from './hero';

describe('FormaExpandedImageView', () => {
  it('opens over the current page, falls back to the error picture, and closes with its button', async () => {
    const app = await renderApp({ waitForSplash: true });
    let pageContext!: BuildContext;
    function Thumbnails() {
      pageContext = useBuildContext();
      return <p>thumbnails</p>;
    }
    await act(async () => void app.router.pushPage({ builder: () => <Thumbnails /> }));
    await screen.findByText('thumbnails');
    const below = app.topPage();
    let closed = false;
    await act(async () => {
      // Not awaited: the promise settles only once the view has closed, so waiting here would hang
      // before Close is pressed.
      void openExpandedImageView(pageContext, {
        image: { src: 'https://news.example/broken.jpg', errorSrc: 'assets/images/error_image.jpg' },
        tag: 'https://news.example/broken.jpg',
      }).then(() => (closed = true));
    });
    const view = await screen.findByRole('dialog');
    expect(app.topPage()).not.toBe(below);
    const picture = view.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://news.example/broken.jpg');
    fireEvent.error(picture);
    expect(picture.getAttribute('src')).toBe('assets/images/error_image.jpg');
    // The first error swapped in errorSrc; this second one is errorSrc failing, which removes the
    // picture.
    fireEvent.error(picture);
    expect(view.querySelector('img')).toBeNull();

    fireEvent.click(within(view).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(app.topPage()).toBe(below));
  });

  // Both bounds belong to the upper case: 0.3 already resets, 1 already stays.
  it.each([
    [0.29, 'close'],
    [0.3, 'reset'],
    [0.8, 'reset'],
    [1, 'stay'],
    [2.5, 'stay'],
  ])('a pinch ending at zoom %f does %s', (scale, action) => expect(pinchEndAction(scale)).toBe(action));
});

describe('heroName', () => {
  it('is a valid, distinct transition name whatever the address holds', () => {
    const names = ['https://a.example/x.jpg?w=1&h=2', 'https://a.example/x.jpg?w=1&h=3', 'é "quoted" <tag>', ''].map(heroName);
    for (const name of names) expect(name).toMatch(/^forma-hero-[0-9a-f]{8}-\d+$/);
    expect(new Set(names).size).toBe(names.length);
    expect(heroName('same')).toBe(heroName('same'));
  });
});

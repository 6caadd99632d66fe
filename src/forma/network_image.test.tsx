import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormaNetworkImage } from './network_image';

describe('FormaNetworkImage', () => {
  it('loads lazily and decodes off the main thread in a box sized before the picture comes', () => {
    const { container } = render(<FormaNetworkImage src="http://x/a.jpg" width={150} height={150} borderRadius={5} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      'lazy',
      'async',
      '150',
      '150',
    ]);
    expect(img.style.objectFit).toBe('cover');
  });

  it.each([
    ['the replacement picture', 'assets/images/error_image.jpg', 'error'],
    ['nothing, in a box of the same size', undefined, 'empty'],
  ])('shows %s for a picture that fails', (_, errorSrc, state) => {
    const { container, rerender } = render(<FormaNetworkImage src="http://x/a.jpg" width={80} height={80} errorSrc={errorSrc} heroTag="http://x/a.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    const shown = container.querySelector<HTMLElement>('[data-image-state]')!;
    expect(shown.dataset.imageState).toBe(state);
    expect([shown.style.width, shown.style.height]).toEqual(['80px', '80px']);
    if (errorSrc) expect(shown.getAttribute('src')).toBe(errorSrc);
    // A failing replacement is not tried again and again.
    if (errorSrc) fireEvent.error(shown);
    expect(container.querySelectorAll('[data-image-state]')).toHaveLength(1);

    rerender(<FormaNetworkImage src="http://x/b.jpg" width={80} height={80} errorSrc={errorSrc} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://x/b.jpg');
  });

  it('is a button with a name when it takes taps', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<FormaNetworkImage src="" width={80} height={80} onTap={onTap} label="Cyclone season" />);
    fireEvent.click(getByRole('button', { name: 'Cyclone season' }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

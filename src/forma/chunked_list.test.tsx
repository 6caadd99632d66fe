import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormaChunkedList } from './chunked_list';

afterEach(cleanup);

const titles = (count: number) => Array.from({ length: count }, (_, i) => `Article ${i + 1}`);

function List({ items, itemExtent }: { items: readonly string[]; itemExtent: number }) {
  return (
    <FormaChunkedList
      aria-label="News"
      items={items}
      keys={items}
      itemExtent={itemExtent}
      renderItem={(item) => <li>{item}</li>}
    />
  );
}

const drawn = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('FormaChunkedList', () => {
  it('draws the first screen of items first, with the room of the rest, and every item once that frame is drawn', async () => {
    // A screen of 768 pixels holds six items of 135 (and part of a seventh).
    expect(innerHeight).toBe(768);
    const items = titles(12);
    render(<List items={items} itemExtent={135} />);
    expect(drawn()).toEqual(items.slice(0, 6));
    const room = document.querySelector<HTMLElement>('.forma-chunk-space');
    expect(room?.style.height).toBe(`${6 * 135}px`);
    await waitFor(() => expect(drawn()).toEqual(items));
    expect(document.querySelector('.forma-chunk-space')).toBeNull();
  });

  it('draws a list that fits on one screen whole at once', () => {
    const items = titles(4);
    render(<List items={items} itemExtent={135} />);
    expect(drawn()).toEqual(items);
    expect(document.querySelector('.forma-chunk-space')).toBeNull();
  });

  it('draws items that came while the first screen was shown, in their order', async () => {
    const { rerender } = render(<List items={titles(12)} itemExtent={135} />);
    const fresher = ['Breaking', ...titles(12)];
    rerender(<List items={fresher} itemExtent={135} />);
    expect(drawn()).toEqual(fresher.slice(0, 6));
    await waitFor(() => expect(drawn()).toEqual(fresher));
  });
});

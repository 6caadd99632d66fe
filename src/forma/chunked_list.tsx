import { Fragment, useLayoutEffect, useRef, useState, type MouseEventHandler, type ReactNode } from 'react';
import './chunked_list.css';

export interface FormaChunkedListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item, in the order of `items`. */
  readonly keys: readonly string[];
  /** Draws one item as an `<li>`. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** About how tall one item is, with the gap after it: the room a chunk not drawn yet takes. */
  readonly itemExtent: number;
  /** Items drawn or left out together. */
  readonly chunkSize?: number;
  /** A list of at most this many items is drawn whole (three chunks by default). */
  readonly wholeUpTo?: number;
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly onClick?: MouseEventHandler<HTMLUListElement>;
}

/** How near the view a chunk is drawn, and how far from it a drawn chunk is left out again. */
const NEAR_MARGIN = '100% 0px';
const FAR_MARGIN = '300% 0px';

function observer(margin: string, onChange: (entries: IntersectionObserverEntry[]) => void): IntersectionObserver {
  // scrollMargin widens the scrolling column's clip as rootMargin widens the screen's.
  return new IntersectionObserver(onChange, { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit);
}

/**
 * A long list drawn in chunks: only the chunks near the view are in the page, each other chunk
 * stands in as an empty item of its height (measured once drawn, estimated before). A long list then
 * costs its data and a few screens of items, however long it is. A short list, and any list where
 * the browser cannot tell what is near the view, is drawn whole.
 */
export function FormaChunkedList<T>({
  items,
  keys,
  renderItem,
  itemExtent,
  chunkSize = 10,
  wholeUpTo = 3 * chunkSize,
  className,
  'aria-label': ariaLabel,
  onClick,
}: FormaChunkedListProps<T>): ReactNode {
  const chunks = Math.ceil(items.length / chunkSize);
  const watching = typeof IntersectionObserver !== 'undefined' && items.length > wholeUpTo;
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Measured heights of chunks drawn before, by the key of their first item.
  const heights = useRef(new Map<string, number>());
  const list = useRef<HTMLUListElement>(null);
  const isDrawn = (chunk: number) => !watching || drawn.has(chunk);

  useLayoutEffect(() => {
    const element = list.current;
    if (!watching || !element) return;
    // The elements of each chunk in the page: its stand-in, or its first and last items.
    const spacers = new Map<Element, number>();
    const spans = new Map<number, [Element, Element]>();
    let at = 0;
    for (let chunk = 0; chunk < chunks; chunk++) {
      const count = Math.min(chunkSize, items.length - chunk * chunkSize);
      if (drawn.has(chunk)) {
        const first = element.children[at];
        const last = element.children[at + count - 1];
        if (first && last) spans.set(chunk, [first, last]);
        at += count;
      } else {
        const spacer = element.children[at];
        if (spacer) spacers.set(spacer, chunk);
        at += 1;
      }
    }
    const near = observer(NEAR_MARGIN, (entries) => {
      const coming = entries.flatMap((e) => (e.isIntersecting ? [spacers.get(e.target)] : []));
      const chunksComing = coming.filter((c): c is number => c !== undefined);
      if (chunksComing.length > 0) setDrawn((current) => new Set([...current, ...chunksComing]));
    });
    // A drawn chunk is left out once all of it is more than three screens away.
    const far = observer(FAR_MARGIN, () => {
      const screen = window.innerHeight;
      const leaving: number[] = [];
      for (const [chunk, [first, last]] of spans) {
        const top = first.getBoundingClientRect().top;
        const bottom = last.getBoundingClientRect().bottom;
        if (bottom < -3 * screen || top > 4 * screen) {
          leaving.push(chunk);
          heights.current.set(keys[chunk * chunkSize], bottom - top);
        }
      }
      if (leaving.length > 0) setDrawn((current) => new Set([...current].filter((c) => !leaving.includes(c))));
    });
    for (const spacer of spacers.keys()) near.observe(spacer);
    for (const [first, last] of spans.values()) {
      far.observe(first);
      far.observe(last);
    }
    return () => {
      near.disconnect();
      far.disconnect();
    };
  }, [watching, drawn, chunks, chunkSize, items, keys]);

  const parts: ReactNode[] = [];
  for (let chunk = 0; chunk < chunks; chunk++) {
    const from = chunk * chunkSize;
    const to = Math.min(items.length, from + chunkSize);
    if (isDrawn(chunk)) {
      for (let i = from; i < to; i++) parts.push(<Fragment key={keys[i]}>{renderItem(items[i], i)}</Fragment>);
    } else {
      const height = heights.current.get(keys[from]) ?? itemExtent * (to - from);
      parts.push(
        <li key={`space-${keys[from]}`} role="presentation" aria-hidden="true" className="forma-chunk-space" style={{ height }} />,
      );
    }
  }
  return (
    <ul ref={list} className={className} aria-label={ariaLabel} onClick={onClick}>
      {parts}
    </ul>
  );
}

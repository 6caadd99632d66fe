import { Component, Fragment, useEffect, useLayoutEffect, useRef, useState, type MouseEventHandler, type ReactNode, type RefObject } from 'react';
import { afterFrame } from './rebuild';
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
  /**
   * When the items change, the item to keep where it is on screen if it is in view (the one being
   * listened to); otherwise the first item in view stays in place.
   */
  readonly keepInPlace?: () => string | null;
  /** Told, after the items changed, how many new items came above the one kept in place (none: not told). */
  readonly onNewAbove?: (count: number) => void;
}

/** How near the view a chunk is drawn, and how far from it a drawn chunk is left out again. */
const NEAR_MARGIN = '100% 0px';
const FAR_MARGIN = '300% 0px';

function observer(margin: string, onChange: (entries: IntersectionObserverEntry[]) => void): IntersectionObserver {
  // scrollMargin widens the scrolling column's clip as rootMargin widens the screen's.
  return new IntersectionObserver(onChange, { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit);
}

/**
 * How many items fill one screen: what the first drawing of a list holds (a list never starts at the
 * very top of its screen, so these are at least the items in view).
 */
function firstScreenCount(itemExtent: number): number {
  const height = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 800;
  return Math.ceil(height / Math.max(1, itemExtent));
}

/**
 * A long list drawn in chunks: only the chunks near the view are in the page, each other chunk
 * stands in as an empty item of its height (measured once drawn, estimated before). A long list then
 * costs its data and a few screens of items, however long it is. A short list, and any list where
 * the browser cannot tell what is near the view, is drawn whole. The first drawing of a list holds
 * only the items of its first screen (the screen that shows it comes in one frame sooner); the
 * others follow once that frame has been drawn.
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
  keepInPlace,
  onNewAbove,
}: FormaChunkedListProps<T>): ReactNode {
  const chunks = Math.ceil(items.length / chunkSize);
  const watching = typeof IntersectionObserver !== 'undefined' && items.length > wholeUpTo;
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([0]));
  // When the items change (a fresh list with new items above), the chunks drawn follow their items,
  // so that what is on screen stays drawn.
  const [drawnKeys, setDrawnKeys] = useState(keys);
  if (drawnKeys !== keys) {
    setDrawnKeys(keys);
    setDrawn(followItems(drawn, drawnKeys, keys, chunkSize));
  }
  // Measured heights of chunks drawn before, by the key of their first item.
  const heights = useRef(new Map<string, number>());
  const list = useRef<HTMLUListElement>(null);
  const isDrawn = (chunk: number) => !watching || drawn.has(chunk);
  // While set, only this many items are drawn: the first drawing, until its frame is on screen.
  const [firstScreen, setFirstScreen] = useState<number | null>(() => firstScreenCount(itemExtent));
  const limit = firstScreen !== null && firstScreen < items.length ? firstScreen : null;
  const partial = limit !== null;
  useEffect(() => {
    let live = true;
    afterFrame(() => live && setFirstScreen(null));
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const element = list.current;
    if (!watching || partial || !element) return;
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
    // One chunk at a time, the nearest to the view first: each is one short task, and the next
    // comes with the next notification (a fast fling brings several near at once).
    const near = observer(NEAR_MARGIN, (entries) => {
      let nearest: { chunk: number; distance: number } | null = null;
      for (const entry of entries) {
        const chunk = spacers.get(entry.target);
        if (!entry.isIntersecting || chunk === undefined) continue;
        const r = entry.boundingClientRect;
        const distance = r.bottom < 0 ? -r.bottom : Math.max(0, r.top - innerHeight);
        if (!nearest || distance < nearest.distance) nearest = { chunk, distance };
      }
      const coming = nearest?.chunk;
      if (coming !== undefined) setDrawn((current) => new Set([...current, coming]));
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
  }, [watching, partial, drawn, chunks, chunkSize, items, keys]);

  const parts: ReactNode[] = [];
  // The item of each element of the list, in order (a chunk not drawn: its first item's).
  const elementKeys: string[] = [];
  for (let chunk = 0; chunk < chunks; chunk++) {
    const from = chunk * chunkSize;
    const to = Math.min(items.length, from + chunkSize);
    if (limit !== null && to > limit) {
      // The first drawing: its first screen, and the room of the rest.
      for (let i = from; i < limit; i++) {
        parts.push(<Fragment key={keys[i]}>{renderItem(items[i], i)}</Fragment>);
        elementKeys.push(keys[i]);
      }
      parts.push(
        <li key="space-rest" role="presentation" aria-hidden="true" className="forma-chunk-space" style={{ height: itemExtent * (items.length - limit) }} />,
      );
      elementKeys.push(SPACE);
      break;
    }
    if (isDrawn(chunk)) {
      for (let i = from; i < to; i++) {
        parts.push(<Fragment key={keys[i]}>{renderItem(items[i], i)}</Fragment>);
        elementKeys.push(keys[i]);
      }
    } else {
      const height = heights.current.get(keys[from]) ?? itemExtent * (to - from);
      parts.push(
        <li key={`space-${keys[from]}`} role="presentation" aria-hidden="true" className="forma-chunk-space" style={{ height }} />,
      );
      elementKeys.push(SPACE);
    }
  }
  return (
    <KeptInPlace list={list} items={items} keys={keys} elementKeys={elementKeys} keepInPlace={keepInPlace} onNewAbove={onNewAbove}>
      <ul ref={list} className={className} aria-label={ariaLabel} onClick={onClick}>
        {parts}
      </ul>
    </KeptInPlace>
  );
}

/** The key of a chunk's stand-in in `elementKeys`. */
const SPACE = '';

/**
 * The chunks to draw for `keys` when `drawn` were drawn for `before`: each drawn chunk's items where
 * they are now (a chunk whose items moved by part of a chunk covers two).
 */
function followItems(drawn: ReadonlySet<number>, before: readonly string[], keys: readonly string[], chunkSize: number): ReadonlySet<number> {
  const at = new Map<string, number>();
  keys.forEach((key, index) => at.set(key, index));
  const next = new Set<number>();
  for (const chunk of drawn) {
    for (const index of [chunk * chunkSize, Math.min(before.length, (chunk + 1) * chunkSize) - 1]) {
      const now = index >= 0 && index < before.length ? at.get(before[index]) : undefined;
      if (now !== undefined) next.add(Math.floor(now / chunkSize));
    }
  }
  if (next.size === 0) next.add(0);
  return next;
}

/** The element that scrolls `element`: its nearest scrolling ancestor, or the document's. */
export function scrollerOf(element: Element): Element {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** The top of what `scroller` shows, in the viewport's coordinates. */
function viewTopOf(scroller: Element): number {
  return scroller === document.scrollingElement ? 0 : Math.max(0, scroller.getBoundingClientRect().top);
}

interface Anchor {
  readonly key: string;
  /** Its top, from the top of what the scroller shows. */
  readonly offset: number;
}

interface KeptInPlaceProps {
  readonly list: RefObject<HTMLUListElement | null>;
  readonly items: readonly unknown[];
  readonly keys: readonly string[];
  readonly elementKeys: readonly string[];
  readonly keepInPlace?: () => string | null;
  readonly onNewAbove?: (count: number) => void;
  readonly children: ReactNode;
}

/**
 * Keeps what is on screen where it is when the items change: the item asked for (if in view), or
 * the first item in view, is where it was once the new items are drawn (new items above it do not
 * push it down), and `onNewAbove` is told how many came above it. Measured just before the page
 * changes, which only a class component can do.
 */
class KeptInPlace extends Component<KeptInPlaceProps> {
  override getSnapshotBeforeUpdate(before: KeptInPlaceProps): Anchor | null {
    const element = this.props.list.current;
    if (before.items === this.props.items || !element || element.children.length === 0) return null;
    const scroller = scrollerOf(element);
    const top = viewTopOf(scroller);
    const bottom = scroller === document.scrollingElement ? innerHeight : scroller.getBoundingClientRect().bottom;
    const wanted = this.props.keepInPlace?.() ?? null;
    let first: Anchor | null = null;
    for (let i = 0; i < element.children.length; i++) {
      const key = before.elementKeys[i];
      if (key === undefined || key === SPACE) continue;
      const r = element.children[i].getBoundingClientRect();
      if (r.bottom <= top || r.top >= bottom) {
        if (first) break;
        continue;
      }
      if (key === wanted) return { key, offset: r.top - top };
      first ??= { key, offset: r.top - top };
      if (wanted === null) break;
    }
    return first;
  }

  override componentDidUpdate(before: KeptInPlaceProps, _state: unknown, anchor: Anchor | null): void {
    const element = this.props.list.current;
    if (!anchor || !element) return;
    const index = this.props.elementKeys.indexOf(anchor.key);
    if (index < 0) return;
    const scroller = scrollerOf(element);
    const moved = element.children[index].getBoundingClientRect().top - viewTopOf(scroller) - anchor.offset;
    if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
    const seen = new Set(before.keys);
    const above = this.props.keys.slice(0, this.props.keys.indexOf(anchor.key)).filter((key) => !seen.has(key)).length;
    if (above > 0) this.props.onNewAbove?.(above);
  }

  override render(): ReactNode {
    return this.props.children;
  }
}

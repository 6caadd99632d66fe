import { useCallback, type ImgHTMLAttributes } from 'react';
import { flushSync } from 'react-dom';

// Shared-element ("hero") flights between two pages, on the View Transitions API where the platform
// has it. An element takes part in a flight through its tag (the picture's address). The transition
// name is set only for the time of a flight, on the element it leaves and then on the one it reaches,
// so the same tag may be on several pages of the stack at once, and on several elements of one page
// (two articles with one picture): a flight leaves the element the reader tapped, and the flight
// back lands on the element the first one left.

const registry = new Map<string, HTMLElement[]>();
/** For the element a flight reached, the element it left: where the flight back lands. */
const origins = new WeakMap<HTMLElement, HTMLElement>();

/** The view-transition-name of a tag: a fixed prefix and a hash, whatever characters the tag holds. */
export function heroName(tag: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `forma-hero-${hash.toString(16).padStart(8, '0')}-${tag.length}`;
}

/** A ref callback that enters the element in the flights of `tag` (none when the tag is empty). */
export function useHero(tag: string | null | undefined): (element: HTMLElement | null) => void | (() => void) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !tag) return;
      const list = registry.get(tag) ?? [];
      list.push(element);
      registry.set(tag, list);
      return () => {
        const remaining = (registry.get(tag) ?? []).filter((e) => e !== element);
        if (remaining.length) registry.set(tag, remaining);
        else registry.delete(tag);
      };
    },
    [tag],
  );
}

/** An image that takes part in the flights of `tag`. */
export function HeroImage({ tag, ...img }: ImgHTMLAttributes<HTMLImageElement> & { tag?: string | null }) {
  const ref = useHero(tag);
  return <img ref={ref} {...img} />;
}

function onScreen(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[inert]');
}

type ViewTransitionStarter = (update: () => void) => { finished: Promise<unknown> };

/** The shown elements of `tag`, the last entered first. */
function shownOf(tag: string): HTMLElement[] {
  return [...(registry.get(tag) ?? [])].reverse().filter(onScreen);
}

/**
 * The element a flight of `tag` leaves: with `from` (what the reader tapped), the element of the
 * tag that is `from` or inside it, else none; without, the last entered.
 */
function sourceOf(tag: string, from: Element | null | undefined): HTMLElement | undefined {
  const shown = shownOf(tag);
  return from ? shown.find((element) => from.contains(element)) : shown[0];
}

/**
 * Runs `update` (a navigation) so that the element of `tag` shown now flies to the element of the
 * same tag shown after it: from the one in `from` (the tapped thumbnail, or the row holding it) when
 * given; a flight back lands on the element the outward flight left, while it is still there. Where
 * there is no View Transitions API, or no tag, it just runs `update`.
 */
export async function heroFlight(tag: string | null | undefined, update: () => void, from?: Element | null): Promise<void> {
  const start = (document as Document & { startViewTransition?: ViewTransitionStarter }).startViewTransition;
  if (!tag || typeof start !== 'function') {
    update();
    return;
  }
  const name = heroName(tag);
  const source = sourceOf(tag, from);
  if (source) source.style.viewTransitionName = name;
  let destination: HTMLElement | undefined;
  const transition = start.call(document, () => {
    if (source) source.style.viewTransitionName = '';
    flushSync(update);
    const shown = shownOf(tag).filter((element) => element !== source);
    const back = source && origins.get(source);
    destination = back && shown.includes(back) ? back : shown[0];
    if (destination) destination.style.viewTransitionName = name;
    if (source && destination) origins.set(destination, source);
  });
  try {
    await transition.finished;
  } catch {
    // A skipped transition still ran the update.
  } finally {
    if (destination) destination.style.viewTransitionName = '';
    if (source) source.style.viewTransitionName = '';
  }
}

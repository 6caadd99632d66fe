import { useCallback, type ImgHTMLAttributes } from 'react';
import { flushSync } from 'react-dom';

// Shared-element ("hero") flights between two pages, on the View Transitions API where the platform
// has it. An element takes part in a flight through its tag (the picture's address). The transition
// name is set only for the time of a flight, on the element it leaves and then on the one it reaches,
// so the same tag may be on several pages of the stack at once.

const registry = new Map<string, HTMLElement[]>();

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

/**
 * Runs `update` (a navigation) so that the element of `tag` shown now flies to the element of the
 * same tag shown after it. Where there is no View Transitions API, or no tag, it just runs `update`.
 */
export async function heroFlight(tag: string | null | undefined, update: () => void): Promise<void> {
  const start = (document as Document & { startViewTransition?: ViewTransitionStarter }).startViewTransition;
  if (!tag || typeof start !== 'function') {
    update();
    return;
  }
  const name = heroName(tag);
  const source = [...(registry.get(tag) ?? [])].reverse().find(onScreen);
  if (source) source.style.viewTransitionName = name;
  let destination: HTMLElement | undefined;
  const transition = start.call(document, () => {
    if (source) source.style.viewTransitionName = '';
    flushSync(update);
    destination = [...(registry.get(tag) ?? [])].reverse().find((e) => e !== source && onScreen(e));
    if (destination) destination.style.viewTransitionName = name;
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

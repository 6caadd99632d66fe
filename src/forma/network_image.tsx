import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { HeroImage } from './hero';
import './network_image.css';

export interface FormaNetworkImageProps {
  readonly src: string;
  /** The box the picture is drawn in, in logical pixels; it keeps that size while loading and after a failure. */
  readonly width: number | string;
  readonly height: number;
  /** How the picture fills the box: cropped to fill by default. */
  readonly fit?: 'cover' | 'contain';
  readonly borderRadius?: number;
  /** Shown in place of a picture that cannot be loaded; without one the box stays empty. */
  readonly errorSrc?: string;
  /** The shared-element tag the picture flies under (its address, by the app's convention). */
  readonly heroTag?: string | null;
  readonly alt?: string;
  /** Makes the picture a button; called with the button tapped. */
  readonly onTap?: (button: HTMLElement) => void;
  /** The button's accessible name. */
  readonly label?: string;
}

/** How far from the screen a picture starts to load: one screen's height above and below it. */
const NEAR_MARGIN = '25% 0px';

const waiting = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/**
 * Calls `onNear` once `element` comes within NEAR_MARGIN of the screen, also inside a scrolling
 * column (at once where the browser cannot tell); returns the function that stops watching.
 */
function whenNear(element: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        callback?.();
      }
    },
    // scrollMargin widens the scrolling column's clip as rootMargin widens the screen's.
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  );
  waiting.set(element, onNear);
  nearObserver.observe(element);
  return () => {
    waiting.delete(element);
    nearObserver?.unobserve(element);
  };
}

/**
 * A picture from the network, cheap on a long list: loaded only when it comes near the screen,
 * decoded off the main thread, its box sized before it arrives so that nothing moves. A picture that
 * fails shows `errorSrc`, or nothing.
 */
export const FormaNetworkImage = memo(function FormaNetworkImage({
  src,
  width,
  height,
  fit = 'cover',
  borderRadius = 0,
  errorSrc,
  heroTag,
  alt = '',
  onTap,
  label,
}: FormaNetworkImageProps) {
  // The address that failed; a new address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  // No element is made for a picture far from the screen: a long list then costs its rows only.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const placeholder = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (near || !placeholder.current) return;
    return whenNear(placeholder.current, () => setNear(true));
  }, [near]);
  const box: CSSProperties = {
    width: typeof width === 'number' ? `${width}px` : width,
    height: `${height}px`,
    borderRadius: `${borderRadius}px`,
  };
  const broken = failed === src || src === '';
  let picture;
  if (!near) {
    picture = <span ref={placeholder} className="forma-network-image-empty" data-image-state="waiting" style={box} />;
  } else if (broken && !errorSrc) {
    picture = <span className="forma-network-image-empty" data-image-state="empty" style={box} />;
  } else {
    const shown = broken ? errorSrc! : src;
    picture = (
      <HeroImage
        tag={broken ? undefined : heroTag}
        src={shown}
        alt={alt}
        width={typeof width === 'number' ? width : undefined}
        height={height}
        loading="lazy"
        decoding="async"
        draggable={false}
        className="forma-network-image"
        data-image-state={broken ? 'error' : 'picture'}
        style={{ ...box, objectFit: fit }}
        onError={broken ? undefined : () => setFailed(src)}
      />
    );
  }
  if (!onTap) return picture;
  return (
    <button type="button" className="forma-network-image-button" aria-label={label ?? alt} onClick={(event) => onTap(event.currentTarget)} style={box}>
      {picture}
    </button>
  );
});

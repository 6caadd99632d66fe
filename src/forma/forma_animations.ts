import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './forma_animations.css';

/** An easing curve, as the CSS timing function the Web Animations API plays it with. */
export interface Curve {
  readonly css: string;
}

export const Curves = Object.freeze({
  linear: { css: 'linear' } as Curve,
  easeIn: { css: 'cubic-bezier(0.42, 0, 1, 1)' } as Curve,
  easeOut: { css: 'cubic-bezier(0, 0, 0.58, 1)' } as Curve,
  easeInOut: { css: 'cubic-bezier(0.42, 0, 0.58, 1)' } as Curve,
});

/** A pair of values: an offset (x, y) in logical pixels, scale factors, or two angles in radians. */
export type Vec2 = readonly [number, number];

const isVec = (v: Vec2, n: number) => v[0] === n && v[1] === n;

export interface EffectTiming {
  /** Milliseconds from the moment the element is first shown. */
  delay?: number;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
}

/** What one effect asks the Web Animations API to play. */
export interface EffectAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  /** Transform effects stack (each adds its transform); others replace the value. */
  readonly transform: boolean;
}

/** One timed effect of a page-load animation. */
export abstract class Effect {
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;

  constructor(timing: EffectTiming) {
    this.delay = timing.delay ?? 0;
    this.duration = timing.duration;
    this.curve = timing.curve ?? Curves.linear;
  }

  abstract animation(): EffectAnimation;

  /**
   * Before its delay an effect holds its begin value. An effect that ends on the element's own look
   * (opacity 1, no offset, scale 1, no tilt) then lets go of the element; one that ends elsewhere
   * keeps its end value.
   */
  protected timing(neutralEnd: boolean): KeyframeAnimationOptions {
    return { delay: this.delay, duration: this.duration, easing: this.curve.css, fill: neutralEnd ? 'backwards' : 'both' };
  }
}

/** Opacity from `begin` to `end`. */
export class FadeEffect extends Effect {
  readonly begin: number;
  readonly end: number;
  constructor(init: EffectTiming & { begin?: number; end?: number }) {
    super(init);
    this.begin = init.begin ?? 0;
    this.end = init.end ?? 1;
  }
  animation(): EffectAnimation {
    return {
      keyframes: [{ opacity: this.begin }, { opacity: this.end }],
      options: this.timing(this.end === 1),
      transform: false,
    };
  }
}

/**
 * An effect on the element's transform from the pair `begin` to `end`. Such effects stack: each adds
 * its transform to the others'.
 */
abstract class TransformEffect extends Effect {
  readonly begin: Vec2;
  readonly end: Vec2;
  constructor(init: EffectTiming & { begin: Vec2; end: Vec2 }) {
    super(init);
    this.begin = init.begin;
    this.end = init.end;
  }
  /** The pair at which the element looks as it does without the effect. */
  protected abstract readonly neutral: number;
  /** The CSS transform for one value of the pair. */
  protected abstract frame(value: Vec2): string;
  animation(): EffectAnimation {
    return {
      keyframes: [{ transform: this.frame(this.begin) }, { transform: this.frame(this.end) }],
      options: this.timing(isVec(this.end, this.neutral)),
      transform: true,
    };
  }
}

/** Translation from the offset `begin` to `end`, in logical pixels. */
export class MoveEffect extends TransformEffect {
  protected readonly neutral = 0;
  protected frame([x, y]: Vec2): string {
    return `translate(${x}px, ${y}px)`;
  }
}

/** Scale about the element's centre from the factors `begin` to `end`. */
export class ScaleEffect extends TransformEffect {
  protected readonly neutral = 1;
  protected frame([x, y]: Vec2): string {
    return `scale(${x}, ${y})`;
  }
}

/** The element keeps its place but stays invisible until its delay plus duration have passed. */
export class VisibilityEffect extends Effect {
  constructor(init: Omit<EffectTiming, 'curve'>) {
    super(init);
  }
  animation(): EffectAnimation {
    return {
      keyframes: [{ visibility: 'hidden' }, { visibility: 'hidden' }],
      options: { delay: 0, duration: this.delay + this.duration, fill: 'none' },
      transform: false,
    };
  }
}

/**
 * The perspective the tilt draws with: the identity with 0.001 in row 3, column 2, as CSS matrix3d
 * arguments (column-major).
 */
export const TILT_PERSPECTIVE = 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1)';

/** The transform of a tilt by (dx, dy): the perspective, then a rotation about X by dx, then about Y by dy. */
export function tiltTransform([dx, dy]: Vec2): string {
  return `${TILT_PERSPECTIVE} rotateX(${dx}rad) rotateY(${dy}rad)`;
}

/** A 3-D tilt about the element's centre, from the angles (radians) `begin` to `end`. */
export class TiltEffect extends TransformEffect {
  protected readonly neutral = 0;
  // Same list of transform functions at both ends, so each angle is interpolated on its own.
  protected frame(angles: Vec2): string {
    return tiltTransform(angles);
  }
}

/** One page-load animation: its effects, built once on first use and reused on every render. */
export class AnimationInfo {
  readonly trigger = 'onPageLoad' as const;
  private built: readonly Effect[] | undefined;

  constructor(readonly effectsBuilder: () => readonly Effect[]) {}

  get effects(): readonly Effect[] {
    this.built ??= Object.freeze([...this.effectsBuilder()]);
    return this.built;
  }
}

/**
 * Starts the effects of `info` on `element` at the same time, each over its own delay, duration and
 * curve. The effects are nested as listed: the last one's transform is the outermost. Returns the
 * animations (none where the platform cannot animate).
 */
export function playEffects(element: Element, info: AnimationInfo): Animation[] {
  if (typeof element.animate !== 'function') return [];
  const effects = info.effects.map((effect) => effect.animation());
  const others = effects.filter((e) => !e.transform);
  // With composite "add" a later animation's transform applies first to the element's points, so the
  // outermost effect starts first.
  const transforms = effects.filter((e) => e.transform).reverse();
  const animations = [
    ...others.map((e) => element.animate(e.keyframes, e.options)),
    ...transforms.map((e) => element.animate(e.keyframes, { ...e.options, composite: 'add' })),
  ];
  // A finished effect that keeps its end value must not be dropped for the later ones it stacks with.
  for (const animation of animations) {
    if (animation.effect?.getTiming().fill === 'both' && typeof animation.persist === 'function') animation.persist();
  }
  return animations;
}

export interface PageLoadAnimationProps {
  info: AnimationInfo;
  children?: ReactNode;
  /** The wrapping element; a div unless told. */
  as?: 'div' | 'span';
  className?: string;
  style?: CSSProperties;
}

/** How long after a finger or button is lifted the effects wait for its click before they go on. */
const CLICK_WAIT_MS = 300;

/**
 * Holds the `animations` still that are running, until the press that began now has ended with its
 * click (or without one: a press that became a scroll, or was let go elsewhere). A control that
 * moves in must not slide away from under the finger that presses it: the click goes to what is
 * under the finger when it is lifted.
 */
function holdWhilePressed(animations: readonly Animation[]): void {
  const held = animations.filter((animation) => animation.playState === 'running');
  if (held.length === 0) return;
  for (const animation of held) animation.pause();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const goOn = () => {
    clearTimeout(timer);
    window.removeEventListener('click', goOn, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', goOn, true);
    for (const animation of held) if (animation.playState === 'paused') animation.play();
  };
  const lifted = () => {
    clearTimeout(timer);
    timer = setTimeout(goOn, CLICK_WAIT_MS);
  };
  window.addEventListener('click', goOn, true);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', goOn, true);
}

/** The attribute an element carries while its entrance plays (see forma_animations.css). */
export const ENTERING_ATTRIBUTE = 'data-entering';

/**
 * Marks `element` as entering until every one of `animations` has ended (finished or cancelled).
 * While it enters, only its controls take a pointer: the rest of it lets the pointer through to
 * what lies under it, so that a line or a picture moving in over a control does not catch the tap
 * meant for that control.
 */
function markWhileEntering(element: HTMLElement, animations: readonly Animation[]): void {
  const ends = animations.map((animation) => animation.finished).filter((end) => end !== undefined);
  if (ends.length === 0) return;
  element.setAttribute(ENTERING_ATTRIBUTE, '');
  void Promise.allSettled(ends).then(() => element.removeAttribute(ENTERING_ATTRIBUTE));
}

/**
 * Plays `info` once, forward, when its element is first shown; never again on later renders. While
 * a press inside it lasts, the effects stand still, so that a control tapped as it moves in takes
 * the tap; while they play, only the element's controls take a pointer.
 */
export function PageLoadAnimation({ info, children, as = 'div', className, style }: PageLoadAnimationProps) {
  const ref = useRef<HTMLElement>(null);
  const played = useRef(false);
  const animations = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    if (played.current || !ref.current) return;
    played.current = true;
    animations.current = playEffects(ref.current, info);
    markWhileEntering(ref.current, animations.current);
    // The effects belong to the first showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onPointerDown = () => holdWhilePressed(animations.current);
  return createElement(as, { ref, className, style, onPointerDown, 'data-page-load-animation': '' }, children);
}

/**
 * `child` wrapped so that the effects of `info` play once when it is first shown. Without an info the
 * child is returned as it is. `style` and `className` go to the wrapper (its place in a flex layout).
 */
export function animateOnPageLoad(
  child: ReactNode,
  info: AnimationInfo | undefined,
  wrapper: Omit<PageLoadAnimationProps, 'info' | 'children'> = {},
): ReactNode {
  if (!info) return child;
  return createElement(PageLoadAnimation, { info, ...wrapper }, child);
}

import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  animateOnPageLoad,
  Curves,
  FadeEffect,
  MoveEffect,
  playEffects,
  ScaleEffect,
  TiltEffect,
  VisibilityEffect,
} from './forma_animations';

// jsdom has no Web Animations: record what the elements are asked to play.
type Call = { element: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions };
let calls: Call[];
beforeEach(() => {
  calls = [];
  // playEffects returns early when the element has no animate function, so without this nothing
  // would be recorded. The empty object returned is enough: with no effect on it, the persist step
  // passes it over.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    calls.push({ element: this, keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions });
    return {} as Animation;
  };
});
afterEach(() => {
  cleanup();
  // Deleting the stub brings back the lack of animate that jsdom starts with.
  delete (Element.prototype as Partial<Element>).animate;
});

const signInColumn = () =>
  new AnimationInfo(() => [
    new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: 0, end: 1 }),
    new MoveEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: [0, 60], end: [0, 0] }),
    new TiltEffect({ curve: Curves.easeInOut, delay: 0, duration: 300, begin: [-0.349, 0], end: [0, 0] }),
  ]);

describe('AnimationInfo', () => {
  it('builds its effects once', () => {
    const builder = vi.fn(() => [new FadeEffect({ duration: 600 })]);
    const info = new AnimationInfo(builder);
    // Reading effects twice must give the same frozen array, which is what lets a render reuse an
    // info without calling its builder again.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe('playEffects', () => {
  it('plays every effect at once with its own timing and curve; transforms stack with the last effect outermost', () => {
    const element = document.createElement('div');
    playEffects(element, signInColumn());
    // Listed as fade, move, tilt but started as fade, tilt, move: effects that are not transforms
    // go first, then the transforms in reverse, as an earlier animation is the outer one under
    // composite "add". All three end on the element's own look, hence the "backwards" fill.
    expect(calls.map((c) => [c.keyframes, c.options])).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], { delay: 0, duration: 300, easing: 'cubic-bezier(0.42, 0, 0.58, 1)', fill: 'backwards' }],
      [
        [
          { transform: 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1) rotateX(-0.349rad) rotateY(0rad)' },
          { transform: 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1) rotateX(0rad) rotateY(0rad)' },
        ],
        expect.objectContaining({ composite: 'add', duration: 300 }),
      ],
      [
        [{ transform: 'translate(0px, 60px)' }, { transform: 'translate(0px, 0px)' }],
        expect.objectContaining({ composite: 'add', duration: 300 }),
      ],
    ]);
  });

  // The fill depends on the end value: a fade to 1 or a scale to [1, 1] lets go of the element
  // with "backwards", while a fade to 0.5 needs "both" to stay there. The visibility effect folds
  // its delay into its duration, here 0 + 100, and uses no fill.
  it.each([
    [
      'a visibility effect hides the element until its delay plus duration',
      new VisibilityEffect({ delay: 0, duration: 100 }),
      [{ visibility: 'hidden' }, { visibility: 'hidden' }],
      { delay: 0, duration: 100, fill: 'none' },
    ],
    [
      'a delayed fade holds its begin value during the delay',
      new FadeEffect({ curve: Curves.easeInOut, delay: 400, duration: 600 }),
      [{ opacity: 0 }, { opacity: 1 }],
      { delay: 400, duration: 600, easing: Curves.easeInOut.css, fill: 'backwards' },
    ],
    [
      'a fade that ends elsewhere than fully shown keeps its end value',
      new FadeEffect({ duration: 200, begin: 1, end: 0.5 }),
      [{ opacity: 1 }, { opacity: 0.5 }],
      { delay: 0, duration: 200, easing: 'linear', fill: 'both' },
    ],
    [
      'a scale runs between its factors',
      new ScaleEffect({ curve: Curves.easeInOut, duration: 600, begin: [-5, -5], end: [1, 1] }),
      [{ transform: 'scale(-5, -5)' }, { transform: 'scale(1, 1)' }],
      { delay: 0, duration: 600, easing: Curves.easeInOut.css, fill: 'backwards', composite: 'add' },
    ],
    [
      'the news column moves with the ease-in curve',
      new MoveEffect({ curve: Curves.easeIn, duration: 400, begin: [0, 100], end: [0, 0] }),
      [{ transform: 'translate(0px, 100px)' }, { transform: 'translate(0px, 0px)' }],
      { delay: 0, duration: 400, easing: 'cubic-bezier(0.42, 0, 1, 1)', fill: 'backwards', composite: 'add' },
    ],
  ])('%s', (_name, effect, keyframes, options) => {
    playEffects(document.createElement('div'), new AnimationInfo(() => [effect]));
    // Only the element is left out of the comparison; the options must match in full, so a stray
    // composite on a fade would fail.
    expect(calls).toEqual([expect.objectContaining({ keyframes, options })]);
  });
});

describe('animateOnPageLoad', () => {
  it('plays once when first shown, never on later renders', () => {
    // Created outside Screen, so every render passes the same info.
    const info = signInColumn();
    let rerender!: () => void;
    function Screen() {
      const [n, setN] = useState(0);
      rerender = () => setN(n + 1);
      return <main>{animateOnPageLoad(<p>text {n}</p>, info)}</main>;
    }
    const { container } = render(<Screen />);
    // One call for each of the three effects, already made when render returns because they start
    // in a layout effect.
    expect(calls).toHaveLength(3);
    expect(calls.every((c) => c.element === container.querySelector('[data-page-load-animation]'))).toBe(true);
    // Two separate acts, because rerender closes over n: called twice within one act, both calls
    // would set 1 and the text would end at "text 1".
    act(() => rerender());
    act(() => rerender());
    expect(container.textContent).toBe('text 2');
    expect(calls).toHaveLength(3);
  });

  it('leaves the element as it is without an animation', () => {
    const { container } = render(<div>{animateOnPageLoad(<p>plain</p>, undefined)}</div>);
    // The exact markup shows that no wrapper element is added when there is no info.
    expect(container.innerHTML).toBe('<div><p>plain</p></div>');
  });
});

// The page-load animations that several screens share; each screen's model makes its own from these.
import { AnimationInfo, Curves, FadeEffect, MoveEffect, TiltEffect } from '../forma/forma_animations';

/** The entry of an account screen's form: fade in, rise 60 pixels and tilt back, over 300 ms. */
export const formColumnAnimation = () =>
  new AnimationInfo(() => [
    new FadeEffect({ duration: 300, curve: Curves.easeInOut, begin: 0, end: 1 }),
    new MoveEffect({ duration: 300, curve: Curves.easeInOut, begin: [0, 60], end: [0, 0] }),
    new TiltEffect({ duration: 300, curve: Curves.easeInOut, begin: [-0.349, 0], end: [0, 0] }),
  ]);

/** The entry of a column of reading (all news, support, terms): fade in over 600 ms, rise 100 pixels easing in over 400. */
export const readingColumnAnimation = () =>
  new AnimationInfo(() => [
    new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
    new MoveEffect({ curve: Curves.easeIn, delay: 0, duration: 400, begin: [0, 100], end: [0, 0] }),
  ]);

import { useEffect, useRef } from 'react';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | null = null;

/** Fetches the vector-animation player (its code is loaded on first use only). */
export function preloadLottie(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

export interface LottieAnimationProps {
  /** The animation's JSON, relative to the app ("assets/jsons/busy.json"). */
  path: string;
  width: number;
  height: number;
  label?: string;
}

/** A vector animation stored as JSON, fitted inside its box and playing over and over once shown. */
export function LottieAnimation({ path, width, height, label }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    preloadLottie().then(
      (lottie) => {
        if (stopped || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env.BASE_URL}${path}`,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      },
      (error: unknown) => console.debug('The animation player could not be loaded:', error),
    );
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={box} role="img" aria-label={label} style={{ width: `${width}px`, height: `${height}px`, flex: 'none' }} />;
}

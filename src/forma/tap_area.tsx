import type { CSSProperties, ReactNode } from 'react';
import { usePressAction } from './press_action';
import './controls.css';

export interface TapAreaProps {
  children?: ReactNode;
  onTap?: () => unknown;
  /** The accessible name; the text inside by default. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A region that reacts to a tap as a whole, drawn as nothing but its content (no ripple, no fill);
 * smaller than 44 by 44, it takes the taps of 44 around its centre.
 */
export function TapArea({ children, onTap, label, className, style }: TapAreaProps) {
  const { loading, press } = usePressAction(onTap, 'Tap area');
  return (
    <button
      type="button"
      className={className ? `forma-tap-area forma-target ${className}` : 'forma-tap-area forma-target'}
      aria-label={label}
      aria-busy={loading || undefined}
      onClick={() => void press()}
      style={style}
    >
      {children}
    </button>
  );
}

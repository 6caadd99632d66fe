import { cssColor, FormaTheme, type Color } from './forma_theme';
import './controls.css';

export interface CircularProgressIndicatorProps {
  /** Width and height in logical pixels; 36 when not given. */
  size?: number;
  /** ARGB; the theme's secondary blue when not given. */
  color?: Color;
  strokeWidth?: number;
  label?: string;
}

/** A spinning ring that tells something is on its way. */
export function CircularProgressIndicator({ size = 36, color, strokeWidth = 4, label = 'Loading' }: CircularProgressIndicatorProps) {
  // The stroke in the units of the 24-unit drawing.
  const stroke = (strokeWidth * 24) / Math.max(size, 1);
  const r = 12 - stroke / 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="forma-progress"
      style={{ width: size, height: size, color: cssColor(color ?? FormaTheme.of().secondary) }}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <circle
          cx="12"
          cy="12"
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="square"
          strokeDasharray={`${Math.PI * 2 * r * 0.7} ${Math.PI * 2 * r}`}
        />
      </svg>
    </span>
  );
}

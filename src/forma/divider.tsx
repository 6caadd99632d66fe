import { cssColor, FormaTheme, type Color } from './forma_theme';

export interface FormaDividerProps {
  /** The line's thickness; 1 when not given. */
  thickness?: number;
  /** The space it takes up, the line in its middle; 16 when not given. */
  height?: number;
  /** The theme's `alternate` colour when not given. */
  color?: Color;
}

/** A thin horizontal line across its parent. */
export function FormaDivider({ thickness = 1, height = 16, color }: FormaDividerProps) {
  return (
    <div role="separator" style={{ height: `${height}px`, display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, height: `${thickness}px`, backgroundColor: cssColor(color ?? FormaTheme.of().alternate) }} />
    </div>
  );
}

import { FormaTheme, type Color } from '../forma/forma_theme';
import { FFButtonWidget } from '../forma/forma_widgets';

export interface ActionButtonProps {
  text: string;
  onPressed: () => unknown;
  width: number;
  height: number;
  /** The fill; the theme's secondary colour when not given. */
  color?: Color;
  /** Radius 8 when not given. */
  borderRadius?: number;
}

/** The filled button of the reader's screens: elevation 3, its label in Readex Pro in the card colour. */
export function ActionButton({ text, onPressed, width, height, color, borderRadius }: ActionButtonProps) {
  const theme = FormaTheme.of();
  return (
    <FFButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width,
        height,
        color: color ?? theme.secondary,
        textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: theme.secondaryBackground }),
        elevation: 3,
        borderRadius,
      }}
    />
  );
}

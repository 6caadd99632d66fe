import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { AutoSizeText } from './auto_size_text';
import { legibleOn } from './contrast';
import { Colors, cssColor, type Color, type TextStyle } from './forma_theme';
import type { IconProps } from './icons';
import { borderRadiusCss, elevationShadow, paddingCss, type BorderRadius, type EdgeInsets } from './layout';
import { usePressAction } from './press_action';
import { CircularProgressIndicator } from './progress_indicator';
import './controls.css';

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

/** The look of a text button. */
export interface FFButtonOptions {
  /**
   * The label's style; its colour is the button's foreground colour (white when it has none), or,
   * where that colour would be hard to read on the fill, white or near-black, whichever reads better.
   */
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  width?: number;
  padding?: EdgeInsets;
  /** Fill in every state. */
  color?: Color;
  /** Radius 8 on every corner when not given. */
  borderRadius?: BorderRadius;
  /** No outline when not given. */
  borderSide?: BorderSide;
  iconColor?: Color;
  iconSize?: number;
  iconPadding?: EdgeInsets;
}

export interface FFButtonWidgetProps {
  text: string;
  onPressed?: () => unknown;
  options: FFButtonOptions;
  /** An icon before the label (an `<Icon>`); drawn in the foreground colour unless it has one. */
  icon?: ReactElement<IconProps>;
  showLoadingIndicator?: boolean;
}

/**
 * A filled text button whose action may take a while: a spinner replaces the label until the action
 * has finished, and presses in the meantime are ignored. Drawn lower or narrower than 44 pixels, it
 * still takes the taps of 44 around its centre.
 */
export function FFButtonWidget({ text, onPressed, options, icon, showLoadingIndicator = true }: FFButtonWidgetProps) {
  const { loading, press } = usePressAction(onPressed, `Button "${text}"`);
  // The label's colour, unless it would be hard to read on the fill.
  const foreground = legibleOn(options.textStyle?.color ?? Colors.white, options.color);
  const labelStyle = options.textStyle?.withoutColor();
  const hidden = labelStyle?.fontSize === 0;

  let content: ReactNode;
  if (loading && showLoadingIndicator) {
    content = <CircularProgressIndicator size={23} color={foreground} strokeWidth={3} />;
  } else {
    content = (
      <>
        {isValidElement(icon) && (
          <span style={{ display: 'inline-flex', ...paddingCss(options.iconPadding) }}>{icon}</span>
        )}
        <AutoSizeText
          className="forma-button-label"
          text={hidden ? '' : text}
          fontSize={labelStyle?.fontSize ?? 14}
          style={{ ...labelStyle?.css, fontSize: undefined }}
        />
      </>
    );
  }

  return (
    <button
      type="button"
      className="forma-button forma-target"
      aria-busy={loading || undefined}
      aria-label={hidden || (loading && showLoadingIndicator) ? text : undefined}
      // The second tap of a double tap presses nothing: not this action again, nor that of a button
      // that took this one's place (the article's stop button in place of its read button).
      onClick={(event) => {
        if (event.detail < 2) void press();
      }}
      style={{
        width: options.width !== undefined ? `${options.width}px` : undefined,
        height: options.height !== undefined ? `${options.height}px` : undefined,
        backgroundColor: options.color !== undefined ? cssColor(options.color) : undefined,
        color: cssColor(foreground),
        boxShadow: elevationShadow(options.elevation),
        ...paddingCss(options.padding),
        ...borderRadiusCss(options.borderRadius ?? 8),
        border: options.borderSide ? `${options.borderSide.width}px solid ${cssColor(options.borderSide.color)}` : 'none',
      }}
    >
      {content}
    </button>
  );
}

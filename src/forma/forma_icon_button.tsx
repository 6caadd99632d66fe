import { cloneElement, type ReactElement } from 'react';
import { useBuildContext } from './build_context';
import { Colors, cssColor, FormaTheme, type Color } from './forma_theme';
import type { IconProps } from './icons';
import { materialLocalizationsOf } from './internationalization';
import { usePressAction } from './press_action';
import { CircularProgressIndicator } from './progress_indicator';
import './controls.css';

export interface FormaIconButtonProps {
  /** An `<Icon>`: its glyph and size are drawn in its colour. */
  icon: ReactElement<IconProps>;
  onPressed?: () => unknown;
  /** The accessible name; the back and close glyphs have one of their own. */
  label?: string;
  buttonSize?: number;
  fillColor?: Color;
  borderRadius?: number;
  borderColor?: Color;
  borderWidth?: number;
  showLoadingIndicator?: boolean;
}

/**
 * A round icon button, as every screen draws it: 44 square, the theme's blue, radius 30, a 3-pixel
 * transparent border. Presses while its action runs are ignored; it shows no spinner.
 */
export function FormaIconButton({
  icon,
  onPressed,
  label,
  buttonSize = 44,
  fillColor,
  borderRadius = 30,
  borderColor = Colors.transparent,
  borderWidth = 3,
  showLoadingIndicator = false,
}: FormaIconButtonProps) {
  const context = useBuildContext();
  const { loading, press } = usePressAction(onPressed, 'Icon button');
  const iconColor = icon.props.color;
  const effectiveIcon = cloneElement(icon, { color: undefined });
  const texts = materialLocalizationsOf(context);
  const glyphName = icon.props.glyph.name;
  const name =
    label ??
    icon.props.label ??
    (glyphName === 'arrowBack' ? texts.backButtonTooltip : glyphName === 'close' ? texts.closeButtonTooltip : undefined);

  return (
    <button
      type="button"
      className="forma-button forma-icon-button"
      aria-label={name}
      aria-busy={loading || undefined}
      // The second tap of a double tap presses nothing: not this action again, nor that of a button
      // that took this one's place (the back button of the page under a page just left).
      onClick={(event) => {
        if (event.detail < 2) void press();
      }}
      style={{
        width: `${buttonSize}px`,
        height: `${buttonSize}px`,
        borderRadius: `${borderRadius}px`,
        borderWidth: `${borderWidth}px`,
        borderColor: cssColor(borderColor),
        backgroundColor: cssColor(fillColor ?? FormaTheme.of().secondary),
        color: iconColor !== undefined ? cssColor(iconColor) : undefined,
      }}
    >
      {loading && showLoadingIndicator ? (
        <CircularProgressIndicator size={(icon.props.size ?? 24) * 0.9} color={iconColor} />
      ) : (
        effectiveIcon
      )}
    </button>
  );
}

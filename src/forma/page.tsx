// The frame the preference and administration screens share: a flat title bar (app icon, title,
// back arrow), a body at most 570 wide, and the two snack bars these screens show (an outcome, and a
// failure with its reason).
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { Colors, cssColor, FormaTheme, type Color, type TextStyle } from './forma_theme';
import { FormaIconButton } from './forma_icon_button';
import { Icon, Icons } from './icons';
import { ScaffoldMessenger } from './snack_bar';
import './page.css';

/** The app icon every title bar and avatar shows. */
export const APP_ICON = 'assets/images/adapt-icon.gif';

export interface FormaTitleBarProps {
  title: string;
  /** The back arrow's action; no arrow without one. */
  onBack?: () => unknown;
  /** The title's style; Inter 22 in the theme's text colour when not given. */
  titleStyle?: TextStyle;
  /** A round app icon instead of one with rounded corners. */
  roundIcon?: boolean;
  /** The bar's fill, the page's background; the theme's `primaryBackground` when not given. */
  backgroundColor?: Color;
}

/** The app icon in a circle of `size`, as the preference screens show the reader. */
export function FormaAvatar({ size = 90 }: { size?: number }) {
  const theme = FormaTheme.of();
  return (
    <div className="forma-avatar" style={{ width: size, height: size, backgroundColor: cssColor(theme.secondaryBackground) }}>
      <img src={APP_ICON} width={size} height={size} alt="" />
    </div>
  );
}

/** A flat title bar: the app icon (50 by 50), the title, and at the end a back arrow. */
export function FormaTitleBar({ title, onBack, titleStyle, roundIcon, backgroundColor }: FormaTitleBarProps) {
  const theme = FormaTheme.of();
  return (
    <header className="forma-title-bar" style={{ backgroundColor: cssColor(backgroundColor ?? theme.primaryBackground) }}>
      <img
        src={APP_ICON}
        width={50}
        height={50}
        alt=""
        className="forma-title-bar-icon"
        style={roundIcon ? { borderRadius: '50%' } : undefined}
      />
      <h1
        className="forma-title-bar-title"
        style={(titleStyle ?? theme.headlineLarge.override({ fontFamily: 'Inter', fontSize: 22 })).css}
      >
        {title}
      </h1>
      {onBack && <FormaIconButton icon={<Icon glyph={Icons.arrowBack} size={24} color={Colors.white} />} onPressed={onBack} />}
    </header>
  );
}

/** What a tap on is no tap outside: a control, or the box of an entry field (which focuses the field). */
export const FIELD_OR_CONTROL = 'input, textarea, button, select, [role="combobox"], [role="switch"], .forma-field';

export interface FormaPageProps {
  /** The title bar; none on a page that has none. */
  titleBar?: ReactNode;
  children?: ReactNode;
  /** Whether the body scrolls as a whole (true by default). */
  scroll?: boolean;
  /** Called for a tap on the page outside any control (the screens take the focus away). */
  onTapOutside?: () => void;
  bodyStyle?: CSSProperties;
}

/** A page: its title bar, then its body centred and at most 570 wide, on the theme's background. */
export function FormaPage({ titleBar, children, scroll = true, onTapOutside, bodyStyle }: FormaPageProps) {
  const theme = FormaTheme.of();
  return (
    <div
      className="forma-page"
      style={{ backgroundColor: cssColor(theme.primaryBackground) }}
      onPointerDown={(event) => {
        if (!onTapOutside) return;
        const target = event.target as Element | null;
        if (!target?.closest?.(FIELD_OR_CONTROL)) onTapOutside();
      }}
    >
      {titleBar}
      <div className="forma-page-body" data-scroll={scroll || undefined}>
        <div className="forma-page-column" style={bodyStyle}>
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * The snack bar of a done action ("Settings saved", in the interface language): the theme's text
 * colour on its blue, for 2 seconds.
 */
export function showOutcomeSnackBar(context: BuildContext, text: string): void {
  const theme = FormaTheme.of();
  ScaffoldMessenger.of(context).showSnackBar({
    content: text,
    textColor: theme.primaryText,
    duration: 2000,
    backgroundColor: theme.secondary,
  });
}

/**
 * The snack bar of a failed action (its text says why, in the interface language where it is one of
 * the app's fixed texts): white on the theme's error colour, for 4 seconds.
 */
export function showFailureSnackBar(context: BuildContext, text: string): void {
  const theme = FormaTheme.of();
  ScaffoldMessenger.of(context).showSnackBar({ content: text, textColor: Colors.white, backgroundColor: theme.error });
}

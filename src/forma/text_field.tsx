import { useId, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { useBuildContext } from './build_context';
import type { FocusNode, TextEditingController } from './controllers';
import { cssColor, FormaTheme, type Color, type TextStyle } from './forma_theme';
import { fixedText, interfaceLanguageOf } from './internationalization';
import { paddingCss, type EdgeInsets } from './layout';
import { useListenable } from './use_listenable';
import './controls.css';
import './text_field.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone';
export type TextCapitalization = 'none' | 'words' | 'characters' | 'sentences';

/** The look of an entry field's box. */
export interface InputDecoration {
  fillColor?: Color;
  borderRadius?: number;
  borderWidth?: number;
  /** Outline at rest, when focused, and in error. */
  borderColor?: Color;
  focusedBorderColor?: Color;
  errorBorderColor?: Color;
  contentPadding?: EdgeInsets;
  labelStyle?: TextStyle;
  hintStyle?: TextStyle;
  /** A compact box (smaller label gap). */
  dense?: boolean;
}

export interface FormaTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  autofocus?: boolean;
  label?: string;
  /** The field's name for assistive technology when it has no label of its own (a field in a table cell). */
  accessibleLabel?: string;
  hint?: string;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** Autofill hints, e.g. ["email"], ["password"]. */
  autofillHints?: readonly string[];
  textCapitalization?: TextCapitalization;
  maxLength?: number;
  /** Takes the text the reader is about to have and returns what the field keeps, or null to refuse it. */
  inputFilter?: (next: string, previous: string) => string | null;
  /** Drawn at the end of the box (an eye icon, ...). */
  suffix?: ReactNode;
  decoration?: InputDecoration;
  textStyle?: TextStyle;
  cursorColor?: Color;
  /** Whether the box shows its error outline. */
  error?: boolean;
  textAlign?: 'start' | 'center' | 'end';
  width?: number | string;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
}

const INPUT_TYPES: Record<KeyboardType, { type: string; inputMode: 'text' | 'email' | 'numeric' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
};

const AUTOFILL: Record<string, string> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  telephoneNumber: 'tel',
  givenName: 'given-name',
  familyName: 'family-name',
  countryName: 'country-name',
  oneTimeCode: 'one-time-code',
};

function capitalize(text: string, how: TextCapitalization): string {
  switch (how) {
    case 'characters':
      return text.toUpperCase();
    case 'words':
      return text.replace(/(^|\s)(\p{Ll})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase());
    case 'sentences':
      return text.replace(/(^\s*|[.!?]\s+)(\p{Ll})/gu, (_m, lead: string, letter: string) => lead + letter.toUpperCase());
    default:
      return text;
  }
}

/** What a tap inside a field's box leaves to itself instead of focusing the field: the input, a button. */
const OWN_TAP_TARGETS = 'input, textarea, select, button, a[href], [role="button"]';

/**
 * An entry field bound to a text controller (and a focus node): a filled, outlined box with a label
 * that moves above the text once there is text or focus, and a hint while it is focused and empty.
 * A tap anywhere in the drawn box (its label, its padding; at least 44 by 44 pixels) focuses the
 * field, but for a button at its end (the eye of a password).
 */
export function FormaTextField({
  controller,
  focusNode,
  autofocus,
  label,
  accessibleLabel,
  hint,
  obscureText = false,
  keyboardType = 'text',
  autofillHints,
  textCapitalization = 'none',
  maxLength,
  inputFilter,
  suffix,
  decoration = {},
  textStyle,
  cursorColor,
  error = false,
  textAlign = 'start',
  width,
  onSubmitted,
  onChanged,
}: FormaTextFieldProps) {
  useListenable(controller);
  useListenable(focusNode);
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const theme = FormaTheme.of();
  const text = controller.text;
  const focused = focusNode?.hasFocus ?? false;
  const floating = Boolean(label) && (focused || text.length > 0);
  const { type, inputMode } = INPUT_TYPES[keyboardType];
  const outline = error
    ? (decoration.errorBorderColor ?? theme.error)
    : focused
      ? (decoration.focusedBorderColor ?? theme.secondary)
      : (decoration.borderColor ?? theme.alternate);

  const box: CSSProperties = {
    width: typeof width === 'number' ? `${width}px` : width,
    backgroundColor: decoration.fillColor !== undefined ? cssColor(decoration.fillColor) : undefined,
    borderRadius: `${decoration.borderRadius ?? 4}px`,
    borderWidth: `${decoration.borderWidth ?? 1}px`,
    borderColor: cssColor(outline),
    ...paddingCss(decoration.contentPadding ?? { start: 12, top: 12, end: 12, bottom: 12 }),
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') onSubmitted?.(controller.text);
  };

  return (
    <div
      className="forma-field forma-target"
      data-floating={floating || undefined}
      data-dense={decoration.dense || undefined}
      style={box}
      onClick={(event) => {
        if ((event.target as Element).closest(OWN_TAP_TARGETS)) return;
        input.current?.focus();
      }}
    >
      <div className="forma-field-body">
        {label && (
          <label htmlFor={id} className="forma-field-label" style={decoration.labelStyle?.css ?? theme.labelMedium.css}>
            {label}
          </label>
        )}
        <input
          id={id}
          ref={(element) => {
            input.current = element;
            focusNode?.attach(element);
            return () => focusNode?.attach(null);
          }}
          className="forma-field-input"
          type={obscureText ? 'password' : type}
          inputMode={inputMode}
          autoComplete={autofillHints?.map((h) => AUTOFILL[h] ?? h).join(' ') || 'off'}
          autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
          autoFocus={autofocus}
          maxLength={maxLength}
          value={text}
          placeholder={(!label || floating) && hint ? hint : undefined}
          aria-label={label ? undefined : accessibleLabel}
          onChange={(event) => {
            let next = capitalize(event.target.value, textCapitalization);
            if (maxLength !== undefined) next = next.slice(0, maxLength);
            if (inputFilter) {
              const kept = inputFilter(next, controller.text);
              if (kept === null) return;
              next = kept;
            }
            controller.text = next;
            onChanged?.(next);
          }}
          onFocus={() => focusNode?.setFocused(true)}
          onBlur={() => focusNode?.setFocused(false)}
          onKeyDown={onKeyDown}
          style={{
            ...(textStyle ?? theme.bodyMedium).css,
            caretColor: cssColor(cursorColor ?? theme.primaryText),
            textAlign,
            ['--forma-hint-color' as string]: decoration.hintStyle?.color !== undefined ? cssColor(decoration.hintStyle.color) : undefined,
          }}
        />
      </div>
      {suffix && <div className="forma-field-suffix">{suffix}</div>}
    </div>
  );
}

export interface VisibilityToggleProps {
  visible: boolean;
  onToggle: () => void;
  color?: Color;
}

/**
 * The eye at the end of a password field: open while the password shows, crossed while hidden; drawn
 * 24 pixels, it takes the taps of 44.
 */
export function PasswordVisibilityToggle({ visible, onToggle, color }: VisibilityToggleProps) {
  const language = interfaceLanguageOf(useBuildContext());
  return (
    <button
      type="button"
      tabIndex={-1}
      className="forma-field-eye forma-target"
      aria-label={fixedText(visible ? 'Hide password' : 'Show password', language)}
      aria-pressed={visible}
      onClick={onToggle}
      style={{ color: cssColor(color ?? FormaTheme.of().secondaryText) }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden="true">
        <path d={visible ? EYE_OPEN : EYE_CROSSED} />
      </svg>
    </button>
  );
}

const EYE_OPEN =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const EYE_CROSSED =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';

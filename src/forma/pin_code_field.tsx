import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useLayoutEffect, useRef } from 'react';
import type { FocusNode, TextEditingController } from './controllers';
import { cssColor, FormaTheme, type Color } from './forma_theme';
import { useListenable } from './use_listenable';
import './pin_code.css';

export interface PinCodeFieldProps {
  controller: TextEditingController;
  /** The field's keyboard focus (a screen gives it back after a refused code). */
  focusNode?: FocusNode;
  /** Number of boxes; 6 when not given. */
  length?: number;
  /** Shown in an empty box. */
  hintCharacter?: string;
  /** Outline of the box being typed in (a filled box has the theme's text colour, an empty one `alternate`). */
  activeColor?: Color;
  cursorColor?: Color;
  label?: string;
}

const ACTIVE_BLUE = 0xff007aff;

/**
 * A code entry of separate one-character boxes bound to a text controller: digits only, a numeric
 * keyboard, the typed digits visible; finishing the code submits nothing by itself.
 */
export function PinCodeField({
  controller,
  focusNode,
  length = 6,
  hintCharacter = '-',
  activeColor = ACTIVE_BLUE,
  cursorColor,
  label,
}: PinCodeFieldProps) {
  useListenable(controller);
  const theme = FormaTheme.of();
  const colors = {
    '--forma-pin-filled': cssColor(theme.primaryText),
    '--forma-pin-active': cssColor(activeColor),
    '--forma-pin-empty': cssColor(theme.alternate),
    '--forma-pin-cursor': cssColor(cursorColor ?? theme.primary),
  } as Record<string, string>;
  return (
    <OTPInput
      ref={(element: HTMLInputElement | null) => {
        focusNode?.attach(element);
        return () => focusNode?.attach(null);
      }}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      aria-label={label}
      value={controller.text}
      onChange={(value) => (controller.text = value)}
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      enterKeyHint="done"
      containerClassName="forma-pin"
      style={theme.bodyLarge.css}
      render={({ slots }) => (
        <div className="forma-pin-boxes" style={{ ...colors, ...theme.bodyLarge.css }}>
          {slots.map((slot, i) => (
            <PinBox key={i} slot={slot} hint={hintCharacter} />
          ))}
        </div>
      )}
    />
  );
}

function PinBox({ slot, hint }: { slot: SlotProps; hint: string }) {
  const digit = useRef<HTMLSpanElement>(null);
  const previous = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = digit.current;
    if (slot.char && slot.char !== previous.current && el && typeof el.animate === 'function') {
      el.animate([{ transform: 'translateY(60%)', opacity: 0 }, { transform: 'none', opacity: 1 }], {
        duration: 150,
        easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
      });
    }
    previous.current = slot.char;
  }, [slot.char]);
  const state = slot.isActive ? 'active' : slot.char ? 'filled' : 'empty';
  return (
    <div className="forma-pin-box" data-state={state}>
      {slot.char ? (
        <span ref={digit}>{slot.char}</span>
      ) : (
        <span className="forma-pin-hint">{slot.hasFakeCaret ? <span className="forma-pin-caret" /> : hint}</span>
      )}
    </div>
  );
}

import * as Switch from '@radix-ui/react-switch';
import { useEffect, useRef } from 'react';
import { cssColor, FormaTheme, type Color } from './forma_theme';
import './controls.css';

export interface FormaSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The track's colour when on; the theme's blue when not given. */
  activeColor?: Color;
  /** The accessible name (the text of its row). */
  label?: string;
}

/** What a tap in a switch's row leaves to itself: another control of the row, or the switch. */
const OTHER_CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="combobox"]';

/**
 * An on-off switch in the platform's look, filled with the theme's blue when on. The row it stands in
 * (its parent element) is its label: a tap anywhere in the row that is not on another control flips
 * it too, and the switch itself takes the taps of at least 44 by 44 pixels.
 */
export function FormaSwitch({ value, onChanged, activeColor, label }: FormaSwitchProps) {
  const root = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = root.current;
    const row = button?.parentElement;
    if (!button || !row) return;
    const onRowClick = (event: MouseEvent) => {
      const control = (event.target as Element).closest(OTHER_CONTROLS);
      if (control && row.contains(control)) return;
      button.click();
    };
    row.addEventListener('click', onRowClick);
    row.dataset.switchRow = '';
    return () => {
      row.removeEventListener('click', onRowClick);
      delete row.dataset.switchRow;
    };
  }, []);
  return (
    <Switch.Root
      ref={root}
      className="forma-switch forma-target"
      checked={value}
      onCheckedChange={onChanged}
      aria-label={label}
      style={{ ['--forma-switch-on' as string]: cssColor(activeColor ?? FormaTheme.of().secondary) }}
    >
      <Switch.Thumb className="forma-switch-thumb" />
    </Switch.Root>
  );
}

import * as Switch from '@radix-ui/react-switch';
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

/** An on-off switch in the platform's look, filled with the theme's blue when on. */
export function FormaSwitch({ value, onChanged, activeColor, label }: FormaSwitchProps) {
  return (
    <Switch.Root
      className="forma-switch"
      checked={value}
      onCheckedChange={onChanged}
      aria-label={label}
      style={{ ['--forma-switch-on' as string]: cssColor(activeColor ?? FormaTheme.of().secondary) }}
    >
      <Switch.Thumb className="forma-switch-thumb" />
    </Switch.Root>
  );
}

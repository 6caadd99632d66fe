import * as Select from '@radix-ui/react-select';
import { cloneElement, isValidElement, useLayoutEffect, useReducer, useRef, type ReactElement } from 'react';
import type { FormFieldController } from './form_field_controller';
import { cssColor, FormaTheme, type Color, type TextStyle } from './forma_theme';
import { Icon, Icons, type IconProps } from './icons';
import { paddingCss, type EdgeInsets } from './layout';
import './controls.css';

export interface FormaDropDownProps<T> {
  /** Holds the chosen option. Without one, the drop-down shows `value` and a pick calls `onChanged`. */
  controller?: FormFieldController<T>;
  /** The chosen option, when the drop-down has no controller (its owner holds the value). */
  value?: T | null;
  options: readonly T[];
  /** The label of the option at the same position; an option without one shows its own text. */
  optionLabels?: readonly string[];
  /** Shown while the controller holds none of the options. */
  hintText?: string;
  /** Called after each change of the controller's value, by a pick or by the screen; without a controller, at each pick. */
  onChanged?: (value: T | null) => void;
  /** The arrow; drawn 24 pixels. */
  icon?: ReactElement<IconProps>;
  width?: number;
  height?: number;
  textStyle?: TextStyle;
  borderColor?: Color;
  borderWidth?: number;
  /** Inner padding of the box; its start and end also pad each menu item. */
  margin?: EdgeInsets;
  /** The accessible name of the box (its caption on the screen). */
  label?: string;
}

/** The label of each option: its entry in `labels` where there is one, otherwise its text form. */
export function dropDownLabels<T>(options: readonly T[], labels?: readonly string[]): string[] {
  return options.map((option, i) => (labels && i < labels.length ? labels[i] : String(option)));
}

/**
 * A drop-down list bound to a value holder: shows the label of the held option (the hint when it holds
 * none of them); picking an item sets the holder, and every change of the holder's value calls
 * `onChanged`. Without a holder it shows `value`, and a pick calls `onChanged` (its owner changes the
 * value). The menu opens below the box. A box drawn lower than 44 pixels takes the taps of 44.
 */
export function FormaDropDown<T>({
  controller,
  value,
  options,
  optionLabels,
  hintText,
  onChanged,
  icon,
  width,
  height,
  textStyle,
  borderColor,
  borderWidth = 0,
  margin,
  label,
}: FormaDropDownProps<T>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  useLayoutEffect(() => {
    if (!controller) return;
    const listener = () => {
      rebuild();
      changed.current?.(controller.value);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const labels = dropDownLabels(options, optionLabels);
  const shown = controller ? controller.value : (value ?? null);
  const index = options.findIndex((option) => Object.is(option, shown));
  const style = textStyle ?? FormaTheme.of().bodyMedium;
  const arrow = isValidElement(icon) ? cloneElement(icon, { size: 24 }) : <Icon glyph={Icons.arrowDropDown} size={24} />;
  const itemPadding = margin ? { paddingInlineStart: `${margin.start}px`, paddingInlineEnd: `${margin.end}px` } : {};

  return (
    <Select.Root
      value={index >= 0 ? String(index) : ''}
      onValueChange={(value) => {
        const picked = options[Number(value)];
        if (picked === undefined) return;
        if (controller) controller.value = picked;
        else changed.current?.(picked);
      }}
    >
      <Select.Trigger
        className="forma-drop-down-trigger forma-target"
        aria-label={label}
        style={{
          width: width !== undefined ? `${width}px` : undefined,
          height: height !== undefined ? `${height}px` : undefined,
          borderWidth: `${borderWidth}px`,
          borderColor: borderColor !== undefined ? cssColor(borderColor) : 'transparent',
          ...paddingCss(margin),
          ...style.css,
        }}
      >
        <span className="forma-drop-down-value">
          <Select.Value placeholder={hintText ?? ''}>{index >= 0 ? labels[index] : undefined}</Select.Value>
        </span>
        <Select.Icon asChild>
          <span style={{ display: 'inline-flex' }}>{arrow}</span>
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className="forma-drop-down-menu" position="popper" side="bottom" align="start" sideOffset={0}>
          <Select.Viewport>
            {labels.map((text, i) => (
              <Select.Item key={i} value={String(i)} className="forma-drop-down-item" style={{ ...itemPadding, ...style.css }}>
                <Select.ItemText>{text}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

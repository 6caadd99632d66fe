import * as Tabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import type { TabController } from './controllers';
import { cssColor, FormaTheme, type Color, type TextStyle } from './forma_theme';
import { useListenable } from './use_listenable';
import './tabs.css';

export interface FormaTabBarProps {
  controller: TabController;
  /** The tab labels, one per tab of the controller. */
  tabs: readonly string[];
  /** The page of each tab, in order; only the selected one is shown. */
  children: readonly ReactNode[];
  labelStyle?: TextStyle;
  unselectedLabelStyle?: TextStyle;
  indicatorColor?: Color;
  indicatorWeight?: number;
  /** Tabs take their own width, from the start, and scroll when they do not fit. */
  scrollable?: boolean;
}

/** A tab bar and its pages, bound to a tab controller (a tap on a tab moves the controller). */
export function FormaTabBar({
  controller,
  tabs,
  children,
  labelStyle,
  unselectedLabelStyle,
  indicatorColor,
  indicatorWeight = 2,
  scrollable = false,
}: FormaTabBarProps) {
  useListenable(controller);
  const theme = FormaTheme.of();
  const value = String(controller.index);
  return (
    <Tabs.Root value={value} onValueChange={(v) => (controller.index = Number(v))} className="forma-tabs">
      <Tabs.List className="forma-tab-list" data-scrollable={scrollable || undefined}>
        {tabs.map((label, i) => {
          const selected = i === controller.index;
          const style = (selected ? labelStyle : (unselectedLabelStyle ?? labelStyle)) ?? theme.titleMedium;
          return (
            <Tabs.Trigger
              key={i}
              value={String(i)}
              className="forma-tab"
              style={{
                ...style.css,
                boxShadow: selected
                  ? `inset 0 -${indicatorWeight}px 0 ${cssColor(indicatorColor ?? theme.secondary)}`
                  : undefined,
              }}
            >
              {label}
            </Tabs.Trigger>
          );
        })}
      </Tabs.List>
      {children.map((page, i) => (
        <Tabs.Content key={i} value={String(i)} className="forma-tab-page">
          {page}
        </Tabs.Content>
      ))}
    </Tabs.Root>
  );
}

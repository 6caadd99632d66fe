import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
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

/**
 * A tab bar and its pages, bound to a tab controller (a tap on a tab moves the controller). It is
 * the usual tab pattern for assistive technology and the keyboard: a tab list whose selected tab
 * alone is in the focus order, the arrow keys, Home and End moving to and selecting another tab,
 * and the selected page as a tab panel named by its tab. Written here rather than taken from a
 * library, since it is part of the first screen of a signed-out reader and small.
 */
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
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  const selectedIndex = controller.index;

  const select = (index: number) => {
    controller.index = index;
    list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: selectedIndex === last ? 0 : selectedIndex + 1,
      ArrowLeft: selectedIndex === 0 ? last : selectedIndex - 1,
      Home: 0,
      End: last,
    };
    if (!(event.key in moves) || tabs.length === 0) return;
    event.preventDefault();
    select(moves[event.key]);
  };

  return (
    <div className="forma-tabs">
      <div
        ref={list}
        role="tablist"
        aria-orientation="horizontal"
        className="forma-tab-list"
        data-scrollable={scrollable || undefined}
        onKeyDown={onKeyDown}
      >
        {tabs.map((label, i) => {
          const selected = i === selectedIndex;
          const style = (selected ? labelStyle : (unselectedLabelStyle ?? labelStyle)) ?? theme.titleMedium;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              id={`${id}-tab-${i}`}
              aria-selected={selected}
              aria-controls={selected ? `${id}-page-${i}` : undefined}
              tabIndex={selected ? 0 : -1}
              data-state={selected ? 'active' : 'inactive'}
              className="forma-tab"
              onClick={() => {
                if (!selected) controller.index = i;
              }}
              style={{
                ...style.css,
                boxShadow: selected
                  ? `inset 0 -${indicatorWeight}px 0 ${cssColor(indicatorColor ?? theme.secondary)}`
                  : undefined,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      {children.map((page, i) =>
        i === selectedIndex ? (
          <div
            key={i}
            role="tabpanel"
            id={`${id}-page-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            tabIndex={0}
            className="forma-tab-page"
          >
            {page}
          </div>
        ) : null,
      )}
    </div>
  );
}

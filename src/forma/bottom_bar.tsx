import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './bottom_bar.css';

/** The custom property that holds the height of the bar at the bottom of the app (0 without one). */
export const BOTTOM_BAR_PROPERTY = '--ff-bottom-bar';

export interface FormaBottomBarProps {
  /** The bar's accessible name (it is a region of its own). */
  readonly label: string;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * A bar at the bottom of the app, above the pages: while it is there, the page stack, the snack
 * bars and the full-screen views end above it, so that it never covers a page's last content.
 */
export function FormaBottomBar({ label, className, children }: FormaBottomBarProps): ReactNode {
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = document.documentElement;
    const measure = () => root.style.setProperty(BOTTOM_BAR_PROPERTY, `${element.offsetHeight}px`);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(BOTTOM_BAR_PROPERTY);
    };
  }, []);
  return (
    <section ref={bar} className={className ? `forma-bottom-bar ${className}` : 'forma-bottom-bar'} aria-label={label}>
      {children}
    </section>
  );
}

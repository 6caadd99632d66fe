import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  /** The size to start from, in logical pixels. */
  fontSize: number;
  style?: CSSProperties;
  className?: string;
}

/** The smallest size tried before the text is cut with an ellipsis. */
const MIN_FONT_SIZE = 12;

/**
 * One line of text that shrinks in steps of 1 until it fits its box, down to MIN_FONT_SIZE, and is
 * then cut with an ellipsis.
 */
export function AutoSizeText({ text, fontSize, style, className }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let next = fontSize;
      // Written only when it changes: a write makes the next text's measuring lay the page out again.
      if (el.style.fontSize !== `${next}px`) el.style.fontSize = `${next}px`;
      while (next > MIN_FONT_SIZE && el.scrollWidth > el.clientWidth) {
        next -= 1;
        el.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    if (typeof ResizeObserver !== 'function') {
      fit();
      return;
    }
    // Measured when the observer first reports the box, after the frame's layout and before its
    // paint: no layout of the page forced while a screen is being put in, and still no frame drawn
    // with a text that does not fit.
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fontSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
        fontSize: `${size}px`,
      }}
    >
      {text}
    </span>
  );
}

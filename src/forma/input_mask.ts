import { pipe } from 'imask';

/**
 * An entry filter (for FormaTextField's `inputFilter`) from a mask in which "#" stands for one digit
 * 0 to 9 and any other character for itself: "#" takes one digit and refuses letters and a second
 * character. Text that the mask cannot take is refused.
 */
export function patternMask(mask: string): (next: string) => string | null {
  const imaskPattern = mask.replace(/[0]/g, '\\0').replace(/#/g, '0');
  return (next) => {
    if (next === '') return '';
    const masked = pipe(next, { mask: imaskPattern });
    return masked === next ? masked : null;
  };
}

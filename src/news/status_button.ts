// The button of a news screen's status ("Try again", "Go to the news"): one drawing for the lists
// and the article screen.
import { Colors, type FormaTheme } from '../forma/forma_theme';
import type { FFButtonOptions } from '../forma/forma_widgets';

/** The options of a status button in `theme`. */
export function statusButtonOptions(theme: FormaTheme): FFButtonOptions {
  return {
    height: 40,
    padding: { start: 24, end: 24, top: 0, bottom: 0 },
    color: theme.secondary,
    textStyle: theme.titleSmall.override({ fontFamily: 'Readex Pro', color: Colors.white }),
    borderRadius: 20,
  };
}

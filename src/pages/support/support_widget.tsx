/*
 * Shows the help text as one paragraph put together from translated pieces, below a picture. The
 * order and weight of the pieces come from the table, their words from the current language, and
 * the frame and scrolling box from the components shared with the terms page.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../forma/build_context';
import { createModel } from '../../forma/forma_model';
import { FormaTheme, type FontWeight } from '../../forma/forma_theme';
import { FFLocalizations, type TranslationKey } from '../../forma/internationalization';
import { FixedTextBox, FixedTextPage } from '../terms/fixed_text_page';
import { SupportModel } from './support_model';

/** The pieces of the help text, in order, with their weights. */
const PIECES: readonly (readonly [key: TranslationKey, weight: FontWeight])[] = [
  ['9gdd1tu0', 700],
  ['66dsc4eg', 400],
  ['r77rgqaz', 700],
  ['5pjvch3v', 400],
  ['p6vw7fyi', 700],
  ['z7v4q6jm', 600],
  ['w5yt18ca', 400],
  ['g4ayesvv', 700],
  ['svqjm1yd', 400],
  ['3dan222z', 700],
  ['d5c44yi6', 400],
  ['nkh2svv2', 700],
  ['6dcph9qj', 400],
  ['l9kdub80', 700],
  ['iwq4pt2e', 400],
  ['ramclz7t', 700],
  ['mnvuf084', 400],
];

/** Help and contact: a picture, then the help text scrolling in its box. */
export function SupportWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new SupportModel());
  const texts = FFLocalizations.of(context);
  // The paragraph takes its look from this style; each piece overrides the weight alone.
  const base = FormaTheme.of(context).bodyMedium;

  // The translation key doubles as the React key, so a key may stand only once in the table. JSX
  // puts no space between the spans: gaps and line breaks between pieces have to come from the
  // texts or the style sheet.
  return (
    <FixedTextPage context={context} animation={model.animationsMap.columnOnPageLoadAnimation} title={texts.getText('rjl5g1wq')}>
      <img src="assets/images/support.webp" alt="" className="support-picture" />
      <FixedTextBox testId="support-text">
        <p className="fixed-text" style={base.scalableCss}>
          {PIECES.map(([key, weight]) => (
            <span key={key} style={{ fontWeight: weight }}>
              {texts.getText(key)}
            </span>
          ))}
        </p>
      </FixedTextBox>
    </FixedTextPage>
  );
}

/*
 * Shows one translated text as a single paragraph in the frame and scrolling box shared with the
 * support page; the model supplies only the entrance animation.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../forma/build_context';
import { createModel } from '../../forma/forma_model';
import { FormaTheme } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { FixedTextBox, FixedTextPage } from './fixed_text_page';
import { TermsModel } from './terms_model';

/** The terms and conditions, scrolling in their box. */
export function TermsWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new TermsModel());
  const texts = FFLocalizations.of(context);
  const base = FormaTheme.of(context).bodyMedium;

  // textAlign follows the spread so that it wins over an alignment in the body style; "start"
  // follows the writing direction of the language.
  return (
    <FixedTextPage context={context} animation={model.animationsMap.columnOnPageLoadAnimation} title={texts.getText('9zwyh1gi')}>
      <FixedTextBox testId="terms-text">
        <p className="fixed-text" style={{ ...base.scalableCss, textAlign: 'start' }}>
          {texts.getText('6znivsfw')}
        </p>
      </FixedTextBox>
    </FixedTextPage>
  );
}

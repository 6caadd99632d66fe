import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { animateOnPageLoad } from '../../forma/forma_animations';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/forma_page';
import { FormaTheme } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { fixedTextAnimations } from '../support/support_widget';
import { TermsModel } from './terms_model';
import './fixed_text.css';

/** The terms and conditions, scrolling in their box. */
export function TermsWidget(): ReactNode {
  const context = useBuildContext();
  createModel(context, () => new TermsModel());
  const [animationsMap] = useState(fixedTextAnimations);
  const texts = FFLocalizations.of(context);
  const base = FormaTheme.of(context).bodyMedium;

  return (
    <FormaPage
      titleBar={<FormaTitleBar title={texts.getText('9zwyh1gi')} onBack={() => safePop(context)} />}
      scroll={false}
      onTapOutside={unfocusAll}
      bodyStyle={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {animateOnPageLoad(
        <div className="fixed-text-box" data-testid="terms-text" tabIndex={0}>
          <p className="fixed-text" style={{ ...base.scalableCss, textAlign: 'start' }}>
            {texts.getText('6znivsfw')}
          </p>
        </div>,
        animationsMap.columnOnPageLoadAnimation,
        { className: 'fixed-text-column' },
      )}
    </FormaPage>
  );
}

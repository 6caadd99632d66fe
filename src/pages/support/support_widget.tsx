import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { AnimationInfo, animateOnPageLoad, Curves, FadeEffect, MoveEffect } from '../../forma/forma_animations';
import { createModel } from '../../forma/forma_model';
import { FormaPage, FormaTitleBar } from '../../forma/forma_page';
import { FormaTheme, type FontWeight } from '../../forma/forma_theme';
import { FFLocalizations } from '../../forma/internationalization';
import { safePop } from '../../forma/nav/nav';
import { SupportModel } from './support_model';
import '../terms/fixed_text.css';

/** The pieces of the help text, in order, with their weights. */
const PIECES: readonly (readonly [key: string, weight: FontWeight])[] = [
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

/** The column's entrance, shared with the terms page. */
export function fixedTextAnimations(): Record<string, AnimationInfo> {
  return {
    columnOnPageLoadAnimation: new AnimationInfo(() => [
      new FadeEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: 0, end: 1 }),
      new MoveEffect({ curve: Curves.easeIn, delay: 0, duration: 400, begin: [0, 100], end: [0, 0] }),
    ]),
  };
}

/** Help and contact: a picture, then the help text scrolling in its box. */
export function SupportWidget(): ReactNode {
  const context = useBuildContext();
  createModel(context, () => new SupportModel());
  const [animationsMap] = useState(fixedTextAnimations);
  const texts = FFLocalizations.of(context);
  const base = FormaTheme.of(context).bodyMedium;

  return (
    <FormaPage
      titleBar={<FormaTitleBar title={texts.getText('rjl5g1wq')} onBack={() => safePop(context)} />}
      scroll={false}
      onTapOutside={unfocusAll}
      bodyStyle={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {animateOnPageLoad(
        <>
          <img src="assets/images/support.webp" alt="" className="support-picture" />
          <div className="fixed-text-box" data-testid="support-text" tabIndex={0}>
            <p className="fixed-text" style={base.scalableCss}>
              {PIECES.map(([key, weight]) => (
                <span key={key} style={{ fontWeight: weight }}>
                  {texts.getText(key)}
                </span>
              ))}
            </p>
          </div>
        </>,
        animationsMap.columnOnPageLoadAnimation,
        { className: 'fixed-text-column' },
      )}
    </FormaPage>
  );
}

// The frame of the pages of reading text (support and terms): a title bar with its back arrow and a
// column that moves in when the page opens, the text scrolling in its own box.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../forma/build_context';
import { unfocusAll } from '../../forma/controllers';
import { animateOnPageLoad, type AnimationInfo } from '../../forma/forma_animations';
import { FormaPage, FormaTitleBar } from '../../forma/page';
import { safePop } from '../../forma/nav/nav';
import './fixed_text.css';

export interface FixedTextPageProps {
  /** The context of the page's widget (the back arrow pops its route). */
  context: BuildContext;
  title: string;
  /** The column's entrance (the page model's). */
  animation: AnimationInfo;
  /** The column's content: the text box, with whatever stands above it. */
  children: ReactNode;
}

/** A page whose body is a column of reading text that does not scroll as a whole. */
export function FixedTextPage({ context, title, animation, children }: FixedTextPageProps) {
  return (
    <FormaPage
      titleBar={<FormaTitleBar title={title} onBack={() => safePop(context)} />}
      scroll={false}
      onTapOutside={unfocusAll}
      bodyStyle={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {animateOnPageLoad(children, animation, { className: 'fixed-text-column' })}
    </FormaPage>
  );
}

/** The scrolling box of a reading text, reachable with the keyboard; `testId` names it for the tests. */
export function FixedTextBox({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="fixed-text-box" data-testid={testId} tabIndex={0}>
      {children}
    </div>
  );
}

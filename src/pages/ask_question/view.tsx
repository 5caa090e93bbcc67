/*
 * Draws a static question with its answer below an app bar, in a column whose lower part scrolls.
 * Constructing the page object puts a controller into the registry and keeps its state on the
 * page. The drawn component reads neither of them: its texts are the constants imported from the
 * help folder.
 */
import type { ReactNode } from 'react';
import { tr } from '../../app/config/translations';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { HELP_ANSWER, HELP_QUESTION } from '../help/texts';
import { AskQuestionLogic } from './logic';
import type { AskQuestionState } from './state';

function AskQuestionView() {
  // The hook's value is not used. w() and sp() are evaluated while rendering, so new sizes reach
  // the page only through another render of this component.
  useScreen();
  return (
    <div data-testid="ask-question-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {UIAppBar.buildAppBar(tr('FAQ'))}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(10)}px ${w(20)}px` }}>
        <div data-testid="ask-question-title" style={{ fontSize: sp(16), fontWeight: 700, color: viewCss.titleText }}>
          {HELP_QUESTION}
        </div>
        <div style={{ height: 0.5, background: '#e5e6ea', margin: `${w(14)}px 0` }} />
        <div data-testid="ask-question-answer" style={{ fontSize: sp(14), lineHeight: 1.6, color: '#8d8f96' }}>
          {HELP_ANSWER}
        </div>
      </div>
    </div>
  );
}

/** "/ask_question": the frequent question with its answer. */
export class AskQuestionPage implements Page {
  readonly logic: AskQuestionLogic;
  readonly state: AskQuestionState;

  constructor(readonly route: AppRoute) {
    // Registered without a tag, unlike the book detail controllers, which are kept one per book
    // id.
    this.logic = registry.put(new AskQuestionLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <AskQuestionView />;
  }
}

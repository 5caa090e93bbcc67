/*
 * Builds the help centre as an app bar above a scrolling list of eight fixed positions. The page
 * object supplies the element for each position, and the React component asks it for all of them
 * on every render and places the dividers between them. Both kinds of button lead away by route
 * name, to the FAQ page or to the contact page. The controller is registered when the page object
 * is constructed; the view itself reads nothing from its state.
 */
import { Fragment, type ReactNode } from 'react';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { assetUrl } from '../../views/assets';
import { accentColor, pageBackgroundColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { HelpLogic } from './logic';
import type { HelpState } from './state';
import { HELP_QUESTION } from './texts';

/** The list's eight positions, top to bottom. */
const POSITIONS = 8;
/** Positions followed by a divider line; every other neighbour has none. */
const LINED = new Set([4, 5]);

/**
 * The 0.5 height is in plain CSS pixels, while the side margins scale with `w`.
 */
function Divider({ lined }: { lined: boolean }) {
  if (!lined) return null;
  return <div data-testid="help-divider" style={{ height: 0.5, background: '#e5e6ea', margin: `0 ${w(20)}px` }} />;
}

function SectionHeader() {
  return <div style={{ padding: `${w(16)}px ${w(20)}px ${w(8)}px`, fontSize: sp(13), color: secondaryTextColor }}>常见问题</div>;
}

/**
 * The click handler does not wait for the navigation: `void` drops the promise that `toNamed`
 * returns.
 */
function ContactButton() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(30)}px 0` }}>
      <button
        type="button"
        data-testid="help-contact"
        onClick={() => void appNavigator.toNamed('/contact_us')}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          padding: `${w(12)}px ${w(36)}px`,
          border: 'none',
          borderRadius: w(8),
          background: '#fff',
          color: accentColor,
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('images/ic_service.png')} alt="" width={w(20)} height={w(20)} />
        联系客服
      </button>
    </div>
  );
}

/**
 * A component of its own because `useScreen` is a hook and needs one to run in; `HelpPage.render`
 * is a plain method.
 */
function HelpView({ page }: { page: HelpPage }) {
  useScreen();
  // Positions 0 to 2 come back as null but keep their index, so the numbers in `LINED` still
  // match: the lines after 4 and 5 separate the three questions, and none follows 6.
  const items = Array.from({ length: POSITIONS }, (_, index) => page.buildItem(index));
  return (
    <div data-testid="help-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: pageBackgroundColor }}>
      {UIAppBar.buildAppBar('帮助中心')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the positions are fixed
          <Fragment key={index}>
            {item}
            {index < POSITIONS - 1 && <Divider lined={LINED.has(index)} />}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** "/help": the help centre, with one frequent question (three times) and the way to customer service. */
export class HelpPage implements Page {
  readonly logic: HelpLogic;
  readonly state: HelpState;

  constructor(readonly route: AppRoute) {
    // Must come before the next assignment, which takes `state` from the registered controller.
    this.logic = registry.put(new HelpLogic());
    this.state = this.logic.state;
  }

  /** The view at a list position. */
  buildItem(index: number): ReactNode {
    // The checks go upwards, so each needs only its upper bound: 5 fails the first two and passes
    // `<= 6`, giving a question, while 7 falls through to the contact button.
    if (index <= 2) return this.buildItemAcount();
    if (index === 3) return <SectionHeader />;
    if (index <= 6) return this.buildItemQuestion();
    return this.buildItemSerice();
  }

  /** An empty entry. */
  buildItemAcount(): ReactNode {
    return null;
  }

  /** The question entry: opens the FAQ page. */
  buildItemQuestion(): ReactNode {
    // The text takes the free width and may shrink (`flex: 1`, `minWidth: 0`), so a narrow screen
    // wraps the question and leaves both icons at full size.
    return (
      <button
        type="button"
        data-testid="help-question"
        onClick={() => void appNavigator.toNamed('/ask_question')}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${w(15)}px ${w(20)}px`,
          border: 'none',
          background: '#fff',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('images/ic_ask_question.png')} alt="" width={w(18)} height={w(18)} style={{ flexShrink: 0 }} />
        <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: viewCss.primaryText }}>{HELP_QUESTION}</span>
        <img src={assetUrl('images/arrow_gray.png')} alt="" width={w(14)} height={w(14)} style={{ flexShrink: 0 }} />
      </button>
    );
  }

  /** The contact button: opens the contact page. */
  buildItemSerice(): ReactNode {
    return <ContactButton />;
  }

  render(): ReactNode {
    return <HelpView page={this} />;
  }
}

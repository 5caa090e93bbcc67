// "/gender": the welcome, two gender tiles, the birthday row over the platform date picker and
// "Next step" to the genre picker. Nothing picked here is stored or sent.
import type { ReactNode } from 'react';
import { appNavigator, type AppRoute, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { unawaited } from '../../utils/unawaited';
import { assetUrl } from '../../views/assets';
import { accentColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { ChooseGenderLogic, FIRST_BIRTHDAY, formatDay } from './logic';
import type { ChooseGenderState } from './state';

/**
 * `size` is in design units. Width and height go through the same `w` scaling, so the picture
 * stays square and the 50% radius makes it a circle.
 */
function Tile({ label, size }: { label: string; size: number }) {
  return (
    <div data-testid="gender-tile" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={assetUrl('images/ic_user_avatar.png')} alt="" width={w(size)} height={w(size)} style={{ display: 'block', borderRadius: '50%' }} />
      <div style={{ marginTop: w(10), fontSize: sp(15), color: viewCss.primaryText }}>{label}</div>
    </div>
  );
}

/**
 * The birthday row stacks a fully transparent date input over the text from `birthdayText`. The
 * tap lands on the input, while the user reads the text, which can say "not selected" although the
 * input already holds a start value. The input is uncontrolled: React supplies a default and the
 * browser keeps the value. Clearing it sends an empty string, which `pickBirthday` ignores, so the
 * row keeps the day picked before. The upper limit, today in local time, is worked out again at
 * each render.
 */
function ChooseGenderView({ logic }: { logic: ChooseGenderLogic }) {
  // `pickBirthday` changes the state in place and then calls `update`; this subscription turns
  // that into a redraw of the row's text and colour.
  useController(logic);
  // The screen's own paddings are added to the design margins at top and bottom, so the heading
  // and the button keep their distance on screens with insets.
  const screen = useScreen();
  const s = logic.state;
  return (
    <div
      data-testid="choose-gender"
      style={{ height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', background: viewCss.pageBackground, padding: `${screen.paddingTop + w(40)}px ${w(24)}px ${w(24) + screen.paddingBottom}px` }}
    >
      <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 700, color: viewCss.titleText }}>Hi, welcome to Dozoviv</h1>
      <p style={{ margin: `${w(8)}px 0 0`, fontSize: sp(13), color: secondaryTextColor }}>In order to better recommend content for you, please tell us：</p>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: w(36) }}>
        <Tile label="Female-oriented" size={s.avatarSize} />
        <Tile label="Male-oriented" size={s.avatarSize} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: w(40), padding: `${w(14)}px ${w(16)}px`, background: viewCss.white, borderRadius: w(10) }}>
        <span style={{ fontSize: sp(15), color: viewCss.primaryText }}>Select your birthday</span>
        <label style={{ position: 'relative', display: 'block', cursor: 'pointer' }}>
          <span data-testid="birthday-text" style={{ fontSize: sp(15), color: s.birthdaySelected ? viewCss.primaryText : secondaryTextColor }}>
            {logic.birthdayText()}
          </span>
          <input
            type="date"
            data-testid="birthday-input"
            aria-label="Select your birthday"
            min={FIRST_BIRTHDAY}
            max={formatDay(new Date())}
            defaultValue={formatDay(s.birthday)}
            onChange={(e) => logic.pickBirthday(e.currentTarget.value)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer' }}
          />
        </label>
      </div>
      <div style={{ flex: 1 }} />
      <TapFeedback
        onTap={() => unawaited(appNavigator.toNamed('/genre'))}
        testId="gender-next"
        label="Next step"
        style={{ height: w(48), borderRadius: w(24), background: accentColor, color: viewCss.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), fontWeight: 600 }}
      >
        Next step
      </TapFeedback>
    </div>
  );
}

/** "/gender": registers `ChooseGenderLogic` by type. */
export class ChooseGenderPage implements Page {
  readonly logic: ChooseGenderLogic;
  /**
   * Shares the object held by the logic, so a picked birthday shows up here as well.
   */
  readonly state: ChooseGenderState;

  constructor(readonly route?: AppRoute) {
    // Created in the constructor and not in `render`, so redraws keep the picked day. A newly
    // built page gets a new logic and starts at "not selected" again.
    this.logic = registry.put(new ChooseGenderLogic());
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <ChooseGenderView logic={this.logic} />;
  }
}

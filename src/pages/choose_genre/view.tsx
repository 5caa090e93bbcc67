// "/genre": the welcome, the genre chips that toggle, "Start watching" in the accent colour once a
// genre is chosen, and "Skip". Neither button does anything, and nothing is stored or sent.
import type { ReactNode } from 'react';
import type { AppRoute, Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { accentColor, secondaryTextColor, viewCss } from '../../views/tokens';
import { TapFeedback } from '../../views/widget/custom/tap_feedback';
import { ChooseGenreLogic } from './logic';
import type { ChooseGenreState } from './state';

const ORANGE = '#ff6a00';
const PALE_ORANGE = '#fff1e6';
const LIGHT_GREY = '#eeeff2';
/**
 * Both `TapFeedback` buttons without an action share this handler, so it is not built again on
 * each render.
 */
const nothing = () => {};

/**
 * Draws from `logic.state` as it is at each render and holds no choice of its own. A chip tap goes
 * to `clickGenre`, which replaces `selectedGenres` and then calls `update()`; the chips and the
 * start button both follow from that one array.
 */
function ChooseGenreView({ logic }: { logic: ChooseGenreLogic }) {
  useController(logic);
  const screen = useScreen();
  const s = logic.state;
  return (
    <div
      data-testid="choose-genre"
      style={{ position: 'relative', height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', background: viewCss.white, padding: `${screen.paddingTop + w(40)}px ${w(24)}px ${w(24) + screen.paddingBottom}px` }}
    >
      <TapFeedback
        onTap={nothing}
        testId="genre-skip"
        label="Skip"
        style={{ position: 'absolute', top: screen.paddingTop + w(10), right: w(16), padding: `${w(4)}px ${w(12)}px`, borderRadius: w(14), background: viewCss.white, color: viewCss.black, fontSize: sp(13), boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
      >
        Skip
      </TapFeedback>
      <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 700, color: viewCss.titleText }}>Hi, welcome to Dozoviv</h1>
      <p style={{ margin: `${w(8)}px 0 0`, fontSize: sp(13), color: secondaryTextColor }}>Pick your favorite genres：</p>
      <div data-testid="genre-chips" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: w(10), marginTop: w(30) }}>
        {s.genres.map((name) => {
          // The whole name is compared, so choosing 'Werewolf' leaves 'Werewolqwf' off. The name
          // is also the React key, so names in `genres` have to be unique: two equal ones would
          // turn on and off together and clash as keys.
          const on = s.selectedGenres.includes(name);
          return (
            <TapFeedback
              key={name}
              onTap={() => logic.clickGenre(name)}
              testId="genre-chip"
              label={name}
              style={{
                padding: `${w(8)}px ${w(14)}px`,
                borderRadius: w(18),
                fontSize: sp(14),
                color: on ? ORANGE : viewCss.black,
                background: on ? PALE_ORANGE : LIGHT_GREY,
                border: `1px solid ${on ? ORANGE : LIGHT_GREY}`,
              }}
            >
              <span data-selected={on}>{name}</span>
            </TapFeedback>
          );
        })}
      </div>
      <div style={{ flex: 1 }} />
      <TapFeedback
        onTap={nothing}
        testId="genre-start"
        label="Start watching"
        style={{
          height: w(48),
          borderRadius: w(24),
          background: logic.canStart ? accentColor : LIGHT_GREY,
          color: logic.canStart ? viewCss.white : secondaryTextColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        <span data-active={logic.canStart}>Start watching</span>
      </TapFeedback>
    </div>
  );
}

/** "/genre": registers `ChooseGenreLogic` by type and keeps the registered one's state. */
export class ChooseGenrePage implements Page {
  /**
   * The instance the registry handed back, which is also the one the view draws.
   */
  readonly logic: ChooseGenreLogic;
  readonly state: ChooseGenreState;

  constructor(readonly route?: AppRoute) {
    // Takes what `put` returns rather than the object just built, so the page, its view and the
    // registry work on the same logic.
    this.logic = registry.put(new ChooseGenreLogic());
    // Has to come after the line above, since it reads from the registered logic. `clickGenre`
    // replaces the array inside this object and not the object itself, so the reference stays
    // current after taps.
    this.state = this.logic.state;
  }

  render(): ReactNode {
    // The same logic is passed at every render, so a choice outlasts a redraw of the page.
    return <ChooseGenreView logic={this.logic} />;
  }
}

/*
 * Draws the language page and its confirmation dialog, and connects both to the page's logic. A
 * tap on a row goes to the logic, which decides whether to ask and calls back the opener defined
 * here; that pushes the dialog as a route of its own. Confirming closes the dialog and then lets
 * the logic switch the locale, leave the page and store the value. The page passes the opener and
 * the way back into the logic, so the logic needs no React.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../app/config/translations';
import { pushDialogRoute } from '../../core/dialog_route';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, useScreen, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import { accentColor, pageBackgroundColor, viewCss } from '../../views/tokens';
import { UIAppBar } from '../../views/widget/custom/custom_app_bar';
import { LANGUAGES, LanguageLogic } from './logic';
import type { LanguageState } from './state';

/**
 * Purely visual and hidden from assistive technology, since the row's button already reports the
 * mark through aria-pressed. The border keeps its 2 px while the circle scales; border-box counts
 * it inside the w(20) size.
 */
function Radio({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: w(20),
        height: w(20),
        borderRadius: '50%',
        border: `2px solid ${on ? accentColor : '#c4c6cc'}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {on && <span style={{ width: w(10), height: w(10), borderRadius: '50%', background: accentColor }} />}
    </span>
  );
}

function LanguageView({ logic }: { logic: LanguageLogic }) {
  useController(logic);
  const screen = useScreen();
  const t = useTr();
  return (
    <div data-testid="language-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: pageBackgroundColor, paddingTop: screen.paddingTop, boxSizing: 'border-box' }}>
      {UIAppBar.buildAppBar(t('Language'))}
      <div style={{ margin: `0 ${w(12)}px`, background: '#fff', borderRadius: w(10), overflow: 'hidden' }}>
        {LANGUAGES.map((language, index) => {
          // The mark follows the stored choice and not the locale shown, so the two can differ
          // after a restart. With 0 selected no row is marked, as the values start at 1.
          const marked = logic.state.selectedLanguage === language.value;
          return (
            <button
              key={language.value}
              type="button"
              aria-pressed={marked}
              data-selected={marked}
              data-testid={`language-row-${language.value}`}
              onClick={() => logic.tapRow(language.value)}
              style={{
                width: '100%',
                height: w(56),
                display: 'flex',
                alignItems: 'center',
                gap: w(12),
                padding: `0 ${w(16)}px`,
                border: 'none',
                borderTop: index === 0 ? 'none' : `0.5px solid ${viewCss.divider}`,
                background: 'transparent',
                fontSize: sp(15),
                color: viewCss.primaryText,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <Radio on={marked} />
              {language.title}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function Confirmation({ logic, value, title, close }: { logic: LanguageLogic; value: number; title: string; close: () => void }) {
  const t = useTr();
  useScreen();
  // Both buttons share this style, and flex 1 splits the dialog's width evenly between them. Each
  // adds its own colour after the spread.
  const button = { flex: 1, height: w(44), border: 'none', background: 'transparent', fontSize: sp(16), cursor: 'pointer' } as const;
  return (
    <div data-testid="language-dialog" style={{ width: w(300), background: '#fff', borderRadius: w(12), overflow: 'hidden' }}>
      <div data-testid="language-dialog-title" style={{ padding: `${w(24)}px ${w(16)}px`, textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: viewCss.titleText }}>
        {title}
      </div>
      <div style={{ display: 'flex', borderTop: `0.5px solid ${viewCss.divider}` }}>
        <button type="button" data-testid="language-cancel" onClick={() => close()} style={{ ...button, color: '#9296a0' }}>
          {t('CANCEL')}
        </button>
        <button
          type="button"
          data-testid="language-confirm"
          onClick={() => {
            // The dialog closes first because confirm() calls back() before its first await, and
            // leave() then looks at which route is on top. The promise is not awaited: set()
            // catches and prints failures of storing and of loading the locale.
            close();
            void logic.confirm(value);
          }}
          style={{ ...button, color: accentColor, borderLeft: `0.5px solid ${viewCss.divider}` }}
        >
          {t('OK')}
        </button>
      </div>
    </div>
  );
}

/** The confirmation: a dialog route, so that back closes it; a tap outside does not. */
function openConfirmation(logic: LanguageLogic, value: number, title: string): void {
  // The title arrives as finished text, built by the logic from the names taken when the page
  // opened; the button labels are translated while the dialog renders.
  pushDialogRoute('switch_language_dialog', (close) => <Confirmation logic={logic} value={value} title={title} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.35)',
    barrierDismissible: false,
  });
}

/** "/language": the interface language. */
export class LanguagePage implements Page {
  readonly logic: LanguageLogic;
  readonly state: LanguageState;

  constructor(readonly route: AppRoute) {
    // Without these two options the logic falls back to functions that do nothing: a tap would
    // show no dialog and a confirmation would not leave the page. The key-value store is left to
    // its default.
    this.logic = registry.put(new LanguageLogic({ openConfirmation, back: () => leave(route) }));
    this.state = this.logic.state;
  }

  render(): ReactNode {
    return <LanguageView logic={this.logic} />;
  }
}

/** Leaves the Language page, also when the closing confirmation still lies above it. */
function leave(route: AppRoute): void {
  // Going back is right only while this page is on top. If the dialog's route is still above it,
  // back() would hit the dialog, so the page's own route is removed by identity instead.
  if (appNavigator.current === route) appNavigator.back();
  else appNavigator.removeRoute(route);
}

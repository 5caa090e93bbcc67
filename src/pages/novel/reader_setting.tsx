/** The reader's settings sheet (dialog route "reader_setting_more_dialog"). */
import type { CSSProperties } from 'react';
import { pushDialogRoute } from '../../core/dialog_route';
import { sp, w } from '../../core/screen';
import { useController } from '../../core/use_controller';
import type { PagelarkConfig } from '../../pagelark/pagelark_config';
import { readerColors } from '../../utils/colors';
import { getBottomNavigationHeight } from '../../views/page_helpers';
import { argbToCss } from '../../views/tokens';
import { ReaderIcon } from './reader_icon';
import { OFFERED_EFFECTS, oneDecimal, READER_ACCENT, selectedColor } from './reader_rules';
import type { ReaderScreen } from './reader_screen';

export const READER_SETTING_ROUTE = 'reader_setting_more_dialog';
/** Theme 0's swatch, so that it shows on the light panel. */
const THEME0_SWATCH = 0xffe3e4e8;

/** Opens the sheet over the reader with a see-through barrier; a tap outside closes it. */
export function showReaderSetting(screen: ReaderScreen): void {
  pushDialogRoute(READER_SETTING_ROUTE, () => <ReaderSetting screen={screen} />, {
    kind: 'sheet',
    barrierColor: 'transparent',
    barrierDismissible: true,
  });
}

/**
 * The slider track's rectangle: the box's full width from the offset, the theme's track height
 * (1 without one), centred vertically.
 */
export function trackRect(
  box: { width: number; height: number },
  trackHeight: number | undefined,
  offset: { x: number; y: number } = { x: 0, y: 0 },
): { left: number; top: number; width: number; height: number } {
  const height = trackHeight ?? 1;
  return { left: offset.x, top: offset.y + (box.height - height) / 2, width: box.width, height };
}

const TRACK_HEIGHT = 4;

function Stepper({ testId, minus, value, plus }: { testId: string; minus: React.ReactNode; value: string; plus: React.ReactNode }) {
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderRadius: w(18), height: w(36), padding: `0 ${w(4)}px` }}>
      {minus}
      <span data-testid={`${testId}-value`}>{value}</span>
      {plus}
    </div>
  );
}

export function ReaderSetting({ screen }: { screen: ReaderScreen }) {
  const logic = useController(screen.logic, 'reader_setting');
  const s = logic.state;
  const config = s.config;
  if (!config) return null;
  const icon = config.menuIconColor;
  const text = argbToCss(config.menuSecondaryTextColor);
  const box: CSSProperties = { background: argbToCss(config.menuSecondaryButtonColor), color: text, fontSize: sp(14) };
  const tap: CSSProperties = { border: 'none', background: 'none', color: text, fontFamily: 'inherit', fontSize: sp(15), padding: `${w(6)}px ${w(12)}px`, cursor: 'pointer' };
  const value = Math.round(s.brightness * 100);
  const active = argbToCss(selectedColor(config));
  const rect = trackRect({ width: 100, height: 20 }, TRACK_HEIGHT);
  const fill = `linear-gradient(to right, ${active} 0%, ${active} ${value}%, ${argbToCss(config.menuSecondaryButtonColor)} ${value}%)`;
  return (
    <div
      data-testid="reader-setting"
      style={{
        background: argbToCss(config.menuBgColor),
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        padding: `${w(16)}px ${w(16)}px ${getBottomNavigationHeight() + w(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: w(18),
        boxShadow: '0 -1px 8px rgba(0,0,0,0.12)',
      }}
    >
      <style>{`.reader-slider{-webkit-appearance:none;appearance:none;background:transparent;margin:0;flex:1;height:${w(20)}px}
.reader-slider::-webkit-slider-runnable-track{height:${rect.height}px;border-radius:${rect.height / 2}px;background:var(--track)}
.reader-slider::-webkit-slider-thumb{-webkit-appearance:none;width:${w(18)}px;height:${w(18)}px;border-radius:50%;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3);margin-top:${(rect.height - w(18)) / 2}px}`}</style>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <ReaderIcon src="images/reader/set_light_small.png" color={icon} size={w(18)} />
        <input
          type="range"
          className="reader-slider"
          data-testid="reader-brightness"
          min={0}
          max={100}
          value={value}
          style={{ '--track': fill } as CSSProperties}
          onChange={(e) => screen.brightnessChanged(Number(e.target.value))}
          onPointerUp={(e) => screen.brightnessEnded(Number((e.target as HTMLInputElement).value))}
          onKeyUp={(e) => screen.brightnessEnded(Number((e.target as HTMLInputElement).value))}
        />
        <ReaderIcon src="images/reader/set_light_big.png" color={icon} size={w(24)} />
      </div>
      <div style={{ display: 'flex', gap: w(12) }}>
        <div style={{ ...box, flex: 1, borderRadius: w(18) }}>
          <Stepper
            testId="reader-font-size"
            minus={
              <button type="button" style={tap} onClick={() => screen.stepFontSize(-1)}>
                A-
              </button>
            }
            value={oneDecimal(config.fontSize)}
            plus={
              <button type="button" style={tap} onClick={() => screen.stepFontSize(1)}>
                A+
              </button>
            }
          />
        </div>
        <div style={{ ...box, flex: 1, borderRadius: w(18) }}>
          <Stepper
            testId="reader-line-height"
            minus={
              <button type="button" aria-label="Less line spacing" style={tap} onClick={() => screen.stepLineHeight(-0.1)}>
                <ReaderIcon src="images/reader/set_line_space_small.png" color={icon} size={w(18)} />
              </button>
            }
            value={oneDecimal(config.fontHeight)}
            plus={
              <button type="button" aria-label="More line spacing" style={tap} onClick={() => screen.stepLineHeight(0.1)}>
                <ReaderIcon src="images/reader/set_line_space_big.png" color={icon} size={w(18)} />
              </button>
            }
          />
        </div>
      </div>
      <Swatches config={config} onPick={(i) => screen.pickTheme(i)} />
      <div style={{ display: 'flex', gap: w(10), overflowX: 'auto' }}>
        {OFFERED_EFFECTS.map((effect) => {
          const selected = config.animation === effect.type;
          return (
            <button
              key={effect.label}
              type="button"
              data-testid={`reader-effect-${effect.label}`}
              aria-pressed={selected}
              onClick={() => screen.setEffect(effect.type)}
              style={{
                flex: 'none',
                border: 'none',
                borderRadius: w(16),
                padding: `${w(8)}px ${w(16)}px`,
                fontFamily: 'inherit',
                fontSize: sp(13),
                background: argbToCss(selected ? config.menuSecondaryButtonSelectedColor : config.menuSecondaryButtonColor),
                color: argbToCss(selected ? selectedColor(config) : config.menuIconColor),
                cursor: 'pointer',
              }}
            >
              {effect.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function Swatches({ config, onPick }: { config: PagelarkConfig; onPick: (index: number) => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      {readerColors.map((theme, i) => {
        const selected = theme.backgroundColor === config.backgroundColor;
        const border = i === 0 ? READER_ACCENT : theme.menuIconColor;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the themes are a fixed list
            key={i}
            type="button"
            aria-label={`Theme ${i + 1}`}
            aria-pressed={selected}
            data-testid={`reader-theme-${i}`}
            onClick={() => onPick(i)}
            style={{
              width: w(40),
              height: w(40),
              borderRadius: '50%',
              background: argbToCss(i === 0 ? THEME0_SWATCH : theme.backgroundColor),
              border: `${w(1.5)}px solid ${selected ? argbToCss(border) : 'transparent'}`,
              cursor: 'pointer',
            }}
          />
        );
      })}
    </div>
  );
}

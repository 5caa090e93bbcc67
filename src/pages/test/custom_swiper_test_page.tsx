// The custom card-swiper tap test: a swiper whose current card sits 102 units left of the middle,
// buttons that move it, and a panel naming the centre card. Taps and index changes are printed.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { appNavigator, type Page } from '../../core/navigator';
import { sp, w } from '../../core/screen';
import { print } from '../../utils/print';
import type { PlaceTable } from '../../views/card_swiper/card_places';
import { CardSwiper, CardSwiperController } from '../../views/card_swiper/card_swiper';
import { CARD_COLOURS, CARD_COUNT } from './logic';

const BLUE = '#2196f3';
/**
 * Read together with `SCALES` by position. As the table starts one place before the current card,
 * entry 1 is the current card: offset -102 at full scale. Entry 2, in the middle of the screen, is
 * the card after it at 0.76.
 */
const OFFSETS = [-168, -102, 0, 102, 168];
const SCALES = [0.76, 1.0, 0.76, 0.76, 0.76];

/** Five slots from one place before the current card. */
export function customSwiperPlaces(): PlaceTable {
  // Slot i stands for place `first` + i, so i = 1 gives place -1 + 1 = 0. Both arrays need the
  // same length, or a slot ends up without a scale.
  return { first: -1, places: OFFSETS.map((offset, i) => ({ offset: w(offset), scale: SCALES[i] })) };
}

/**
 * The newline characters show as line breaks because the panel is styled with `white-space:
 * pre-line`.
 */
export const INSTRUCTIONS = '测试说明:\n• 点击任意可见卡片查看点击效果\n• 点击侧边卡片会移动到中心\n• 点击中心卡片会显示对话框\n• 使用上方按钮手动导航';

function Button({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ padding: `${w(8)}px ${w(14)}px`, border: 'none', borderRadius: 4, background: BLUE, color: '#fff', fontSize: sp(14), cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/**
 * Takes the controller from outside, so the owner decides its lifetime and a test can pass its
 * own.
 */
export function CustomSwiperTest({ controller }: { controller: CardSwiperController }) {
  // A copy of the swiper's index for drawing, changed in `onIndexChanged` alone. It starts at 0,
  // which presumes a controller that also stands at 0.
  const [centre, setCentre] = useState(0);
  // Gives the swiper the same table object on each render; w() is applied once, at mount.
  const table = useMemo(customSwiperPlaces, []);
  // The buttons just command the controller. The index then returns through `onIndexChanged`, so
  // the mark on the card and the line in the panel follow buttons, taps and drags alike.
  return (
    <div data-testid="custom-swiper-test" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ height: w(56), background: BLUE, color: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${w(8)}px`, fontSize: sp(18), fontWeight: 600 }}>
        <button type="button" aria-label="Back" onClick={() => appNavigator.back()} style={{ background: 'none', border: 'none', color: '#fff', fontSize: sp(20), cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ marginLeft: w(8) }}>Custom Swiper Tap Test</span>
      </div>
      <div style={{ height: 50 }} />
      <div style={{ height: w(136), background: '#eeeeee', border: '1px solid #9e9e9e' }}>
        <CardSwiper
          count={CARD_COUNT}
          table={table}
          slot={{ width: w(102), height: w(136) }}
          loop
          durationMs={300}
          controller={controller}
          testId="custom-swiper"
          onIndexChanged={(i) => {
            // The functional form supplies the index held so far, so the printed line has both
            // ends of the move, as in "0 -> 2" after "Move to 2".
            setCentre((old) => {
              print(`📍 索引变更: ${old} -> ${i}`);
              return i;
            });
          }}
          onTap={(i) => print(`🎯 onTap 回调: 点击了卡片 ${i} (当前中心: ${controller.index})`)}
          renderCard={(i) => (
            <div
              data-card={i}
              data-centre={i === centre}
              style={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                background: CARD_COLOURS[i],
                border: '2px solid #fff',
                borderRadius: 6,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
              }}
            >
              <span style={{ fontSize: sp(24), fontWeight: 700 }}>Card {i}</span>
              {i === centre && <span style={{ fontSize: sp(16), color: '#ffeb3b' }}>中心</span>}
            </div>
          )}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(12), marginTop: w(16) }}>
        <Button label="Previous" onTap={() => controller.previous()} />
        <Button label="Next" onTap={() => controller.next()} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(12), marginTop: w(12) }}>
        {[0, 2, 4].map((i) => (
          <Button key={i} label={`Move to ${i}`} onTap={() => controller.move(i)} />
        ))}
      </div>
      <div style={{ margin: w(16), padding: w(12), background: '#f5f5f5', borderRadius: 8 }}>
        <div data-testid="centre-line" style={{ fontSize: sp(18), fontWeight: 700 }}>
          当前中心卡片: {centre}
        </div>
        <div style={{ marginTop: 10, textAlign: 'center', fontSize: sp(14), whiteSpace: 'pre-line' }}>{INSTRUCTIONS}</div>
      </div>
    </div>
  );
}

/**
 * The page's `render` is a plain method, so the hooks live in this component.
 */
function Holder() {
  // One controller for the whole mount; a new one per render would lose the current position.
  const controller = useMemo(() => new CardSwiperController(), []);
  // The effect does nothing at mount. The function it returns puts the controller back to card 0
  // when the component goes away, and since `controller` does not change, it does not run between
  // renders.
  useEffect(() => () => controller.move(0, false), [controller]);
  return <CustomSwiperTest controller={controller} />;
}

/** The custom swiper test, pushed by "/test" with a standard page route. */
export class CustomSwiperTestPage implements Page {
  render(): ReactNode {
    return <Holder />;
  }
}

// "/test": the card-swiper playground. Demo A lays the cards out in five slots from two places
// before the current card, with a transparent layer that turns taps into moves by band; demo B
// is a standard layout of the same cards; one controller drives both.
import { type PointerEvent, type ReactNode, useMemo, useRef, useState } from 'react';
import { type AppRoute, appNavigator, type Page } from '../../core/navigator';
import { registry } from '../../core/registry';
import { sp, screenMetrics, w } from '../../core/screen';
import { print } from '../../utils/print';
import type { PlaceTable } from '../../views/card_swiper/card_places';
import { CardSwiper, CardSwiperController } from '../../views/card_swiper/card_swiper';
import { CustomSwiperTestPage } from './custom_swiper_test_page';
import { CARD_COLOURS, CARD_COUNT, CARD_VALUES, centreValueOf, DEMO_A_OFFSETS, DEMO_A_SCALES, demoATap, demoBBuildLine, demoBMargins, TestLogic } from './logic';

/**
 * In screen pixels, not design units. A press that moved exactly this far still counts as a tap.
 */
const TAP_SLOP_PX = 10;
/**
 * Share of the viewport width between neighbouring cards: 0.272 * 375 = 102 design units, the same
 * as the slot width.
 */
const DEMO_B_FRACTION = 0.272;
const DEMO_B_SCALE = 0.3;

function demoAPlaces(): PlaceTable {
  // Slot i stands for place -2 + i, so i = 2 is the current card, at offset 0 and full scale. The
  // offset and scale arrays must stay equally long.
  return { first: -2, places: DEMO_A_OFFSETS.map((offset, i) => ({ offset: w(offset), scale: DEMO_A_SCALES[i] })) };
}

/** Demo B: cards a viewport fraction apart, full size in the middle and scaled beside it. */
function demoBPlaces(width: number): PlaceTable {
  const step = width * DEMO_B_FRACTION;
  // `first` has to equal the first k of the list. With a step of 102 units the seven cards run
  // from -306 to 306.
  return { first: -3, places: [-3, -2, -1, 0, 1, 2, 3].map((k) => ({ offset: k * step, scale: k === 0 ? 1 : DEMO_B_SCALE })) };
}

/**
 * `index` must lie within the eight colours; beyond them the card has no background.
 */
function Card({ index, fontSize = 32 }: { index: number; fontSize?: number }) {
  return (
    <div
      data-card={index}
      style={{ width: '100%', height: '100%', background: CARD_COLOURS[index], borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: sp(fontSize) }}
    >
      Card {index}
    </div>
  );
}

function Playground() {
  // Shared by both swipers, so a move started in one demo shows in the other.
  const controller = useMemo(() => new CardSwiperController(), []);
  // Both swipers report into this state. A second report of the same index changes nothing, as
  // React skips an equal value.
  const [currentIndex, setCurrentIndex] = useState(0);
  const placesA = useMemo(demoAPlaces, []);
  const placesB = useMemo(() => demoBPlaces(w(375)), []);
  // A ref, because noting where a press began needs no redraw.
  const press = useRef<{ x: number; y: number } | undefined>(undefined);
  // Drawn with the current index: the centre value follows it.
  const centreValue = centreValueOf(currentIndex);

  const onLayerDown = (e: PointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY };
  };
  // Turns a short press into a move; a longer one is left to the swiper.
  const onLayerUp = (e: PointerEvent) => {
    const p = press.current;
    // Cleared before the checks, so a release without a press of its own cannot reuse an old
    // starting point.
    press.current = undefined;
    // The distance is the straight line: 6 pixels across and 8 down make 10, still a tap.
    if (!p || Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP_PX) return;
    // Uses the middle of the screen for the middle of the demo, which holds while the demo spans
    // the full width.
    const middle = screenMetrics().width / 2;
    // Dividing by w(1) turns pixels into the design units of the bands. At 100 units right of the
    // middle with index 7, the offset is 1 and the target wraps from 8 to 0. The index is read
    // from the controller at the moment of the tap.
    const tap = demoATap((e.clientX - middle) / w(1), controller.index);
    if (!tap) return;
    for (const line of tap.lines) print(line);
    // Moves by the offset and not to the target, which keeps the direction: from card 0, -2 goes
    // two steps back to card 6. A tap on the middle card just prints.
    if (tap.offset !== 0) controller.moveBy(tap.offset);
  };

  // Both swipers switch off `tapMovesCard`, because taps are handled here: by the layer in demo A
  // and by `onTap` in demo B. Otherwise one tap could move the cards twice.
  return (
    <div data-testid="test-page" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ height: 200 }} />
      <div style={{ padding: '0 20px' }}>
        <button
          type="button"
          data-testid="open-custom-swiper"
          onClick={() => void appNavigator.push({ name: '/test/custom_swiper', page: () => new CustomSwiperTestPage() })}
          style={{ width: '100%', padding: '12px 0', border: 'none', borderRadius: 4, background: '#2196f3', color: '#fff', fontSize: sp(15) }}
        >
          Test Custom Swiper Tap Fix
        </button>
      </div>
      {/* The layer watches presses in the capture phase: taps become band moves, drags reach the swiper. */}
      <div data-testid="demo-a" data-current={currentIndex} onPointerDownCapture={onLayerDown} onPointerUpCapture={onLayerUp} style={{ marginTop: w(12) }}>
        <CardSwiper
          count={CARD_COUNT}
          table={placesA}
          slot={{ width: w(102), height: w(136) }}
          loop
          durationMs={300}
          controller={controller}
          tapMovesCard={false}
          testId="demo-a-swiper"
          onIndexChanged={setCurrentIndex}
          renderCard={(i) => <Card index={i} />}
        />
      </div>
      <div data-testid="demo-b" style={{ marginTop: 20, height: w(136) }}>
        <CardSwiper
          count={CARD_COUNT}
          table={placesB}
          slot={{ width: w(102), height: w(136) }}
          loop
          durationMs={300}
          controller={controller}
          tapMovesCard={false}
          testId="demo-b-swiper"
          onIndexChanged={setCurrentIndex}
          onTap={(i) => {
            print('onTAp');
            // The swiper's own tap move is off, so the tapped card is brought to the centre here.
            controller.move(i);
          }}
          renderCard={(i) => {
            const value = CARD_VALUES.at(i);
            // Printed whenever a card is rendered, so lines repeat on redraws. Card 7 at index 0
            // prints 0, 7 and the centre value 6.
            print(demoBBuildLine(currentIndex, i, centreValue));
            // At index 0, card 1 gets 8 units on its left and card 7 gets 8 on its right. They are
            // applied as padding inside the slot, so those cards narrow to 102 - 8 = 94 units
            // before scaling.
            const m = demoBMargins(value, currentIndex);
            return (
              <div style={{ width: '100%', height: '100%', boxSizing: 'border-box', paddingLeft: w(m.left), paddingRight: w(m.right) }}>
                <Card index={i} />
              </div>
            );
          }}
        />
      </div>
      <div style={{ height: 200 }} />
    </div>
  );
}

/** "/test": opened by no screen; registers `TestLogic`. */
export class TestPage implements Page {
  readonly logic: TestLogic;

  constructor(readonly route?: AppRoute) {
    // Registered for the page, though `Playground` does not receive it and keeps the index and the
    // controller itself.
    this.logic = registry.put(new TestLogic());
  }

  render(): ReactNode {
    return <Playground />;
  }
}

/*
 * Draws a position marker purely from its props, holding no state: each bar compares its index
 * with `currentIndex` to pick width and colour, and CSS transitions animate the change when a
 * later render selects another bar.
 */
import { type ColorValue, cssColor } from '../../tokens';

export interface RectIndicatorProps {
  currentIndex: number;
  count: number;
  selectedColor: ColorValue;
  normalColor: ColorValue;
  normalWidth: number;
  selectedWidth: number;
  height: number;
  radius: number;
}

/** A centred row of `count` bars, 3 apart on each side; the current one wider and coloured. Sizes unscaled. */
export function RectIndicator({ currentIndex, count, selectedColor, normalColor, normalWidth, selectedWidth, height, radius }: RectIndicatorProps) {
  // A negative `count` is clamped to 0 and gives an empty row.
  const bars = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return (
    <div data-testid="rect-indicator" style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
      {bars.map((i) => {
        // With an index outside 0 to `count` - 1, no bar is selected and all keep the normal
        // width.
        const selected = i === currentIndex;
        return (
          <div
            key={i}
            data-selected={selected}
            style={{
              margin: '0 3px',
              width: selected ? selectedWidth : normalWidth,
              height,
              borderRadius: radius,
              background: cssColor(selected ? selectedColor : normalColor),
              transition: 'width 150ms, background-color 150ms',
              flexShrink: 0,
            }}
          />
        );
      })}
    </div>
  );
}

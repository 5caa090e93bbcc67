// The tab indicator drawn under the selected label of a tab bar: a bar with rounded corners whose
// fill fades from the accent colour into the page background, 4 units above the label's bottom.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { w } from '../../../core/screen';
import { argbToCss } from '../../tokens';

export interface IndicatorOffset {
  readonly x: number;
  readonly y: number;
}

export interface IndicatorSize {
  readonly width: number;
  readonly height: number;
}

export interface IndicatorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the bar sits below its label. */
const BOTTOM_GAP_UNITS = 4;
const FROM = 0xff9875fb;
const TO = 0xfff6f7f9;

/** The painter of one indicator: the bar's rectangle for a label box, and its drawing. */
export class CustomIndicatorPainter {
  constructor(private readonly _indicator: CustomMaterialIndicator) {}

  /** The bar for a label box at `offset` of `size`. */
  rect(offset: IndicatorOffset, size: IndicatorSize): IndicatorRect {
    const d = this._indicator;
    return {
      left: offset.x + d.horizontalPadding,
      top: offset.y + size.height - d.height - w(BOTTOM_GAP_UNITS),
      width: size.width - 2 * d.horizontalPadding,
      height: d.height,
    };
  }

  /** Draws the bar onto a 2D canvas. */
  paint(canvas: CanvasRenderingContext2D, offset: IndicatorOffset, size: IndicatorSize): void {
    const d = this._indicator;
    const r = this.rect(offset, size);
    const gradient = canvas.createLinearGradient(r.left, 0, r.left + r.width, 0);
    gradient.addColorStop(0, argbToCss(d.color));
    gradient.addColorStop(1, argbToCss(TO));
    canvas.fillStyle = gradient;
    canvas.lineWidth = d.strokeWidth;
    canvas.beginPath();
    canvas.roundRect(r.left, r.top, r.width, r.height, [d.topLeftRadius, d.topRightRadius, d.bottomRightRadius, d.bottomLeftRadius]);
    canvas.fill();
  }

  /** The same bar as the style of a box placed in the label box. */
  style(size: IndicatorSize): CSSProperties {
    const d = this._indicator;
    const r = this.rect({ x: 0, y: 0 }, size);
    return {
      position: 'absolute',
      left: r.left,
      top: r.top,
      width: Math.max(0, r.width),
      height: r.height,
      borderRadius: `${d.topLeftRadius}px ${d.topRightRadius}px ${d.bottomRightRadius}px ${d.bottomLeftRadius}px`,
      background: `linear-gradient(to right, ${argbToCss(d.color)} 0%, ${argbToCss(TO)} 100%)`,
      pointerEvents: 'none',
    };
  }
}

/**
 * The indicator's values: bottom radii, height and horizontal padding as given (logical pixels);
 * the top radii 5 (not scaled), the accent colour, a fill of stroke width 2, below the label.
 */
export class CustomMaterialIndicator {
  readonly tabPosition = 'bottom' as const;
  readonly topLeftRadius = 5;
  readonly topRightRadius = 5;
  readonly color = FROM;
  readonly paintingStyle = 'fill' as const;
  readonly strokeWidth = 2;
  readonly height: number;
  readonly bottomLeftRadius: number;
  readonly bottomRightRadius: number;
  readonly horizontalPadding: number;

  constructor(options: { bottomLeftRadius: number; bottomRightRadius: number; height: number; horizontalPadding: number }) {
    this.bottomLeftRadius = options.bottomLeftRadius;
    this.bottomRightRadius = options.bottomRightRadius;
    this.height = options.height;
    this.horizontalPadding = options.horizontalPadding;
  }

  /** The painter carrying these values; `onChanged` is kept for callers that repaint on change. */
  createBoxPainter(_onChanged?: () => void): CustomIndicatorPainter {
    return new CustomIndicatorPainter(this);
  }
}

/** The indicator both tab bars use: bottom radii 3, height 6 and no padding, in design units. */
export function homeTabIndicator(): CustomMaterialIndicator {
  return new CustomMaterialIndicator({ bottomLeftRadius: w(3), bottomRightRadius: w(3), height: w(6), horizontalPadding: 0 });
}

/** The indicator over the label box it is placed in (a positioned parent), following its size. */
export function IndicatorBar({ indicator }: { indicator: CustomMaterialIndicator }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<IndicatorSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size.width > 0 && <div data-testid="tab-indicator" style={indicator.createBoxPainter().style(size)} />}
    </div>
  );
}

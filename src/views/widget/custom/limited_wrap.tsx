// A wrap layout that shows at most `maxLine` runs: the pure layout and the view over it. The view
// measures its children with a ResizeObserver and lays them out again only when the width, a
// child's size or a setting changes.
import { Children, isValidElement, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

export interface WrapSize {
  readonly width: number;
  readonly height: number;
}

export interface WrapOffset {
  readonly x: number;
  readonly y: number;
}

export interface WrapLayout {
  /** Where each child is placed; undefined for the first hidden child and every one after it. */
  readonly offsets: readonly (WrapOffset | undefined)[];
  /** Index of the first child beyond `maxLine` runs; the number of children when every one is shown. */
  readonly firstHidden: number;
  /** The wrap's size: the shown runs, within the width limit. */
  readonly width: number;
  readonly height: number;
}

/**
 * Lays children of the given sizes out left to right in runs no wider than `width`, `spacing`
 * apart in a run and `runSpacing` apart between runs. A child that does not fit its run (the run
 * already has one and would grow strictly past `width`) opens the next run; when `maxLine` (above
 * 0) runs are full it and every later child are hidden instead. Without children the size is 0.
 */
export function layoutLimitedWrap(
  sizes: readonly WrapSize[],
  width: number,
  spacing: number,
  runSpacing: number,
  maxLine: number,
): WrapLayout {
  const count = sizes.length;
  const offsets: (WrapOffset | undefined)[] = new Array(count).fill(undefined);
  if (count === 0) return { offsets, firstHidden: 0, width: 0, height: 0 };
  let runIndex = 0;
  let childInRun = 0;
  let runWidth = 0;
  let runHeight = 0;
  let maxRunWidth = 0;
  let usedHeight = 0;
  let firstHidden = count;
  for (let i = 0; i < count; i++) {
    const { width: w, height: h } = sizes[i];
    const fits = childInRun === 0 || !(runWidth + spacing + w > width);
    if (!fits) {
      if (maxLine > 0 && runIndex >= maxLine - 1) {
        firstHidden = i;
        break;
      }
      maxRunWidth = Math.max(maxRunWidth, runWidth);
      usedHeight += runHeight + (runIndex > 0 ? runSpacing : 0);
      runIndex += 1;
      childInRun = 0;
      runWidth = 0;
      runHeight = 0;
    }
    const gap = childInRun > 0 ? spacing : 0;
    offsets[i] = { x: runWidth + gap, y: usedHeight + (runIndex > 0 ? runSpacing : 0) };
    runWidth += w + gap;
    runHeight = Math.max(runHeight, h);
    childInRun += 1;
  }
  const contentWidth = Math.max(maxRunWidth, runWidth);
  const contentHeight = usedHeight + runHeight + (runIndex > 0 ? runSpacing : 0);
  return { offsets, firstHidden, width: Math.min(Math.max(0, contentWidth), Math.max(0, width)), height: Math.max(0, contentHeight) };
}

export interface LimitedWrapProps {
  /** Gap between two children of a run, logical pixels. */
  spacing?: number;
  /** Gap between two runs. */
  runSpacing?: number;
  /** Runs shown; 0 or less shows every run. */
  maxLine?: number;
  children?: ReactNode;
  /** Told of every layout (tests, the gallery). */
  onLayout?: (layout: WrapLayout) => void;
  testId?: string;
}

interface Measured {
  readonly width: number;
  readonly sizes: readonly WrapSize[];
}

/** The untransformed size of an element: its bounding box, unless a scaled ancestor distorts it. */
function sizeOf(el: HTMLElement): WrapSize {
  const rect = el.getBoundingClientRect();
  if (Math.abs(rect.width - el.offsetWidth) >= 1 || Math.abs(rect.height - el.offsetHeight) >= 1) {
    return { width: el.offsetWidth, height: el.offsetHeight };
  }
  return { width: rect.width, height: rect.height };
}

function sameMeasure(a: Measured | undefined, b: Measured): boolean {
  if (!a || a.width !== b.width || a.sizes.length !== b.sizes.length) return false;
  return a.sizes.every((s, i) => s.width === b.sizes[i].width && s.height === b.sizes[i].height);
}

function keyOf(child: ReactNode, index: number): string {
  return isValidElement(child) && child.key !== null ? String(child.key) : String(index);
}

/**
 * Children in runs of at most `maxLine` lines. Children from the first hidden one on stay in the
 * document to be measured but are neither visible nor hit; the wrap is as high as its shown runs.
 */
export function LimitedWrap({ spacing = 0, runSpacing = 0, maxLine = 0, children, onLayout, testId }: LimitedWrapProps) {
  const items = Children.toArray(children);
  const keys = items.map(keyOf).join('\u0000');
  const container = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  const measuredRef = useRef(measured);
  measuredRef.current = measured;
  /** The last offset each child was given: hidden children stay where they were. */
  const lastOffsets = useRef<WrapOffset[]>([]);

  const remeasure = useRef(() => {});
  remeasure.current = () => {
    const box = container.current;
    if (!box) return;
    const next: Measured = {
      width: box.clientWidth > 0 ? sizeOf(box).width : 0,
      sizes: cells.current.slice(0, items.length).map((cell) => (cell ? sizeOf(cell) : { width: 0, height: 0 })),
    };
    if (!sameMeasure(measuredRef.current, next)) setMeasured(next);
  };

  // A new set of children is measured before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the children change
  useLayoutEffect(() => {
    cells.current.length = items.length;
    remeasure.current();
  }, [keys]);

  // Sizes that change later (fonts, images, a new width) come from the observer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-observed when the children change
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => remeasure.current());
    if (container.current) observer.observe(container.current);
    for (const cell of cells.current) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [keys]);

  const layout = useMemo(
    () => (measured ? layoutLimitedWrap(measured.sizes, measured.width, spacing, runSpacing, maxLine) : undefined),
    [measured, spacing, runSpacing, maxLine],
  );

  const told = useRef(onLayout);
  told.current = onLayout;
  useEffect(() => {
    if (layout) told.current?.(layout);
  }, [layout]);

  if (layout) {
    for (let i = 0; i < layout.firstHidden; i++) {
      const offset = layout.offsets[i];
      if (offset) lastOffsets.current[i] = offset;
    }
  }

  return (
    <div
      ref={container}
      data-testid={testId}
      data-first-hidden={layout?.firstHidden}
      style={{ position: 'relative', width: '100%', height: layout?.height ?? 0, overflow: 'hidden' }}
    >
      {items.map((child, i) => {
        const shown = layout !== undefined && i < layout.firstHidden && i < layout.offsets.length;
        const offset = (shown ? layout.offsets[i] : undefined) ?? lastOffsets.current[i] ?? { x: 0, y: 0 };
        return (
          <div
            key={keyOf(child, i)}
            ref={(el) => {
              cells.current[i] = el;
            }}
            data-wrap-hidden={shown ? undefined : 'true'}
            aria-hidden={shown ? undefined : true}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: 'max-content',
              maxWidth: '100%',
              transform: `translate(${offset.x}px, ${offset.y}px)`,
              visibility: shown ? undefined : 'hidden',
              pointerEvents: shown ? undefined : 'none',
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}

/**
 * `PagelarkPage`: the page view of one engine. A backdrop, one canvas that draws the pages
 * around the current one on every frame of a turn, the loading layer and the first-use guide;
 * taps, drags and keys over the whole area turn pages. During a turn nothing goes through
 * React: the canvas follows the slot controllers directly.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { decorationStyle, getDecoration } from './backdrop';
import type { Pagelark } from './pagelark';
import type { PagePicture } from './page_picture';
import type { WarpPath } from './effects/surface_resources';
import type { WarpProbe } from './effects/warp_probe';
import { type FrameStats, PageCanvas } from './page_canvas';
import { PageGestures, type PointerKind, type PointerSample } from './page_gestures';
import { type PagelarkPageOptions, PagelarkPageState } from './pagelark_page_state';
import type { PaintImage } from './painter';
import { PagelarkGuideLayer, PagelarkLoadingLayer } from './view_layers';

export type PagelarkEngine = Pagelark<PagePicture, PaintImage>;

export interface PagelarkPageProps {
  engine: PagelarkEngine;
  /** The first-use guide layer; default the book's guide. Null for none. */
  userGuide?: ReactNode;
  /** Called after every painted frame (benchmarks, diagnostics). */
  onFrame?: (stats: FrameStats) => void;
  /** Forces the curl's and the flip's warp path (benchmarks); default a timing probe picks it. */
  pixelWarps?: boolean;
  options?: PagelarkPageOptions;
}

/** What React shows besides the canvas; a change of it is the only rebuild React sees. */
function lookOf(engine: PagelarkEngine): string {
  return JSON.stringify([engine.ready, engine.config.background, engine.config.backgroundColor]);
}

interface Elements {
  readonly container: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  readonly guide: HTMLElement | null;
  readonly setLook: (look: string) => void;
}

/** Runs `run` at the next display frame; returns the cancel. */
function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

function kindOf(event: PointerEvent): PointerKind {
  return event.pointerType === 'mouse' || event.pointerType === 'pen' ? event.pointerType : 'touch';
}

/** The view's state for one engine; it outlives a remount within the same task (StrictMode). */
class PageSession {
  readonly canvas: PageCanvas;
  readonly state: PagelarkPageState;
  readonly gestures: PageGestures;
  onFrame: ((stats: FrameStats) => void) | undefined;
  endTimer: ReturnType<typeof setTimeout> | undefined;
  private _elements: Elements | undefined;
  private _origin = { left: 0, top: 0 };
  private _detach: (() => void) | undefined;

  constructor(
    readonly engine: PagelarkEngine,
    options: PagelarkPageOptions | undefined,
    pixelWarps: boolean | undefined,
  ) {
    this.canvas = new PageCanvas(engine, { onFrame: (stats) => this.onFrame?.(stats), pixelWarps });
    this.state = new PagelarkPageState(
      engine,
      () => {
        this.canvas.rebuild();
        this._elements?.setLook(lookOf(engine));
      },
      () => this.canvas.requestPaint(),
      options,
    );
    this.gestures = new PageGestures({
      onTapUp: (x, y) => this.state._debouncedOnTapUp({ x, y }, this.canvas.size.width),
      onDragUpdate: (dx, dy, vertical) =>
        this.state.onDragUpdate(dx, dy, vertical, { maxWidth: this.canvas.size.width, maxHeight: this.canvas.size.height }),
      onDragEnd: () => this.state.onDragEnd(),
      onDragCancel: () => this.state.onDragCancel(),
    });
    this.state.setUp();
  }

  attach(elements: Elements): void {
    this._elements = elements;
    const { container, canvas } = elements;
    this.canvas.attach(canvas);
    const measure = () => {
      const rect = container.getBoundingClientRect();
      this.canvas.resize(rect.width, rect.height, window.devicePixelRatio || 1);
      this.engine.resize({ width: rect.width, height: rect.height });
    };
    measure();
    // A rotation brings several size events; the pages are laid out again once per frame.
    let frame: (() => void) | undefined;
    const measureOnce = () => {
      frame ??= nextFrame(() => {
        frame = undefined;
        measure();
      });
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measureOnce) : undefined;
    observer?.observe(container);
    window.addEventListener('resize', measureOnce);

    const sample = (event: PointerEvent): PointerSample => ({
      id: event.pointerId,
      x: event.clientX - this._origin.left,
      y: event.clientY - this._origin.top,
      kind: kindOf(event),
    });
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const rect = container.getBoundingClientRect();
      this._origin = { left: rect.left, top: rect.top };
      // The guide takes its own taps; drags over it still turn pages.
      const onGuide = elements.guide?.contains(event.target as Node) ?? false;
      this.gestures.down(sample(event), !onGuide);
      container.focus({ preventScroll: true });
    };
    const onMove = (event: PointerEvent) => {
      const wasDragging = this.gestures.dragging;
      this.gestures.move(sample(event));
      if (!wasDragging && this.gestures.dragging) container.setPointerCapture?.(event.pointerId);
    };
    const onUp = (event: PointerEvent) => this.gestures.up(sample(event));
    const onCancel = (event: PointerEvent) => this.gestures.cancel(event.pointerId);
    const onKey = (event: KeyboardEvent) => {
      if (this.state.onKey({ type: event.type === 'keyup' ? 'keyup' : 'keydown', key: event.key, code: event.code })) {
        event.preventDefault();
      }
    };
    container.addEventListener('pointerdown', onDown);
    container.addEventListener('pointermove', onMove);
    container.addEventListener('pointerup', onUp);
    container.addEventListener('pointercancel', onCancel);
    container.addEventListener('keydown', onKey);
    container.addEventListener('keyup', onKey);
    container.focus({ preventScroll: true });
    elements.setLook(lookOf(this.engine));
    this._detach = () => {
      frame?.();
      frame = undefined;
      observer?.disconnect();
      window.removeEventListener('resize', measureOnce);
      container.removeEventListener('pointerdown', onDown);
      container.removeEventListener('pointermove', onMove);
      container.removeEventListener('pointerup', onUp);
      container.removeEventListener('pointercancel', onCancel);
      container.removeEventListener('keydown', onKey);
      container.removeEventListener('keyup', onKey);
    };
  }

  detach(): void {
    this._detach?.();
    this._detach = undefined;
    this._elements = undefined;
  }

  end(): void {
    this.detach();
    this.canvas.dispose();
    this.state.dispose();
  }
}

const sessions = new WeakMap<PagelarkEngine, PageSession>();

/** What the page view of an engine holds and chose, while it is shown (tests, benchmarks). */
export interface PageViewStats {
  /** Bytes of pixels the view holds: its canvas, rasters, curl images, shadows and warp buffers. */
  readonly memoryBytes: number;
  /** The warp path of the curl and of the flip, once forced or chosen by the timing probe. */
  readonly curl: WarpPath | undefined;
  readonly flip: WarpPath | undefined;
  /** The timing probes behind those choices, once run. */
  readonly probes: { readonly curl?: WarpProbe; readonly flip?: WarpProbe };
}

export function pageViewStats(engine: PagelarkEngine): PageViewStats | undefined {
  const canvas = sessions.get(engine)?.canvas;
  return (
    canvas && {
      memoryBytes: canvas.memoryBytes(),
      curl: canvas.warpPath('curl'),
      flip: canvas.warpPath('flip'),
      probes: { curl: canvas.probeOf('curl'), flip: canvas.probeOf('flip') },
    }
  );
}

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The page view of `engine`. Mounting starts the engine's first layout; unmounting disposes
 * the engine (a forced save) and the view's frame clock. A new engine starts anew.
 */
export function PagelarkPage({ engine, userGuide, onFrame, pixelWarps, options }: PagelarkPageProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const guideRef = useRef<HTMLDivElement>(null);
  const [look, setLook] = useState(() => lookOf(engine));
  const onFrameRef = useRef(onFrame);
  onFrameRef.current = onFrame;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const pixelWarpsRef = useRef(pixelWarps);
  pixelWarpsRef.current = pixelWarps;

  useEffect(() => {
    const container = containerRef.current;
    const canvas = canvasRef.current;
    if (!container || !canvas) return;
    let session = sessions.get(engine);
    if (session?.endTimer !== undefined) {
      clearTimeout(session.endTimer);
      session.endTimer = undefined;
    }
    if (!session) {
      session = new PageSession(engine, optionsRef.current, pixelWarpsRef.current);
      sessions.set(engine, session);
    }
    const current = session;
    current.onFrame = (stats) => onFrameRef.current?.(stats);
    current.attach({ container, canvas, guide: guideRef.current, setLook });
    return () => {
      current.detach();
      // Ended after this task, unless the same engine is mounted again at once.
      current.endTimer = setTimeout(() => {
        current.endTimer = undefined;
        sessions.delete(engine);
        current.end();
      }, 0);
    };
  }, [engine]);

  const [ready, background, backgroundColor] = JSON.parse(look) as [boolean, string, number];
  return (
    <div
      ref={containerRef}
      tabIndex={-1}
      data-testid="pagelark-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        outline: 'none',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ ...fill, ...decorationStyle(getDecoration(background, backgroundColor)) }} data-testid="pagelark-backdrop" />
      <canvas ref={canvasRef} style={{ ...fill, width: '100%', height: '100%', display: 'block' }} data-testid="pagelark-canvas" />
      <PagelarkLoadingLayer ready={ready} />
      <div ref={guideRef} style={{ display: 'contents' }}>
        {userGuide === undefined ? (
          <PagelarkGuideLayer
            bookId={engine.bookId}
            refresh={() => engine.refresh()}
            findHost={(tag) => engine.hostFor(tag)}
            closeRoute={() => engine.services.closeRoute()}
          />
        ) : (
          userGuide
        )}
      </div>
    </div>
  );
}

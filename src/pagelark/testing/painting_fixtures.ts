// Test support for the painters: a deterministic text kit, a stub reader and helpers to read
// recorded operations. Not used by the app.
import { TextLine, TextPage } from '../layout';
import { TextLayouter } from '../line_breaker';
import type { PaintContext, ReaderPaintSource, UnlockPanelState } from '../paint_context';
import { PagelarkConfig } from '../pagelark_config';
import { proportionalMetrics, TextKit } from '../page_text';
import type { PaintImage, PaintOp } from '../painter';
import { FixedAdvanceMeasurer } from '../text_measurer';

/** Latin characters advance half the font size, CJK the full size; ascent 0.8, descent 0.2 of the size. */
export function fixedTextKit(): TextKit {
  return new TextKit(new TextLayouter(new FixedAdvanceMeasurer()), proportionalMetrics(0.8, 0.2));
}

export function panelState(fields: Partial<UnlockPanelState> = {}): UnlockPanelState {
  return {
    todayUseLimit: 5,
    todayUseTime: 0,
    adTask: { awardType: 0, bottomCoins: 10, upCoins: 50 },
    autoUnlock: false,
    bookDetail: { chargeType: 1, priceAmount: 0 },
    ...fields,
  };
}

export interface StubReader extends ReaderPaintSource {
  panel: UnlockPanelState | undefined;
  balance: number | undefined;
  inset: number;
}

/** A reader whose panel state, balance and inset tests set; without a panel state no reader is open. */
export function stubReader(fields: Partial<Pick<StubReader, 'panel' | 'balance' | 'inset'>> = {}): StubReader {
  return {
    panel: 'panel' in fields ? fields.panel : panelState(),
    balance: 'balance' in fields ? fields.balance : 100,
    inset: fields.inset ?? 0,
    unlockPanel(bookId) {
      if (!this.panel) throw new Error(`NovelLogic (tag "${bookId}") is not registered`);
      return this.panel;
    },
    coinBalance() {
      return this.balance;
    },
    bottomNavigationHeight() {
      return this.inset;
    },
  };
}

export function paintContext(
  fields: Partial<Omit<PaintContext, 'log'>> & { logs?: string[] } = {},
): PaintContext & { logs: string[] } {
  const logs = fields.logs ?? [];
  return {
    config: fields.config ?? new PagelarkConfig(),
    backImage: fields.backImage,
    quotationMarkImage: fields.quotationMarkImage,
    text: fields.text ?? fixedTextKit(),
    reader: fields.reader ?? stubReader(),
    log: (line) => logs.push(line),
    logs,
  };
}

/** A stand-in image of a size. */
export function fakeImage(width: number, height: number, name = 'image'): PaintImage {
  return { width, height, source: { name } as unknown as CanvasImageSource };
}

export function line(text: string, dy: number, fields: Partial<TextLine> = {}): TextLine {
  return Object.assign(new TextLine(text, 20, dy), fields);
}

export function page(lines: TextLine[], fields: Partial<TextPage> = {}): TextPage {
  return Object.assign(new TextPage(0.25, 1, 4, 1, 'Caption', false, 30, 'b1', 335, lines), fields);
}

export type TextOp = Extract<PaintOp, { op: 'text' }>;

export function textOps(ops: readonly PaintOp[]): TextOp[] {
  return ops.filter((o): o is TextOp => o.op === 'text');
}

export function textsOf(ops: readonly PaintOp[]): string[] {
  return textOps(ops).map((o) => o.text);
}

export function findText(ops: readonly PaintOp[], text: string): TextOp | undefined {
  return textOps(ops).find((o) => o.text === text);
}

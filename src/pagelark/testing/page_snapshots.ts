// Node only (the page snapshot test and `npm run snap:pages`): sample pages laid out and painted
// through the live canvas painter on @napi-rs/canvas with the project's fonts. Never imported by the app.
import { createCanvas } from '@napi-rs/canvas';
import { setScreenMetrics } from '../../core/screen';
import { setAssetLoader, loadQuotationMarkImage } from '../assets';
import type { Canvas2D } from '../canvas_painter';
import { type ChapterLayoutInput, layoutChapter, type TextPage } from '../layout';
import { TextLayouter } from '../line_breaker';
import { createNodeCanvasMeasurer, NODE_FONT_FAMILY } from './node_canvas';
import { nodeAssetLoader } from './node_assets';
import type { PaintContext, UnlockPanelState } from '../paint_context';
import { PagelarkConfig } from '../pagelark_config';
import { ERROR_MARKER, LOADING_MARKER } from '../pagelark_const';
import { recordPagePicture } from '../page_painter';
import type { PagePicture } from '../page_picture';
import { canvasMetrics, TextKit } from '../page_text';
import type { PageSize } from '../painter';
import { argbToCss } from '../../utils/colors';

/**
 * Used for the screen metrics, the layout, the recorded picture and the canvas alike, so all four
 * agree on one coordinate space.
 */
export const SNAP_SIZE: PageSize = { width: 375, height: 667 };

export type SnapLanguage = 'en' | 'zh';

/**
 * Sample text for one language. sceneOf reads chapter names at indexes 0 to 2, so `chapters` needs
 * at least three entries; a shorter list compiles but gives an undefined name.
 */
interface Book {
  readonly name: string;
  readonly lead: string;
  readonly chapters: readonly string[];
  readonly paragraphs: readonly string[];
}

/**
 * These texts decide where lines break, so editing even a few words can change the rendered pages
 * and their match with the reference images.
 */
const BOOKS: Record<SnapLanguage, Book> = {
  en: {
    name: 'The Lantern Keeper of Harrow Bay',
    lead:
      'Every night the lamp on the cliff burned for ships that never came.\n' +
      'Then one winter a boat arrived, carrying a girl who could read the tides like letters.',
    chapters: ['Chapter 1 The Cliff Lamp', 'Chapter 2 Salt and Ash', 'Chapter 3 The Tide Book'],
    paragraphs: [
      'Mara climbed the last of the stone steps with the oil can knocking against her knee. The wind came off the water in long grey sheets, and the lamp room above her rattled in its frame like a loose tooth.',
      'She had made this climb every evening for eleven years. Her father had made it for thirty before that, and his mother before him, and none of them had ever seen the ship the lamp was meant to guide home.',
      '"Perhaps tonight," she said to the gulls, who did not answer. They never did.',
      'Inside, the great lens waited under its canvas hood. She pulled the cover away, trimmed the wick, and struck a match against the brass rail. The flame caught, steadied, and bloomed into a white fan that swept out across the bay.',
      'Far below, the harbour village was already asleep. Only the baker kept a window lit, and the smell of bread drifted up the cliff when the wind turned.',
      'Mara sat on the iron stool and opened her logbook. Date, weather, oil used, ships sighted. She wrote the first three lines and left the last one blank, as she always did.',
      'It was nearly midnight when she saw it: a small dark shape riding the swell beyond the reef, with no sail and no light of its own.',
    ],
  },
  zh: {
    name: '港湾守灯人',
    lead: '每一个夜晚，悬崖上的灯都为从未归来的船燃烧。\n直到某个冬天，一条小船靠了岸，船上坐着一个能像读信一样读懂潮汐的女孩。',
    chapters: ['第一章 崖上的灯', '第二章 盐与灰', '第三章 潮汐之书'],
    paragraphs: [
      '玛拉提着油壶走完最后几级石阶，壶身一下一下磕着她的膝盖。海风裹着灰色的水汽一阵阵扑来，头顶的灯室在框架里咯吱作响，像一颗松动的牙。',
      '这段路她每天傍晚都要走一遍，已经走了十一年。在她之前，父亲走了三十年，再之前是祖母。可他们谁也没见过这盏灯要指引回家的那条船。',
      '“也许就是今晚。”她对海鸥说。海鸥没有回答，它们从来不回答。',
      '灯室里，巨大的透镜静静罩在帆布套下。她掀开罩子，剪好灯芯，在黄铜栏杆上划亮一根火柴。火苗先是一颤，随即稳住，化作一道白色的光扇，扫过整片海湾。',
      '崖下的渔村早已睡去，只有面包师的窗子还亮着。风向一转，烤面包的香味便顺着崖壁飘了上来。',
      '玛拉坐到铁凳上，翻开值守日志：日期、天气、耗油、所见船只。她照例写下前三行，把最后一行空着。',
      '快到午夜时，她看见了它：礁石外的浪头上起伏着一个小小的黑影，没有帆，也没有一点自己的灯光。',
    ],
  },
};

export type SnapKind = 'normal' | 'intro' | 'locked_short' | 'locked_enough' | 'loading' | 'failed';

/**
 * Keep in step with SnapKind: the compiler rejects a name outside the union here, but does not
 * notice a kind left out of the list.
 */
export const SNAP_KINDS: readonly SnapKind[] = ['normal', 'intro', 'locked_short', 'locked_enough', 'loading', 'failed'];

/** The pages kept as reference images (one of each kind, both languages between them). */
export const REFERENCE_SNAPS: readonly (readonly [SnapKind, SnapLanguage])[] = [
  ['normal', 'en'],
  ['intro', 'zh'],
  ['locked_short', 'en'],
  ['locked_enough', 'zh'],
  ['loading', 'en'],
  ['failed', 'zh'],
];

/** Reference images are kept at 1x as PNG or lossless WebP, whichever is smaller. */
export const REFERENCE_FORMATS = ['png', 'webp'] as const;

/**
 * Gives the name without an extension, such as locked_short_en.
 */
export function referenceBaseName(kind: SnapKind, language: SnapLanguage): string {
  return `${kind}_${language}`;
}

const CHAPTER_COUNT = 20;
/**
 * Lies between the two balances in sceneOf: 20 coins cannot pay it, 500 can.
 */
const CHAPTER_PRICE = 60;

/**
 * `input` goes to the layout, while `panel` and `coinBalance` are read through the context's
 * reader when the page is painted.
 */
interface Scene {
  readonly input: ChapterLayoutInput;
  readonly panel: UnlockPanelState;
  readonly coinBalance: number | undefined;
}

/**
 * Builds the data for one kind of page. No case falls out of the switch, so under strict null
 * checks a new SnapKind without a case here fails to compile.
 */
function sceneOf(kind: SnapKind, book: Book): Scene {
  // Describes a free chapter; it is spread first in each input, so the locked scenes can override
  // isVip and chapterPrice after it.
  const base = {
    chapterCount: CHAPTER_COUNT,
    chapterPrice: 0,
    bookId: 'b1',
    bookName: book.name,
    isVip: false,
  };
  // Three of the day's five ads are used, so two remain; locked_enough raises the count to 5 of 5.
  const panel: UnlockPanelState = {
    todayUseLimit: 5,
    todayUseTime: 3,
    adTask: { awardType: 0, bottomCoins: 10, upCoins: 50 },
    autoUnlock: false,
    bookDetail: { chargeType: 1, priceAmount: 0 },
  };
  switch (kind) {
    case 'normal':
      return {
        input: { ...base, paragraphs: book.paragraphs, chapterIndex: 1, chapterName: book.chapters[1] },
        panel,
        coinBalance: 0,
      };
    // The only scene with a lead sentence, and the only one set on the first chapter.
    case 'intro':
      return {
        input: { ...base, paragraphs: book.paragraphs, chapterIndex: 0, chapterName: book.chapters[0], leadSentence: book.lead },
        panel,
        coinBalance: 0,
      };
    case 'locked_short':
    case 'locked_enough': {
      const enough = kind === 'locked_enough';
      return {
        input: {
          ...base,
          paragraphs: book.paragraphs,
          chapterIndex: 2,
          chapterName: book.chapters[2],
          isVip: true,
          chapterPrice: CHAPTER_PRICE,
        },
        // With enough coins: the day's ads used up and auto-unlock on.
        panel: enough ? { ...panel, todayUseTime: 5, autoUnlock: true } : panel,
        coinBalance: enough ? 500 : 20,
      };
    }
    // The marker replaces the book's text as the sole paragraph, while the chapter keeps its name
    // so that there is a title to paint.
    case 'loading':
    case 'failed':
      return {
        input: {
          ...base,
          paragraphs: [kind === 'loading' ? LOADING_MARKER : ERROR_MARKER],
          chapterIndex: 2,
          chapterName: book.chapters[2],
        },
        panel,
        coinBalance: 0,
      };
  }
}

/**
 * Kept for the life of the module, so rendering many snaps sets up the measurer and the layouter
 * once.
 */
let kit: TextKit | undefined;

function nodeTextKit(): TextKit {
  if (!kit) {
    // Registers the fonts first and throws when one is missing; `kit` then stays unset and the
    // next call tries again.
    const measurer = createNodeCanvasMeasurer();
    // The metrics get a canvas context of their own, apart from the measurer's, so a font set on
    // one does not affect the other.
    kit = new TextKit(new TextLayouter(measurer, NODE_FONT_FAMILY), canvasMetrics(createCanvas(1, 1).getContext('2d')));
  }
  return kit;
}

/** The first page of a sample chapter and the picture recorded from it. */
export async function snapPicture(kind: SnapKind, language: SnapLanguage): Promise<{ page: TextPage; picture: PagePicture }> {
  // Screen metrics and the asset loader are module-wide settings and stay in force after this
  // call. The metrics must be set before painting, which takes scaled sizes from them. The loader
  // looks for public/ under the current working directory, so run this from the project root.
  setScreenMetrics({ width: SNAP_SIZE.width, height: SNAP_SIZE.height });
  setAssetLoader(nodeAssetLoader());
  const config = new PagelarkConfig();
  const scene = sceneOf(kind, BOOKS[language]);
  const text = nodeTextKit();
  const pages = layoutChapter(scene.input, config, SNAP_SIZE, text.layouter, () => {});
  // A mark that fails to load becomes undefined instead of rejecting, so a picture is still
  // recorded.
  const mark = await loadQuotationMarkImage(config).catch(() => undefined);
  const ctx: PaintContext = {
    config,
    quotationMarkImage: mark,
    text,
    reader: {
      unlockPanel: () => scene.panel,
      coinBalance: () => scene.coinBalance,
      bottomNavigationHeight: () => 0,
    },
    log: () => {},
  };
  // A sample chapter may run over several pages; those after the first are laid out but not used.
  const page = pages[0];
  return { page, picture: recordPagePicture(page, SNAP_SIZE, ctx) };
}

/** A page as the page view shows it, at `pixelRatio`: the backdrop colour, then the page picture. */
export async function renderSnap(kind: SnapKind, language: SnapLanguage, pixelRatio = 1) {
  const { picture } = await snapPicture(kind, language);
  // The bitmap grows with the ratio: 2 gives 750 × 1334 pixels. The scale below lets the fill and
  // the replay go on using 375 × 667 units.
  const canvas = createCanvas(SNAP_SIZE.width * pixelRatio, SNAP_SIZE.height * pixelRatio);
  const context = canvas.getContext('2d');
  context.scale(pixelRatio, pixelRatio);
  // A fresh default config, like the one snapPicture paints with. The fill must come before the
  // replay, or it would cover the page.
  context.fillStyle = argbToCss(new PagelarkConfig().backgroundColor);
  context.fillRect(0, 0, SNAP_SIZE.width, SNAP_SIZE.height);
  picture.replay(context as unknown as Canvas2D);
  return canvas;
}

/** Mean absolute difference per channel (0..255) of two RGBA pixel buffers of the same size. */
export function meanAbsoluteDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Infinity exceeds every finite tolerance, so images of different sizes cannot pass as similar.
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let sum = 0;
  // Alpha counts as a channel: one pixel off by 40 in red alone gives 40 / 4 = 10. Over a 375 ×
  // 667 page a small flaw almost vanishes: a 10 × 10 block off by 255 in three channels gives
  // about 0.08.
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

// The demo's generated catalogue: books with chapters, tags, columns and
// rankings, home channels with their modules, boxes, store products, tasks and
// the bulk-unlock tiers. Built from fixed seeds, so every run is the same.
// Book metadata is made at start-up; chapter lists and texts are made on request.
import { Prng } from './prng';
import { chapterText, type Language, personName, previewText } from './prose';
import { en, zh } from './words';

export const DEFAULT_SEED = 'brisquel-demo-1';
export const DEFAULT_STATIC_BASE = 'https://static.brisquel.demo';
/** The id of the 9,999-chapter book. */
export const LONG_BOOK_ID = '19999';
const LONG_BOOK_CHAPTERS = 9999;
/** The id of the book whose chapters are all free (120 English chapters of about 10,000 characters). */
export const FREE_BOOK_ID = '19998';
const FREE_BOOK_CHAPTERS = 120;
/** The long column of the benchmarks: the books repeated, most popular first, to this many entries. */
export const LONG_COLUMN_ID = '900';
export const LONG_COLUMN_LENGTH = 520;

export interface DemoTag {
  readonly id: string;
  readonly name: string;
  readonly isHot: boolean;
}

export interface DemoBook {
  readonly id: string;
  readonly index: number;
  readonly language: Language;
  readonly title: string;
  readonly author: string;
  readonly cast: readonly string[];
  readonly tagIds: readonly string[];
  readonly intro: string;
  readonly lead: string;
  readonly chapterCount: number;
  /** Chapters 1 to `freeCount` are free. */
  readonly freeCount: number;
  /** 1: sold by chapter; 2: sold whole for `wholePrice`. */
  readonly chargeType: 1 | 2;
  readonly wholePrice: number;
  readonly finished: boolean;
  readonly viewUsers: number;
  readonly bookshelfCount: number;
  readonly wordNum: number;
  /** Words of each chapter, by sequence number minus 1. */
  readonly chapterWords: readonly number[];
  /** Coin price of each chapter (0 for free chapters and for books sold whole). */
  readonly chapterPrices: readonly number[];
  /** Chapter titles, by sequence number minus 1. */
  readonly chapterTitles: readonly string[];
  /** Days since the book was published: newer books have smaller numbers. */
  readonly age: number;
}

export interface DemoChapter {
  readonly id: string;
  readonly bookId: string;
  readonly seq: number;
  readonly name: string;
  readonly versionId: string;
  readonly price: number;
  readonly paid: boolean;
  readonly words: number;
  readonly fullUrl: string;
  readonly freeUrl: string;
}

/** A column: an ordered list of books shown as a module, a ranking or a list page. */
export interface DemoColumn {
  readonly id: string;
  readonly name: string;
  /** Layout kind of the module that shows it. */
  readonly columnType: number;
  readonly bookIds: readonly string[];
  /** For tag modules: the tags shown. */
  readonly tagIds?: readonly string[];
}

export interface DemoChannel {
  readonly id: string;
  readonly showName: string;
  readonly pageName: string;
  readonly columnIds: readonly string[];
  /** Layout kinds a channel gives its columns in place of their own. */
  readonly layouts?: Readonly<Record<string, number>>;
}

export interface DemoBox {
  readonly id: string;
  readonly name: string;
  readonly bookIds: readonly string[];
}

export interface DemoProduct {
  readonly json: Record<string, unknown>;
  /** Coins credited on completion (bought + bonus), or membership days. */
  readonly kind: 'coins' | 'membership';
  readonly coinsBuy: number;
  readonly coinsBonus: number;
  readonly days: number;
  readonly subscribeType: number;
  readonly onceCoins: number;
  readonly cycleStr: string;
}

const TAG_NAMES: readonly [string, boolean][] = [
  ['Romance', true], ['Fantasy', true], ['Werewolf', false], ['Billionaire', false], ['Mystery', true],
  ['Revenge', false], ['Second Chance', false], ['Sci-Fi', false], ['Historical', false], ['Campus', false],
  ['Vampire', false], ['Family', false], ['Adventure', false], ['Thriller', false], ['Urban', false], ['Xianxia', true],
];

const ZH_TAG_IDS = ['1', '9', '12', '16'];

export interface CatalogueOptions {
  readonly seed?: string;
  readonly bookCount?: number;
  /** Base address of chapter text files and pictures. */
  readonly staticBase?: string;
}

export class Catalogue {
  readonly seed: string;
  readonly staticBase: string;
  readonly tags: readonly DemoTag[];
  /** The generated books, those that the lists show. */
  readonly books: readonly DemoBook[];
  /** A book of 9,999 chapters, first 10 free, the rest priced; kept out of every list. */
  readonly longBook: DemoBook;
  /** A book of 120 English chapters, all free; kept out of every list. */
  readonly freeBook: DemoBook;
  readonly columns: ReadonlyMap<string, DemoColumn>;
  readonly channels: readonly DemoChannel[];
  /** Modules of the "/page/page" page types: "2" search, "3" rewards. */
  readonly pageTypes: ReadonlyMap<string, readonly string[]>;
  readonly boxes: ReadonlyMap<string, DemoBox>;
  readonly coinPacks: readonly DemoProduct[];
  readonly memberships: readonly DemoProduct[];
  private readonly byId = new Map<string, DemoBook>();
  private readonly chapterCache = new Map<string, DemoChapter[]>();

  constructor(options: CatalogueOptions = {}) {
    this.seed = options.seed ?? DEFAULT_SEED;
    this.staticBase = (options.staticBase ?? DEFAULT_STATIC_BASE).replace(/\/+$/, '');
    this.tags = TAG_NAMES.map(([name, isHot], i) => ({ id: String(i + 1), name, isHot }));
    const count = Math.max(options.bookCount ?? 72, 12);
    const books: DemoBook[] = [];
    for (let i = 0; i < count; i++) books.push(this.makeBook(i));
    this.books = books;
    for (const b of books) this.byId.set(b.id, b);
    // The long book is reachable by id only: no column, channel, box or tag list shows it.
    this.longBook = this.makeBook(count, { id: LONG_BOOK_ID, chapterCount: LONG_BOOK_CHAPTERS, freeCount: 10 });
    this.byId.set(this.longBook.id, this.longBook);
    // So is the all-free book: about 1,700 words (10,000 characters) a chapter.
    this.freeBook = this.makeBook(count + 1, {
      id: FREE_BOOK_ID,
      chapterCount: FREE_BOOK_CHAPTERS,
      freeCount: FREE_BOOK_CHAPTERS,
      language: 'en',
      words: [1600, 1800],
    });
    this.byId.set(this.freeBook.id, this.freeBook);
    const { columns, channels, pageTypes } = this.makeColumns();
    this.columns = columns;
    this.channels = channels;
    this.pageTypes = pageTypes;
    this.boxes = this.makeBoxes();
    this.coinPacks = makeCoinPacks();
    this.memberships = makeMemberships();
  }

  book(id: string): DemoBook | undefined {
    return this.byId.get(id);
  }

  tag(id: string): DemoTag | undefined {
    return this.tags.find((t) => t.id === id);
  }

  coverUrl(bookId: string): string {
    return `${this.staticBase}/covers/${encodeURIComponent(bookId)}.svg`;
  }

  /** The chapters of a book, made on first request. */
  chapters(bookId: string): readonly DemoChapter[] {
    const cached = this.chapterCache.get(bookId);
    if (cached) return cached;
    const book = this.byId.get(bookId);
    if (!book) return [];
    const out: DemoChapter[] = [];
    for (let seq = 1; seq <= book.chapterCount; seq++) {
      const id = chapterIdOf(book.id, seq);
      out.push({
        id,
        bookId: book.id,
        seq,
        name: book.chapterTitles[seq - 1],
        versionId: seq % 17 === 0 ? '2' : '1',
        price: book.chapterPrices[seq - 1],
        paid: seq > book.freeCount,
        words: book.chapterWords[seq - 1],
        fullUrl: `${this.staticBase}/chapters/${book.id}/${id}.txt`,
        freeUrl: `${this.staticBase}/chapters/${book.id}/${id}_free.txt`,
      });
    }
    if (this.chapterCache.size > 64) this.chapterCache.clear();
    this.chapterCache.set(bookId, out);
    return out;
  }

  chapter(bookId: string, chapterId: string): DemoChapter | undefined {
    return this.chapters(bookId).find((c) => c.id === chapterId);
  }

  /** The text of a chapter file; `preview` gives the free part. */
  chapterFile(bookId: string, chapterId: string, preview: boolean): string | undefined {
    const book = this.byId.get(bookId);
    const chapter = book ? this.chapter(bookId, chapterId) : undefined;
    if (!book || !chapter) return undefined;
    const options = { seed: `${this.seed}:text:${chapter.id}`, language: book.language, words: chapter.words, cast: book.cast };
    return preview ? previewText(options) : chapterText(options);
  }

  private makeBook(
    index: number,
    fixed?: { id: string; chapterCount: number; freeCount: number; language?: Language; words?: readonly [number, number] },
  ): DemoBook {
    const r = new Prng(`${this.seed}:book:${index}`);
    const id = fixed?.id ?? String(10001 + index);
    const language: Language = fixed?.language ?? (index % 4 === 3 ? 'zh' : 'en');
    const cast: string[] = [];
    while (cast.length < 4) {
      const name = personName(r, language);
      if (!cast.includes(name)) cast.push(name);
    }
    let title: string;
    let author: string;
    if (language === 'en') {
      const pattern = r.pick(en.titlePatterns);
      const noun = r.pick(en.titleNouns);
      const noun2 = r.pick(en.titleNouns.filter((n) => n !== noun));
      title = pattern
        .replace('{adj}', r.pick(en.titleAdjectives))
        .replace('{noun2}', noun2)
        .replace('{noun}', noun)
        .replace('{name}', cast[0]);
      author = `${r.pick(en.givenNames)} ${r.pick(en.familyNames)}`;
    } else {
      title = r.pick(zh.titleHeads) + r.pick(zh.titleTails);
      author = r.pick(zh.familyNames) + r.pick(zh.givenNames) + r.pick(zh.givenNames);
    }
    const tagPool = language === 'zh' ? ZH_TAG_IDS.concat(['5', '13']) : this.tags.map((t) => t.id);
    const tagIds = r.sample(tagPool, r.int(2, 4));
    // Book 10001 is fixed for tests: 60 chapters, 10 free, 30 coins each.
    const fixedFirst = index === 0;
    const chapterCount = fixed?.chapterCount ?? (fixedFirst ? 60 : r.chance(0.2) ? r.int(150, 300) : r.int(20, 140));
    const freeCount = fixed?.freeCount ?? (fixedFirst ? 10 : Math.min(chapterCount - 5, r.int(5, 15)));
    const chargeType: 1 | 2 = !fixed && index % 12 === 5 ? 2 : 1;
    const wholePrice = chargeType === 2 ? (index === 5 ? 500 : r.int(6, 18) * 50) : 0;
    const chapterWords: number[] = [];
    const chapterPrices: number[] = [];
    const chapterTitles: string[] = [];
    let wordNum = 0;
    for (let seq = 1; seq <= chapterCount; seq++) {
      const words = fixed?.words ? r.int(fixed.words[0], fixed.words[1]) : language === 'en' ? r.int(900, 2200) : r.int(1500, 3200);
      chapterWords.push(words);
      wordNum += words;
      const free = seq <= freeCount;
      chapterPrices.push(free || chargeType === 2 ? 0 : fixedFirst ? 30 : r.int(3, 9) * 5);
      chapterTitles.push(
        language === 'en' ? `Chapter ${seq}: ${r.pick(en.chapterWords)}` : `第${seq}章 ${r.pick(zh.chapterWords)}`,
      );
    }
    const intro =
      language === 'en'
        ? `${cast[0]} never meant to return to ${r.pick(en.places)}. But when ${cast[1]} arrives with ${r.pick(en.nouns.map((n) => `a ${n}`))} and ${r.pick(en.feelings)}, every ${r.pick(en.adjectives)} secret of the past comes back. ${r.pick(en.speech)}?`
        : `${cast[0]}本以为再也不会回到${r.pick(zh.places)}。直到${cast[1]}带着${r.pick(zh.nouns)}出现，那些${r.pick(zh.adjectives)}往事又一次浮上心头。`;
    const lead =
      language === 'en'
        ? `\u201c${r.pick(en.speech)},\u201d ${cast[1]} ${r.pick(en.speechVerbs)}, and nothing was the same again.`
        : `\u201c${r.pick(zh.speech)}。\u201d${cast[1]}${r.pick(zh.speechVerbs)}，从此一切都不一样了。`;
    return {
      id,
      index,
      language,
      title,
      author,
      cast,
      tagIds,
      intro,
      lead,
      chapterCount,
      freeCount,
      chargeType,
      wholePrice,
      finished: r.chance(0.4),
      viewUsers: r.int(1200, 980000),
      bookshelfCount: r.int(50, 90000),
      wordNum,
      chapterWords,
      chapterPrices,
      chapterTitles,
      age: r.int(1, 900),
    };
  }

  private booksByTag(tagId: string): DemoBook[] {
    return this.books.filter((b) => b.tagIds.includes(tagId));
  }

  /** Books of a tag, popular first ("1") or newest first ("2"). */
  tagBooks(tagId: string, orderBy: string): DemoBook[] {
    const books = this.booksByTag(tagId);
    return orderBy === '2' ? books.sort((a, b) => a.age - b.age || a.index - b.index) : books.sort(byPopularity);
  }

  /** The books of a like column ("You might also like" for one book), or undefined. */
  likeBooks(bookId: string): DemoBook[] | undefined {
    const book = this.byId.get(bookId);
    if (!book) return undefined;
    const r = new Prng(`${this.seed}:like:${bookId}`);
    const related = this.books.filter((b) => b.id !== bookId && b.tagIds.some((t) => book.tagIds.includes(t)));
    return r.sample(related.length >= 6 ? related : this.books.filter((b) => b.id !== bookId), 12);
  }

  likeColumnId(bookId: string): string {
    return `like${bookId}`;
  }

  /** A column by id, including the like column of every book. */
  column(id: string): DemoColumn | undefined {
    const known = this.columns.get(id);
    if (known) return known;
    if (id.startsWith('like')) {
      const bookId = id.slice(4);
      const books = this.likeBooks(bookId);
      if (!books) return undefined;
      return { id, name: 'You might also like', columnType: 2, bookIds: books.map((b) => b.id) };
    }
    return undefined;
  }

  search(keyword: string): DemoBook[] {
    const k = keyword.trim().toLowerCase();
    if (k === '') return [];
    return this.books.filter(
      (b) => b.id === k || b.title.toLowerCase().includes(k) || b.author.toLowerCase().includes(k),
    );
  }

  private makeColumns() {
    const r = new Prng(`${this.seed}:columns`);
    const columns = new Map<string, DemoColumn>();
    const popular = [...this.books].sort(byPopularity);
    const newest = [...this.books].sort((a, b) => a.age - b.age || a.index - b.index);
    const enBooks = this.books.filter((b) => b.language === 'en');
    const zhBooks = this.books.filter((b) => b.language === 'zh');
    const add = (column: DemoColumn) => columns.set(column.id, column);
    const ids = (books: readonly DemoBook[]) => books.map((b) => b.id);

    // Channel 1: one module of every layout kind.
    add({ id: '101', name: 'Editor\u2019s Picks', columnType: 999, bookIds: ids(r.sample(enBooks, 6)) });
    add({ id: '102', name: 'Trending Now', columnType: 8, bookIds: ids(popular.slice(0, 14)) });
    add({ id: '103', name: 'New This Week', columnType: 1, bookIds: ids(newest.slice(0, 16)) });
    add({ id: '104', name: 'Readers Love', columnType: 2, bookIds: ids(r.sample(this.books, 24)) });
    add({ id: '105', name: 'Completed Stories', columnType: 3, bookIds: ids(this.books.filter((b) => b.finished).slice(0, 20)) });
    add({ id: '106', name: 'By Genre', columnType: 6, bookIds: [], tagIds: ['1', '2', '3', '5'] });
    add({ id: '107', name: 'Quick Reads', columnType: 4, bookIds: ids(this.books.filter((b) => b.chapterCount < 60).slice(0, 12)) });
    add({ id: '108', name: 'Top Ranked', columnType: 7, bookIds: ids(popular.slice(0, 40)) });
    add({ id: '109', name: 'More to Explore', columnType: 5, bookIds: ids(r.shuffle(this.books).slice(0, 50)) });

    const tagColumn = (id: string, tagId: string, columnType: number, name: string, limit: number) =>
      add({ id, name, columnType, bookIds: ids(this.tagBooks(tagId, '1').slice(0, limit)) });
    // Channel 2: romance.
    tagColumn('201', '1', 8, 'Hearts on Fire', 12);
    tagColumn('202', '7', 2, 'Second Chances', 16);
    tagColumn('203', '4', 3, 'Billionaire Affairs', 12);
    add({ id: '204', name: 'Romance Rankings', columnType: 7, bookIds: ids(this.tagBooks('1', '1').slice(0, 30)) });
    tagColumn('205', '1', 5, 'Love Stories', 45);
    // Channel 3: fantasy.
    tagColumn('301', '2', 1, 'Realms Beyond', 16);
    tagColumn('302', '3', 4, 'Pack and Moon', 8);
    add({ id: '303', name: 'Dark Powers', columnType: 6, bookIds: [], tagIds: ['11', '2', '13', '16'] });
    tagColumn('304', '2', 5, 'Epic Journeys', 40);
    // Channel 4: Chinese books.
    add({ id: '401', name: '人气推荐', columnType: 8, bookIds: ids(zhBooks.slice(0, 10)) });
    add({ id: '402', name: '经典完本', columnType: 2, bookIds: ids(zhBooks) });
    add({ id: '403', name: '猜你喜欢', columnType: 5, bookIds: ids(zhBooks) });
    // Page types: search recommendations and the rewards tab.
    add({ id: '501', name: 'Popular Searches', columnType: 2, bookIds: ids(popular.slice(0, 20)) });
    add({ id: '601', name: 'Recommended for You', columnType: 2, bookIds: ids(r.sample(this.books, 20)) });
    // For the benchmarks: a long ranking, shown only by the channel "More" as single-book rows.
    add({ id: LONG_COLUMN_ID, name: 'Long Ranking', columnType: 7, bookIds: Array.from({ length: LONG_COLUMN_LENGTH }, (_, i) => popular[i % popular.length].id) });

    const channels: DemoChannel[] = [
      { id: '1', showName: 'Hot', pageName: 'home_hot', columnIds: ['101', '102', '103', '104', '105', '106', '107', '108', '109'] },
      { id: '2', showName: 'Romance', pageName: 'home_romance', columnIds: ['201', '202', '203', '204', '205'] },
      { id: '3', showName: 'Fantasy', pageName: 'home_fantasy', columnIds: ['301', '302', '303', '304'] },
      { id: '4', showName: '中文', pageName: 'home_zh', columnIds: ['401', '402', '403'] },
      // For the long-feed benchmark: the long column as one single-book module.
      { id: '5', showName: 'More', pageName: 'home_more', columnIds: [LONG_COLUMN_ID], layouts: { [LONG_COLUMN_ID]: 5 } },
    ];
    const pageTypes = new Map<string, readonly string[]>([
      ['2', ['501']],
      ['3', ['601']],
    ]);
    return { columns, channels, pageTypes };
  }

  private makeBoxes(): Map<string, DemoBox> {
    const popular = [...this.books].sort(byPopularity);
    return new Map<string, DemoBox>([
      ['1', { id: '1', name: 'Staff Favourites', bookIds: popular.slice(0, 45).map((b) => b.id) }],
      ['2', { id: '2', name: 'Completed', bookIds: this.books.filter((b) => b.finished).map((b) => b.id) }],
      ['3', { id: '3', name: '中文书架', bookIds: this.books.filter((b) => b.language === 'zh').map((b) => b.id) }],
    ]);
  }

  /** Facts that tests can rely on. */
  facts() {
    const zhBook = this.books.find((b) => b.language === 'zh')!;
    const whole = this.books.find((b) => b.chargeType === 2)!;
    return {
      /** English, 60 chapters, 1 to 10 free, the rest 30 coins each. */
      lockedBookId: '10001',
      lockedBookFreeChapters: 10,
      lockedBookChapterPrice: 30,
      firstFreeChapterId: chapterIdOf('10001', 1),
      firstLockedChapterId: chapterIdOf('10001', 11),
      /** A book sold whole. */
      wholeBookId: whole.id,
      wholeBookPrice: whole.wholePrice,
      /** A book in Chinese. */
      chineseBookId: zhBook.id,
      channelIds: this.channels.map((c) => c.id),
      /** Store product ids (`extendProductId`) of the coin packs and memberships, with their prices and offer prices. */
      storeProducts: [...this.coinPacks, ...this.memberships].map((p) => ({
        productId: String(p.json.productId),
        extendProductId: String(p.json.extendProductId),
        kind: p.kind,
        price: String(p.json.price),
        preferentialPrice: typeof p.json.preferentialPrice === 'string' ? p.json.preferentialPrice : undefined,
      })),
      tagIds: this.tags.map((t) => t.id),
      bookCount: this.books.length,
      /** 9,999 chapters, 1 to 10 free, the rest priced; in no list. */
      longBookId: this.longBook.id,
      /** 120 English chapters of about 10,000 characters, all free; in no list. */
      freeBookId: this.freeBook.id,
    };
  }
}

/** The id of chapter `seq` of a book: the book id followed by three digits. */
export function chapterIdOf(bookId: string, seq: number): string {
  return `${bookId}${String(seq).padStart(3, '0')}`;
}

function byPopularity(a: DemoBook, b: DemoBook): number {
  return b.viewUsers - a.viewUsers || a.index - b.index;
}

function makeCoinPacks(): DemoProduct[] {
  const packs: [string, number, number, number, string | null][] = [
    ['0.99', 100, 0, 0, null],
    ['4.99', 500, 50, 1, '+10%'],
    ['9.99', 1000, 200, 1, '+20%'],
    ['19.99', 2000, 600, 0, null],
    ['49.99', 5000, 2000, 1, 'Best value'],
  ];
  return packs.map(([price, coinsBuy, coinsBonus, cornerTip, badge], i) => ({
    kind: 'coins',
    coinsBuy,
    coinsBonus,
    days: 0,
    subscribeType: -1,
    onceCoins: 0,
    cycleStr: '',
    json: {
      productId: `p${i + 1}`,
      extendProductId: `brisquel_coins_${coinsBuy}`,
      name: `${coinsBuy} Coins`,
      price,
      coinsBuy,
      coinsBonus,
      cornerTip,
      marketingText: badge,
      payConfigId: `pc${i + 1}`,
      payConfigName: `Coins ${price}`,
    },
  }));
}

function makeMemberships(): DemoProduct[] {
  const offers: {
    price: string;
    cycle: number;
    cycleStr: string;
    days: number;
    subscribeType: number;
    preferential?: string;
    popup: number;
    once?: number;
  }[] = [
    { price: '2.99', cycle: 1, cycleStr: 'Weekly', days: 7, subscribeType: 0, popup: 1 },
    { price: '9.99', cycle: 2, cycleStr: 'Monthly', days: 30, subscribeType: 0, preferential: '4.99', popup: 1 },
    { price: '24.99', cycle: 3, cycleStr: 'Quarterly', days: 90, subscribeType: 0, popup: 0 },
    { price: '59.99', cycle: 5, cycleStr: 'Yearly', days: 365, subscribeType: 0, popup: 0 },
    { price: '6.99', cycle: 2, cycleStr: 'This book, monthly', days: 30, subscribeType: 1, popup: 1, once: 1000 },
  ];
  return offers.map((o, i) => ({
    kind: 'membership',
    coinsBuy: 0,
    coinsBonus: 0,
    days: o.days,
    subscribeType: o.subscribeType,
    onceCoins: o.once ?? 0,
    cycleStr: o.cycleStr,
    json: {
      productId: `s${i + 1}`,
      extendProductId: `brisquel_vip_${o.cycle}_${o.subscribeType}`,
      name: o.subscribeType === 1 ? 'Book Pass' : `VIP ${o.cycleStr}`,
      price: o.price,
      cycle: o.cycle,
      cycleStr: o.cycleStr,
      subscribeConfigId: `sc${i + 1}`,
      subscribeType: o.subscribeType,
      subscribeText: o.subscribeType === 1 ? 'Read this book free for a month' : 'Every book free while it lasts',
      marketingCopy: o.preferential ? 'Limited offer' : null,
      cornerTip: o.preferential ? 1 : 0,
      preferentialPrice: o.preferential ?? null,
      preferentialCycleStr: o.preferential ? 'First month' : null,
      purchasePopShow: o.popup,
      isShow: 1,
      discountCoins: o.subscribeType === 1 ? 3000 : null,
      discountBonusCoins: o.subscribeType === 1 ? 1500 : null,
      discountDailyCoins: o.subscribeType === 1 ? 50 : null,
      discountOnceCoins: o.once ?? null,
      discountOriginalPrice: o.subscribeType === 1 ? '13.99' : null,
      preferentialCycle: o.preferential ? 1 : null,
      coinsBuy: 0,
      coinsBonus: 0,
    },
  }));
}

/** The bulk-unlock tiers: chapters and the percentage paid. */
export const BULK_TIERS: readonly { sequenceNo: number; discount: number }[] = [
  { sequenceNo: 10, discount: 90 },
  { sequenceNo: 20, discount: 85 },
  { sequenceNo: 50, discount: 80 },
];

/** The ad configuration of the rewarded-ad quota. */
export const AD_CONFIG = { id: 'ad1', limit: 5, bottomCoins: 5, upCoins: 20 };

/** Days of the check-in calendar and their prizes. */
export const CHECK_IN_PRIZES: readonly number[] = [10, 10, 15, 15, 20, 20, 50];

/** Reward tasks: type, title, coins. */
export const TASKS: readonly { type: number; title: string; coins: number }[] = [
  { type: 0, title: 'Sign in with an account', coins: 50 },
  { type: 3, title: 'Turn on notifications', coins: 20 },
  { type: 1, title: 'Read 3 chapters today', coins: 15 },
  { type: 2, title: 'Add a book to your Library', coins: 10 },
];

export const FEEDBACK_REASONS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Typos or wrong words' },
  { id: 2, name: 'Chapters missing' },
  { id: 4, name: 'Pages do not load' },
  { id: 8, name: 'Coins not received' },
  { id: 16, name: 'Inappropriate content' },
  { id: 32, name: 'Other' },
];

// Generated chapter text for the layout benchmark: English-like, Chinese and mixed, deterministic.

/** A small seeded generator (mulberry32). */
export function rng(seed: number): () => number {
  // The unsigned shift keeps the state within 32 bits, so seeds that are equal modulo 2^32 give
  // the same sequence. The state lives in the closure, and two generators never disturb each
  // other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so a draw
    // scaled by a length and floored stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Index into a list of n with a word-frequency-like skew towards the front. */
function zipf(next: () => number, n: number): number {
  // With n = 3000, a draw of 0.5 gives floor(54.77 - 1) = 53, so half of the draws fall on the
  // first 54 entries.
  return Math.min(n - 1, Math.floor(n ** next() - 1));
}

const SYLLABLES = [
  'ka', 'lo', 'ver', 'tin', 'shan', 'mor', 'el', 'ad', 'ith', 'ro', 'na', 'be', 'qui', 'st', 'ow', 'gre', 'fa', 'den',
  'sel', 'ma', 'rin', 'tor', 'wy', 'the', 'an', 'or', 'ul', 'pe', 'dra', 'con', 'ser', 'vi', 'sta', 'lun', 'mi', 'ra',
];

function englishVocabulary(next: () => number): string[] {
  const words = ['the', 'a', 'and', 'of', 'to', 'in', 'he', 'she', 'was', 'it', 'his', 'her', 'that', 'with', 'for'];
  while (words.length < 3000) {
    let w = '';
    // Multiplying two draws favours short words: 0.5 and 0.5 give 1 + floor(1) = 2 syllables, and
    // four is the most.
    const n = 1 + Math.floor(next() * next() * 4);
    for (let i = 0; i < n; i += 1) w += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.push(w);
  }
  return words;
}

function chineseVocabulary(next: () => number): string[] {
  const chars: string[] = [];
  const seen = new Set<number>();
  while (chars.length < 2600) {
    const cp = 0x4e00 + Math.floor(next() * (0x9fa5 - 0x4e00));
    if (!seen.has(cp)) {
      seen.add(cp);
      chars.push(String.fromCharCode(cp));
    }
  }
  return chars;
}

function englishSentence(next: () => number, vocab: string[]): string {
  const n = 5 + Math.floor(next() * 14);
  const words: string[] = [];
  for (let i = 0; i < n; i += 1) {
    let w = vocab[zipf(next, vocab.length)];
    if (i === 0) w = w[0].toUpperCase() + w.slice(1);
    else if (next() < 0.08) w += ',';
    words.push(w);
  }
  const end = ['.', '.', '.', '!', '?'][Math.floor(next() * 5)];
  const s = words.join(' ') + end;
  return next() < 0.15 ? `\u201c${s}\u201d` : s;
}

function chineseSentence(next: () => number, vocab: string[], latin: string[] | null): string {
  const n = 8 + Math.floor(next() * 24);
  let s = '';
  for (let i = 0; i < n; i += 1) {
    // Without a Latin list the test stops before drawing, so Chinese and mixed text from one seed
    // soon diverge.
    if (latin && next() < 0.06) s += next() < 0.5 ? latin[zipf(next, latin.length)] : String(Math.floor(next() * 3000));
    else s += vocab[zipf(next, vocab.length)];
    if (i < n - 1 && next() < 0.1) s += next() < 0.7 ? '\uff0c' : '\u3001';
  }
  s += ['\u3002', '\u3002', '\uff01', '\uff1f'][Math.floor(next() * 4)];
  return next() < 0.15 ? `\u201c${s}\u201d` : s;
}

export type Language = 'english' | 'chinese' | 'mixed';

/** The paragraphs of a chapter of about `chars` characters. */
export function chapterParagraphs(language: Language, chars: number, seed: number): string[] {
  const next = rng(seed);
  const vocabNext = rng(7); // one vocabulary per language, whatever the chapter
  // Both vocabularies come from one stream, English first. Swapping these two lines would change
  // the words of every chapter.
  const english = englishVocabulary(vocabNext);
  const chinese = chineseVocabulary(vocabNext);
  const paragraphs: string[] = [];
  let total = 0;
  while (total < chars) {
    const sentences = 1 + Math.floor(next() * 5);
    let p = '';
    for (let i = 0; i < sentences; i += 1) {
      if (language === 'english') p += (i > 0 ? ' ' : '') + englishSentence(next, english);
      else p += chineseSentence(next, chinese, language === 'mixed' ? english : null);
    }
    // The last paragraph is cut to land on the requested length: with 1000 wanted and 950 made, a
    // paragraph of 120 keeps 50 characters, even if that splits a word.
    if (total + p.length > chars) p = p.slice(0, Math.max(1, chars - total));
    paragraphs.push(p);
    total += p.length;
  }
  return paragraphs;
}

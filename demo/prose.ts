// Generated chapter prose in English and Chinese, from the demo's own word
// lists. The same seed always gives the same text, of exactly the asked length.
import { Prng } from './prng';
import { en, zh } from './words';

export type Language = 'en' | 'zh';

/**
 * Matches one Han character. Chinese punctuation, Latin letters and the full-width space fall
 * outside the script, so they add nothing to a word count. There is no g flag, so repeated test
 * calls keep no position between them.
 */
const HAN = /\p{Script=Han}/u;

/** Words of an English text, Han characters of a Chinese one. */
export function countWords(text: string, language: Language): number {
  // A piece between white space counts when it holds a Latin letter or a digit, so a dash standing
  // alone is not a word and "don't" is one.
  if (language === 'en') return text.split(/\s+/).filter((w) => /[A-Za-z0-9]/.test(w)).length;
  let n = 0;
  // Iterating the string goes by code point, so a rare Han character stored as two UTF-16 units
  // still counts once.
  for (const ch of text) if (HAN.test(ch)) n++;
  return n;
}

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function enSentence(r: Prng, cast: readonly string[], narrativeOnly: boolean): string {
  const name = r.pick(cast);
  // The cast's first name is added a second time unless it was already picked. With the cast A, B,
  // C and B as the name, the choice is among A, C, A, so A comes up two times in three. The
  // English cast needs two different names for this pick to have something to choose from.
  const other = r.pick(cast.filter((c) => c !== name).concat(name === cast[0] ? [] : [cast[0]]));
  // Kinds 0 and 1 are the quoted speech, so starting at 2 leaves plain narrative. The default
  // branch serves kind 8.
  const kind = r.int(narrativeOnly ? 2 : 0, 12);
  switch (kind) {
    case 9:
      return `${name} had not slept since ${r.pick(en.places)}, and the ${r.pick(en.nouns)} still felt ${r.pick(en.adjectives)} in ${name === cast[0] ? 'her' : 'their'} hands.`;
    case 10:
      return `${r.pick(en.times)} the ${r.pick(en.nouns)} was gone, and only ${other} seemed to understand why.`;
    case 11:
      return `${other} ${r.pick(en.verbsPast)} the ${r.pick(en.nouns)} and waited for ${name} to say something, anything at all.`;
    case 12:
      return `It was the kind of ${r.pick(en.adjectives)} evening that made ${name} think of ${r.pick(en.feelings)}.`;
    case 0:
    case 1:
      return `\u201c${r.pick(en.speech)},\u201d ${name} ${r.pick(en.speechVerbs)}.`;
    case 2:
      return `${r.pick(en.times)}, ${name} ${r.pick(en.verbsPast)} the ${r.pick(en.adjectives)} ${r.pick(en.nouns)} near ${r.pick(en.places)}.`;
    case 3:
      return `${r.pick(en.connectors)} ${name} felt ${r.pick(en.feelings)}.`;
    case 4:
      return `The ${r.pick(en.nouns)} was ${r.pick(en.adjectives)}, and ${other} ${r.pick(en.verbsPast)} it twice before speaking.`;
    case 5:
      return `${name} ${r.pick(en.verbsPast)} ${other} all the way to ${r.pick(en.places)}.`;
    case 6:
      return `Nobody at ${r.pick(en.places)} ${r.pick(en.verbsPast)} the ${r.pick(en.nouns)} the way ${name} did.`;
    case 7:
      return `There was ${r.pick(en.feelings)} in the ${r.pick(en.adjectives)} air of ${r.pick(en.places)}.`;
    default:
      // This template opens with an adjective from the word list, so the first letter has to be
      // raised here.
      return capitalise(`${r.pick(en.adjectives)} light fell across the ${r.pick(en.nouns)} while ${name} waited.`);
  }
}

function zhSentence(r: Prng, cast: readonly string[], narrativeOnly: boolean): string {
  const name = r.pick(cast);
  const others = cast.filter((c) => c !== name);
  // A cast with a single name falls back to that name, so the templates with two people still get
  // text.
  const other = others.length > 0 ? r.pick(others) : name;
  // Kinds run to 11 here, and the default branch serves 7. As in English, narrative text starts at
  // 2 to skip the quoted speech.
  const kind = r.int(narrativeOnly ? 2 : 0, 11);
  switch (kind) {
    case 8:
      return `${r.pick(zh.times)}，${other}在${r.pick(zh.places)}等了很久，${name}始终没有出现。`;
    case 9:
      return `${name}${r.pick(zh.verbs)}${r.pick(zh.nouns)}，想起${other}说过的话，心里生出${r.pick(zh.feelings)}。`;
    case 10:
      // The adjective is used as a predicate after 更 here, so its closing 的 is taken off.
      return `${r.pick(zh.places)}比往日更${r.pick(zh.adjectives).replace(/的$/u, '')}，${name}走得很慢。`;
    case 11:
      return `谁也不知道${name}为什么要${r.pick(zh.verbs)}${r.pick(zh.nouns)}，连${other}也不知道。`;
    case 0:
    case 1:
      return `\u201c${r.pick(zh.speech)}。\u201d${name}${r.pick(zh.speechVerbs)}。`;
    case 2:
      return `${r.pick(zh.times)}，${name}在${r.pick(zh.places)}${r.pick(zh.verbs)}${r.pick(zh.nouns)}。`;
    case 3:
      return `${r.pick(zh.connectors)}，${name}心里生出${r.pick(zh.feelings)}。`;
    case 4:
      return `那是一个${r.pick(zh.adjectives)}地方，只有${name}还${r.pick(zh.verbs)}${r.pick(zh.nouns)}。`;
    case 5:
      return `${name}抬头看了${other}一眼，没有说话。`;
    case 6:
      return `风从${r.pick(zh.places)}吹过来，带着${r.pick(zh.feelings)}。`;
    default:
      return `${other}把${r.pick(zh.nouns)}递给${name}，${r.pick(zh.connectors)}转身走向${r.pick(zh.places)}。`;
  }
}

/** Cuts a narrative sentence down to `words` words (or Han characters) and closes it. */
function cutSentence(sentence: string, words: number, language: Language): string {
  if (language === 'en') {
    // Splitting on single spaces makes each piece one word, which holds while no piece is bare
    // punctuation. Cutting "The lamp was cold, and Mara" to 4 words leaves "The lamp was cold,"
    // and the next step turns the comma into a full stop.
    const parts = sentence.split(' ').slice(0, words);
    return parts.join(' ').replace(/[,.;:\u201d\u201c]+$/u, '') + '.';
  }
  let out = '';
  let n = 0;
  for (const ch of sentence) {
    if (HAN.test(ch)) {
      // The break comes at the first Han character past the limit, so punctuation after the last
      // kept one has been copied and is stripped below.
      if (n === words) break;
      n++;
    }
    out += ch;
  }
  return out.replace(/[，。、\u201c\u201d]+$/u, '') + '。';
}

export interface ProseOptions {
  readonly seed: string;
  readonly language: Language;
  /** Exact number of words (English) or Han characters (Chinese). */
  readonly words: number;
  /** Names of the book's characters. */
  readonly cast: readonly string[];
}

/** Paragraphs of generated prose, exactly `words` long. */
export function generateParagraphs(options: ProseOptions): string[] {
  const { language, words, cast } = options;
  const r = new Prng(options.seed);
  const sentence = language === 'en' ? enSentence : zhSentence;
  const paragraphs: string[] = [];
  let count = 0;
  // The count never passes the asked length, because a sentence that would overshoot is replaced
  // by a cut one. Zero words give an empty list.
  while (count < words) {
    const parts: string[] = [];
    const length = r.int(2, 6);
    for (let i = 0; i < length && count < words; i++) {
      let s = sentence(r, cast, false);
      let n = countWords(s, language);
      if (count + n > words) {
        // A fresh narrative sentence is drawn instead of cutting the first one, which may be
        // speech and would lose its closing quotation mark. It can also be shorter than the room
        // left, so it is counted again and the loop goes on until the length is met.
        s = cutSentence(sentence(r, cast, true), words - count, language);
        n = countWords(s, language);
      }
      parts.push(s);
      count += n;
    }
    // Chinese paragraphs open with two full-width spaces and join their sentences without a gap;
    // neither changes the Han count.
    paragraphs.push(language === 'en' ? parts.join(' ') : `\u3000\u3000${parts.join('')}`);
  }
  return paragraphs;
}

/** The text of a chapter file: paragraphs, one per line. */
export function chapterText(options: ProseOptions): string {
  return generateParagraphs(options).join('\n');
}

/** The free preview of a chapter: its first quarter of paragraphs, at least two. */
export function previewText(options: ProseOptions): string {
  const paragraphs = generateParagraphs(options);
  // Twelve paragraphs give a preview of 3, five give 2, and a single one is returned whole. The
  // same options regenerate the same paragraphs, so the preview is a true beginning of the chapter
  // text.
  return paragraphs.slice(0, Math.max(2, Math.ceil(paragraphs.length / 4))).join('\n');
}

/** A character name of the book, in its language. */
export function personName(r: Prng, language: Language): string {
  if (language === 'en') return r.pick(en.givenNames);
  // A Chinese name is a family name followed by one given-name entry, or by two in about half the
  // cases.
  return r.pick(zh.familyNames) + r.pick(zh.givenNames) + (r.chance(0.5) ? r.pick(zh.givenNames) : '');
}

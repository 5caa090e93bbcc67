/**
 * The reader demo's own chapter text: a dozen fixed paragraphs, cycled into chapters of an
 * exact word count. Each chapter starts at another paragraph, so that neighbours differ.
 */

const PARAGRAPHS: readonly string[] = [
  'The harbour had forty lamps along its wall, and Mara knew each of them by the sound its shutter made. The third one squealed, the ninth one stuck in wet weather, and the last one, out at the end of the breakwater, opened with a small dry click like a clock deciding to start again.',
  'Tobin came down from the net sheds with his hands in his sleeves. He said the wind would turn before midnight. He said it every evening, and about one evening in four he was right, which was enough for the village to keep asking him.',
  '"You could leave them dark for one night," Ilse said from the doorway of the chandlery. "Nobody has come into this harbour after sunset since the old pier fell." Mara only lifted the oil can a little higher and walked on.',
  'Corvin kept the tide book in a tin box under the counter of the customs hut. It held a hundred years of high and low water in a dozen different hands, and in the margins someone had drawn small boats wherever a lamp had guided one home.',
  'By the twentieth lamp the rain had started, fine and sideways, the kind that found its way under a collar no matter how it was buttoned. Mara counted her steps between the posts to keep her mind off the cold, as she had done when she was small.',
  'Out past the reef the water was black and smooth, as if the sea were holding its breath. Tobin stood beside her for a while without speaking, then pointed at a place where the swell rose and did not fall again the way it should.',
  '"Driftwood," he said. "Or a seal asleep on the surface." But he did not move to go back to the sheds, and when the shape rose again on the next wave he took the spare lantern from its hook and lit it with his own matches.',
  'Ilse had followed them after all, a shawl over her head and her boots unlaced. She looked where they were looking and said nothing for a long moment. Then she ran back along the wall to wake Corvin, calling his name at every window she passed.',
  'The boat that drifted in under the last lamp had no mast and no oars. It was painted a blue so faded that it looked grey in the light, and on its bow someone had written a name in letters none of them could read.',
  'Inside it, wrapped in a sail that had been cut down into a blanket, lay a ledger bound in oilcloth. Corvin opened it on the wet stones with shaking hands. Its pages were columns of tides, like his own book, but for a harbour none of them had ever heard of.',
  'They carried the ledger up to the customs hut and dried it page by page in front of the stove. Mara turned the leaves with a knife so as not to tear them. Toward morning she found, on the very last page, a drawing of forty lamps along a wall.',
  'When the sun came up the wind had turned after all, and Tobin was unbearable about it for the whole of breakfast. Nobody minded. The ledger lay open on the table between the bread and the tea, and all four of them kept glancing at it as if it might speak.',
];

/**
 * Splits on runs of whitespace and drops the empty strings that `split` yields when a text starts
 * or ends with whitespace. The array's length is therefore the word count that `demoParagraphs`
 * subtracts from its budget.
 */
function wordsOf(paragraph: string): string[] {
  return paragraph.split(/\s+/).filter((w) => w !== '');
}

/** Chapter `chapterIndex`'s paragraphs, `words` words in all; the last one cut short to fit. */
export function demoParagraphs(chapterIndex: number, words: number): string[] {
  // `left` is the word budget still to fill. With `words` at 0 or below the loop body never runs
  // and the result is an empty array.
  const out: string[] = [];
  let left = words;
  // Starting five paragraphs further on for each chapter gives twelve successive chapters twelve
  // different openings, since 5 and 12 share no factor: chapters 0, 1, 2 and 3 start at entries 0,
  // 5, 10 and 3 (15 % 12). Chapter 12 is back at entry 0. `chapterIndex` must be a whole number
  // from 0 up, because a negative one would index outside the list.
  for (let i = chapterIndex * 5; left > 0; i += 1) {
    const w = wordsOf(PARAGRAPHS[i % PARAGRAPHS.length]);
    // A paragraph that fits exactly also goes in whole, with its own ending, and brings `left` to
    // 0.
    if (w.length <= left) {
      out.push(w.join(' '));
      left -= w.length;
    } else {
      // The cut keeps the first `left` words, at least one here, and swaps the punctuation after
      // the last of them for a full stop. That punctuation is attached to its word, so the count
      // stays exact: `demoParagraphs(0, 8)` cuts after "wall," and gives "The harbour had forty
      // lamps along its wall."
      out.push(`${w.slice(0, left).join(' ').replace(/[,;:.!?"]+$/, '')}.`);
      left = 0;
    }
  }
  return out;
}

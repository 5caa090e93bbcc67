// A book's chapter list answer of 9,999 chapters (the page size every caller asks for), as the
// server sends it: shared by the decode and the reader chapter-list benchmarks.

export const CHAPTERS = 9999;

function chapter(n: number) {
  return {
    bookChapterFileId: 100000 + n,
    bookChapterFileUrl: `https://files.example.com/book/42/chapter-${n}.txt`,
    bookChapterFreeFileId: 200000 + n,
    bookChapterFreeFileUrl: n % 3 === 0 ? null : `https://files.example.com/book/42/free-${n}.txt`,
    chapterName: `Chapter ${n}: The road goes on`,
    chapterVersionId: `v${n}-1`,
    chapterPrice: n <= 10 ? 0 : 35,
    feeType: n <= 10 ? 0 : 1,
    id: `c${n}`,
    lockStatus: n <= 10 ? 1 : 2,
    nextId: n < CHAPTERS ? `c${n + 1}` : null,
    nextSequenceNo: n < CHAPTERS ? n + 1 : null,
    preId: n > 1 ? `c${n - 1}` : null,
    preSequenceNo: n > 1 ? n - 1 : null,
    sequenceNo: n,
    wordNum: 1800 + (n % 400),
    updateDateTime: '2024-05-01 10:00:00',
    createDateTime: '2024-04-01 10:00:00',
    contentId: '42',
  };
}

/** The answer as parsed JSON, before decoding. */
export function chapterListAnswer(): unknown {
  const body = JSON.stringify({
    code: 0,
    msg: 'success',
    data: {
      current: 1,
      pages: 1,
      size: CHAPTERS,
      total: CHAPTERS,
      records: Array.from({ length: CHAPTERS }, (_, i) => chapter(i + 1)),
    },
    exception: null,
    memberLayerGroupId: 3,
    memberLayerId: 7,
    sysTime: 1714557600000,
  });
  return JSON.parse(body);
}

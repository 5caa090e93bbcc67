// The reader's record of one chapter, shared by the reader screen, the page engine and analytics.
// A plain string-keyed map: nothing decodes it, and each reader of it takes the keys it knows.

/**
 * One chapter of the open book: "bookId", "bookName", "author", "chapterId", "chapterName",
 * "chapterVersionId", "chapterPrice", "chapterIndex", "fullContent", "partContent", "isVIP",
 * "free" (0 locked), "finishStatus", "currentProgress", "readTime" and more.
 */
export type ChapterEntry = Readonly<Record<string, unknown>>;

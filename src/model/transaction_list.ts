// The member's coin spending history.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape, pageKeys, pageShape } from './base_bean';
import { decoder, encoder, keysOf, number, rec, record, text } from './kinds';

/**
 * The whole-book mark in `chapterId` is a string, so it must be compared with "0"; a comparison
 * with the number 0 would not match.
 */
const consumeRecordShape = {
  /** The chapter unlocked; "0" when the whole book was bought. */
  chapterId: text,
  chapterName: text,
  coinNum: number,
  contentCoverUrl: text,
  contentId: text,
  contentName: text,
  id: text,
  /** Time of the spending as a date-time text. */
  subscriptionTime: text,
  subscriptionType: number,
};

/**
 * Takes its fields from the shape alone; the page schema below reuses it for each element of
 * `records`.
 */
export const ConsumeRecordSchema = record(consumeRecordShape);
export type ConsumeRecord = z.infer<typeof ConsumeRecordSchema>;
export const decodeConsumeRecord = decoder('ConsumeRecord', ConsumeRecordSchema);
export const emptyConsumeRecord = (): ConsumeRecord => ({});
/**
 * A field absent from the record is written as null, as the store tests show for
 * `subscriptionType`, so the output does not reveal which keys the server left out.
 */
export const consumeRecordToJson = encoder<ConsumeRecord>(keysOf(consumeRecordShape));

export const TransactionListDataSchema = record(pageShape(ConsumeRecordSchema));
export type TransactionListData = z.infer<typeof TransactionListDataSchema>;
export const decodeTransactionListData = decoder('TransactionList.Data', TransactionListDataSchema);
export const emptyTransactionListData = (): TransactionListData => ({});
/**
 * Page keys are shared with the other paged models; only the encoder for a single record is
 * specific to this one.
 */
export const transactionListDataToJson = encoder<TransactionListData>(pageKeys, { records: consumeRecordToJson });

export const TransactionListSchema = record(envelopeShape(rec(TransactionListDataSchema)));
export type TransactionList = z.infer<typeof TransactionListSchema>;
/**
 * Reads envelope, page and records in one call. The rows are then at `data.records`, and both
 * steps can be absent.
 */
export const decodeTransactionList = decoder('TransactionList', TransactionListSchema);
export const emptyTransactionList = (): TransactionList => ({});
export const transactionListToJson = encoder<TransactionList>(envelopeKeys, { data: transactionListDataToJson });

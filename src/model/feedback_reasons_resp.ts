// The choices of the complaint page ("/api/" short envelope).
import type { z } from 'zod';
import { shortEnvelopeKeys, shortEnvelopeShape } from './base_bean';
import { decoder, encoder, keysOf, list, number, rec, record, text } from './kinds';

const feedbackContactShape = { description: text, qrcode: text };

/** Customer-service contact. */
export const FeedbackContactSchema = record(feedbackContactShape);
export type FeedbackContact = z.infer<typeof FeedbackContactSchema>;
export const decodeFeedbackContact = decoder('FeedbackContact', FeedbackContactSchema);
export const emptyFeedbackContact = (): FeedbackContact => ({});
export const feedbackContactToJson = encoder<FeedbackContact>(keysOf(feedbackContactShape));

/** Ticked on the complaint page; false whenever a reason is made. */
const reasonLocal = () => ({ isSelected: false });
/**
 * `isSelected` is kept out of this shape, so it is neither read from the answer nor written back.
 */
const feedbackReasonShape = { id: number, name: text };

/**
 * `local` is a function so that each decoded reason gets its own object; ticking one leaves the
 * others alone.
 */
export const FeedbackReasonSchema = record(feedbackReasonShape, { local: reasonLocal });
export type FeedbackReason = z.infer<typeof FeedbackReasonSchema>;
export const decodeFeedbackReason = decoder('FeedbackReason', FeedbackReasonSchema);
/**
 * Calls the same function as the schema's `local`, so a reason built by hand starts like a decoded
 * one: not ticked, with `id` and `name` absent.
 */
export const emptyFeedbackReason = (): FeedbackReason => reasonLocal();
/**
 * A reason `{ id: 3, name: 'Other', isSelected: true }` is written as `{ id: 3, name: 'Other' }`,
 * because the keys come from the shape.
 */
export const feedbackReasonToJson = encoder<FeedbackReason>(keysOf(feedbackReasonShape));

const feedbackReasonDataShape = {
  contact: rec(FeedbackContactSchema),
  reasons: list(FeedbackReasonSchema),
};

export const FeedbackReasonDataSchema = record(feedbackReasonDataShape);
export type FeedbackReasonData = z.infer<typeof FeedbackReasonDataSchema>;
export const decodeFeedbackReasonData = decoder('FeedbackReasonData', FeedbackReasonDataSchema);
export const emptyFeedbackReasonData = (): FeedbackReasonData => ({});
/**
 * Both fields hold records, so each has a converter; when absent they get no key, and the result
 * of `emptyFeedbackReasonData()` is written as `{}`.
 */
export const feedbackReasonDataToJson = encoder<FeedbackReasonData>(keysOf(feedbackReasonDataShape), {
  contact: feedbackContactToJson,
  reasons: feedbackReasonToJson,
});

export const FeedbackReasonsRespSchema = record(shortEnvelopeShape(rec(FeedbackReasonDataSchema)));
export type FeedbackReasonsResp = z.infer<typeof FeedbackReasonsRespSchema>;
export const decodeFeedbackReasonsResp = decoder('FeedbackReasonsResp', FeedbackReasonsRespSchema);
export const emptyFeedbackReasonsResp = (): FeedbackReasonsResp => ({});
export const feedbackReasonsRespToJson = encoder<FeedbackReasonsResp>(shortEnvelopeKeys, {
  data: feedbackReasonDataToJson,
});

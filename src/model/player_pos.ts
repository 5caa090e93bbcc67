// The member's last read position in a book.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { decoder, encoder, keysOf, number, rec, record, text } from './kinds';

/**
 * Decoding tests only that the progress is a number: 40.5 passes, and so would 120.
 */
const playerPosDataShape = {
  contentChapterId: text,
  /** Progress within the chapter in hundredths, 0 to 100. */
  sectionMediaPlayedSeconds: number,
};

export const PlayerPosDataSchema = record(playerPosDataShape);
export type PlayerPosData = z.infer<typeof PlayerPosDataSchema>;
export const decodePlayerPosData = decoder('PlayerPos.Data', PlayerPosDataSchema);
export const emptyPlayerPosData = (): PlayerPosData => ({});
/**
 * The keys come from the shape, so a field added there is also written here.
 */
export const playerPosDataToJson = encoder<PlayerPosData>(keysOf(playerPosDataShape));

/**
 * A null or missing `data` decodes without error and reads undefined, so callers must handle an
 * answer that holds no position.
 */
export const PlayerPosSchema = record(envelopeShape(rec(PlayerPosDataSchema)));
export type PlayerPos = z.infer<typeof PlayerPosSchema>;
export const decodePlayerPos = decoder('PlayerPos', PlayerPosSchema);
export const emptyPlayerPos = (): PlayerPos => ({});
export const playerPosToJson = encoder<PlayerPos>(envelopeKeys, { data: playerPosDataToJson });

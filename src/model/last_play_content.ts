// The home page's last played item. No answer is decoded into it.
import type { z } from 'zod';
import { any, encoder, keysOf, record } from './kinds';

const lastPlayContentShape = {
  id: any,
  appId: any,
  appName: any,
  memberId: any,
  memberName: any,
  contentId: any,
  contentName: any,
  sectionId: any,
  sectionName: any,
  cover: any,
};

const LastPlayContentSchema = record(lastPlayContentShape);
export type LastPlayContent = z.infer<typeof LastPlayContentSchema>;
export const emptyLastPlayContent = (): LastPlayContent => ({});
export const lastPlayContentToJson = encoder<LastPlayContent>(keysOf(lastPlayContentShape));

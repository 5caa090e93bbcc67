// The member's profile: balance, membership and bound sign-in account.
import type { z } from 'zod';
import { envelopeKeys, envelopeShape } from './base_bean';
import { any, decoder, encoder, flag, number, rec, record, text } from './kinds';

const userInfoShape = {
  PId: text,
  adDomainId: text,
  adId: text,
  adSetId: text,
  campaignId: text,
  medium: text,
  landingPageType: text,
  /** Auto-unlock: locked chapters are unlocked while reading. */
  autoLock: flag,
  chIdTime: any,
  /** The account code; its text form is the suffix of per-member keys. */
  code: number,
  coinBalance: number,
  createDateTime: text,
  /** A VIP membership is active. */
  subscribe: flag,
  /** 0 covers every book, 1 only the book `landingPageContentId`. */
  subscribeType: number,
  subscribeEndDate: text,
  headImageUrl: any,
  landingPageContentId: text,
  lastLoginTime: any,
  memberId: text,
  email: text,
  memberName: text,
  originChannelNo: any,
  rechargeCount: any,
  thirdHeadImgUrl: any,
  thirdNickName: text,
  thirdPartId: text,
  thirdPartType: number,
};

export const UserInfoSchema = record(userInfoShape, {
  dropped: { signOut: flag, landingPageId: text },
});
export type UserInfo = z.infer<typeof UserInfoSchema>;
export const decodeUserInfo = decoder('UserInfo', UserInfoSchema);
export const emptyUserInfo = (): UserInfo => ({});
export const userInfoToJson = encoder<UserInfo>([
  'autoLock',
  'chIdTime',
  'code',
  'coinBalance',
  'createDateTime',
  'headImageUrl',
  'lastLoginTime',
  'memberId',
  'memberName',
  'originChannelNo',
  'rechargeCount',
  'thirdHeadImgUrl',
  'thirdNickName',
  'thirdPartId',
  'thirdPartType',
  'subscribeEndDate',
  'subscribe',
]);

export const MemberDetailSchema = record(envelopeShape(rec(UserInfoSchema)));
export type MemberDetail = z.infer<typeof MemberDetailSchema>;
export const decodeMemberDetail = decoder('MemberDetail', MemberDetailSchema);
export const emptyMemberDetail = (): MemberDetail => ({});
export const memberDetailToJson = encoder<MemberDetail>(envelopeKeys, { data: userInfoToJson });

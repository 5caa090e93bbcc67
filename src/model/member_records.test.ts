/*
 * Checks how answers about the member, sign-in, app updates and feedback are decoded and encoded
 * again. The cases feed plain objects to the decode functions, so no network or shared state is
 * involved and their order does not matter. Failing inputs must throw `DecodeError`, since a
 * single value of the wrong kind rejects the whole answer. Many expectations use `toEqual`, which
 * treats a key holding undefined like a missing one; that matters because decoding clears fields
 * in place instead of deleting them.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from '../utils/text';
import { decodeBindResp } from './bind_resp';
import { checkUpdateToJson, decodeCheckUpdateResp } from './check_update_resp';
import { decodeFeedbackReasonsResp, emptyFeedbackContact, feedbackReasonToJson } from './feedback_reasons_resp';
import { DecodeError } from './kinds';
import { decodeLoginResp, loginRespToJson } from './login_resp';
import { decodeMemberDetail, emptyUserInfo, memberDetailToJson, userInfoToJson } from './member_detail';

describe('MemberDetail', () => {
  it('reads a member with only code and balance, code an integer', () => {
    const answer = decodeMemberDetail({ code: 0, data: { code: 12345, coinBalance: 30 } });
    expect(answer.data).toEqual({ code: 12345, coinBalance: 30 });
    expect(Number.isInteger(answer.data?.code)).toBe(true);
    // The numeric code must turn into plain digits, because its text form ends the per-member
    // keys.
    expect(textOf(answer.data?.code)).toBe('12345');
  });

  // Each pair gives a key a value of a neighbouring kind, such as 1 for a flag or '30' for a
  // number, to show that nothing is converted. `signOut` and `landingPageId` are listed too: their
  // values are not kept, yet a wrong kind still fails.
  it.each<[string, unknown]>([
    ['autoLock', 'true'],
    ['autoLock', 1],
    ['subscribe', 0],
    ['signOut', 1],
    ['code', '12345'],
    ['coinBalance', '30'],
    ['landingPageId', 3],
    ['thirdPartType', '1'],
    ['PId', 9],
  ])('fails when %s is %j', (key, value) => {
    // The computed key makes a member with a single field, so the error can come from that field
    // alone.
    expect(() => decodeMemberDetail({ code: 0, data: { [key]: value } })).toThrow(DecodeError);
  });

  it('accepts autoLock as JSON true and keeps it', () => {
    expect(decodeMemberDetail({ data: { autoLock: true } }).data?.autoLock).toBe(true);
  });

  it('tests signOut and landingPageId but keeps neither', () => {
    const user = decodeMemberDetail({ data: { signOut: true, landingPageId: 'p1', memberId: 'm1' } }).data;
    // This passes although the two dropped keys may still exist on the object with undefined as
    // their value; `toStrictEqual` would tell the difference. The reads through `held` below
    // confirm that the values are gone.
    expect(user).toEqual({ memberId: 'm1' });
    const held = user as Record<string, unknown>;
    expect([held.signOut, held.landingPageId]).toEqual([undefined, undefined]);
  });

  it('keeps rechargeCount and thirdHeadImgUrl of any kind unchanged', () => {
    // The text '3' and the number 42 both pass because these fields take any JSON value; `toBe`
    // would notice a conversion to 3 or '42'.
    const user = decodeMemberDetail({ data: { rechargeCount: '3', thirdHeadImgUrl: 42 } }).data;
    expect(user?.rechargeCount).toBe('3');
    expect(user?.thirdHeadImgUrl).toBe(42);
  });

  it('leaves data absent when it is null or missing', () => {
    // A null is accepted by the schema and only then replaced by undefined, so `toBeUndefined`
    // also proves that no null reaches callers.
    expect(decodeMemberDetail({ code: 0, data: null }).data).toBeUndefined();
    expect(decodeMemberDetail({ code: 0 }).data).toBeUndefined();
  });

  it('toJson of an empty UserInfo holds its seventeen keys, all null', () => {
    const json = userInfoToJson(emptyUserInfo());
    // Comparing arrays makes the order count as well: moving a key in the list given to `encoder`
    // breaks this test even if the set of keys stays the same.
    expect(Object.keys(json)).toEqual([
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
    // Plain keys that are absent are written as null, so the empty record still yields every key.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('toJson leaves out the attribution keys, e-mail and membership kind', () => {
    const user = decodeMemberDetail({ data: { PId: 'p', email: 'a@b.c', subscribeType: 1, code: 5 } }).data!;
    // The decoded user does hold `PId` and `email`; they are missing here only because the
    // encoder's key list does not name them. Adding a field to the shape therefore does not add it
    // to the output.
    expect(userInfoToJson(user)).not.toHaveProperty('PId');
    expect(userInfoToJson(user)).not.toHaveProperty('email');
    // `toMatchObject` looks at `code` alone and ignores the keys written as null around it.
    expect(memberDetailToJson({ code: 0, data: user }).data).toMatchObject({ code: 5 });
  });
});

describe('sign-in tokens', () => {
  // One body runs against both decoders, so the two answers must keep the same token record; the
  // first column only fills the test title.
  it.each([
    ['LoginResp', decodeLoginResp],
    ['BindResp', decodeBindResp],
  ])('%s reads the token and the new-user mark', (_, decode) => {
    expect(decode({ code: 0, data: { isNewUser: 1, token: 'jwt' } }).data).toEqual({ isNewUser: 1, token: 'jwt' });
    expect(() => decode({ code: 0, data: { token: 5 } })).toThrow(DecodeError);
  });

  it('writes the envelope keys and the token record', () => {
    // Only `code` and `token` were sent. The nulls are real entries, since `toEqual` does not
    // accept a missing key in place of null.
    expect(loginRespToJson(decodeLoginResp({ code: 0, data: { token: 't' } }))).toEqual({
      code: 0,
      data: { isNewUser: null, token: 't' },
      exception: null,
      memberLayerGroupId: null,
      memberLayerId: null,
      msg: null,
      sysTime: null,
    });
  });
});

describe('CheckUpdateResp', () => {
  it('reads an offered update', () => {
    const answer = decodeCheckUpdateResp({
      code: 0,
      msg: 'ok',
      data: { version: '2.0', url: 'https://x/app.apk', isForceUpdate: false, update_type: 2 },
    });
    expect(answer.data?.update_type).toBe(2);
    // `description` and `md5` were not sent and come out as null, while the false of
    // `isForceUpdate` is written as false and not mistaken for an absent value.
    expect(checkUpdateToJson(answer.data!)).toEqual({
      version: '2.0',
      description: null,
      md5: null,
      url: 'https://x/app.apk',
      isForceUpdate: false,
      update_type: 2,
    });
  });

  // 2.5 is a valid JSON number and fails only on the integer test; '2' and true already fail as
  // the wrong JSON kind.
  it.each<unknown>([2.5, '2', true])('fails on update_type %j', (update_type) => {
    expect(() => decodeCheckUpdateResp({ code: 0, data: { update_type } })).toThrow(DecodeError);
  });

  it('reads update_type 2.0 as the integer 2', () => {
    // Parsing real JSON text matters here: JavaScript has one number type, so 2.0 arrives as 2 and
    // passes the integer test.
    expect(decodeCheckUpdateResp(JSON.parse('{"data": {"update_type": 2.0}}')).data?.update_type).toBe(2);
  });
});

describe('FeedbackReasonsResp', () => {
  it('reads the contact and the reasons, every reason unticked', () => {
    const answer = decodeFeedbackReasonsResp({
      code: 0,
      data: {
        contact: { description: 'Write to us', qrcode: 'https://x/qr.png' },
        reasons: [
          { id: 31, name: 'Typos', isSelected: true },
          { id: 32, name: 'Other' },
        ],
      },
    });
    expect(answer.data?.contact).toEqual({ description: 'Write to us', qrcode: 'https://x/qr.png' });
    // The first reason was sent with `isSelected: true` and still reads false: the mark is local,
    // and its start value replaces whatever the server sent.
    expect(answer.data?.reasons?.map((r) => r.isSelected)).toEqual([false, false]);
    // The local mark is not written back either, so only `id` and `name` remain.
    expect(feedbackReasonToJson(answer.data!.reasons![0])).toEqual({ id: 31, name: 'Typos' });
  });

  // An empty list and an absent one stay distinct, so callers can tell "no reasons" from "not
  // sent".
  it.each<[string, unknown, unknown]>([
    ['an empty reasons array gives an empty list', [], []],
    ['no reasons leaves the list absent', undefined, undefined],
  ])('%s', (_, reasons, expected) => {
    expect(decodeFeedbackReasonsResp({ code: 0, data: { reasons } }).data?.reasons).toEqual(expected);
  });

  it('fails on a reason id sent as text', () => {
    // One bad element rejects the whole answer, not just that reason. The missing `code` is no
    // cause, as absent keys are accepted.
    expect(() => decodeFeedbackReasonsResp({ data: { reasons: [{ id: '31' }] } })).toThrow(DecodeError);
  });

  it('has an empty contact to start from', () => {
    expect(emptyFeedbackContact()).toEqual({});
  });
});

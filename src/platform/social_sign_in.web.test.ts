// The local sign-in services: scripted choices, and the tokens read back for their claims.
import { jwtDecode } from 'jwt-decode';
import { describe, expect, it } from 'vitest';
import { AppleAuthorizationError } from './social_sign_in.types';
import { LOCAL_IDENTITIES, LocalSocialSignIn, unsignedJwt } from './social_sign_in.web';

/**
 * The client id comes back as the `aud` claim of the Apple identity token, which the Apple test
 * checks.
 */
const WEB = { clientId: 'com.example.client', redirectUri: 'https://pay.example.com/callbacks/1/sign_in_with_apple' };

describe('unsignedJwt', () => {
  // The second set has letters outside ASCII and a number, so the round trip covers the UTF-8
  // encoding and the JSON types as well.
  it.each([{ sub: 'abc' }, { sub: '0001.ü.ß', email: 'a@b.c', n: 3 }])('decodes back to its claims: %j', (claims) => {
    const token = unsignedJwt(claims);
    // The empty signature still counts as a part: "header.payload." splits into three, the last
    // one empty.
    expect(token.split('.')).toHaveLength(3);
    expect(token.endsWith('.')).toBe(true);
    expect(jwtDecode(token)).toEqual(claims);
    expect(jwtDecode(token, { header: true })).toEqual({ alg: 'none', typ: 'JWT' });
  });
});

describe('LocalSocialSignIn', () => {
  it('Google: an identity, none for a cancel, a throw for a failure', async () => {
    const local = new LocalSocialSignIn();
    // Each sign-in takes one choice from the front of the script, so the three calls below must
    // stay in this order.
    local.testHooks().script({ identity: 1 }, 'cancel', 'fail');
    await expect(local.google.signIn(['email'])).resolves.toMatchObject({ id: LOCAL_IDENTITIES.google[1]?.id, email: LOCAL_IDENTITIES.google[1]?.email });
    await expect(local.google.signIn(['email'])).resolves.toBeUndefined();
    await expect(local.google.signIn(['email'])).rejects.toThrow();
    // A request is noted before its choice is known, so the cancelled and the failed one are
    // listed too.
    expect(local.testHooks().asked()).toEqual(['google', 'google', 'google']);
  });

  it('Facebook: holds the token of a login until logged out; a limited login carries the user in a token', async () => {
    const local = new LocalSocialSignIn();
    const who = LOCAL_IDENTITIES.facebook[0];
    // Four choices for the four `login` calls. Reading the token, reading the user data and
    // logging out take none from the script.
    local.testHooks().script({ identity: 0 }, 'limited', 'cancel', 'fail');
    await expect(local.facebook.accessToken()).resolves.toBeUndefined();
    const classic = await local.facebook.login(['email', 'public_profile']);
    expect(classic).toMatchObject({ status: 'success', accessToken: { kind: 'classic', userId: who?.id } });
    await expect(local.facebook.getUserData('name,email,picture.width(200)')).resolves.toMatchObject({ name: who?.name, email: who?.email });
    await expect(local.facebook.accessToken()).resolves.toEqual(classic.accessToken);
    await local.facebook.logOut();
    await expect(local.facebook.accessToken()).resolves.toBeUndefined();
    // A limited login uses the provider's first identity, which is why `who` fits both this login
    // and the scripted identity 0.
    const limited = await local.facebook.login(['email']);
    expect(limited.accessToken).toMatchObject({ kind: 'limited', userId: who?.id, userName: who?.name, userEmail: who?.email });
    expect(jwtDecode(limited.accessToken?.tokenString ?? '')).toMatchObject({ sub: who?.id });
    await expect(local.facebook.login(['email'])).resolves.toMatchObject({ status: 'cancelled' });
    await expect(local.facebook.login(['email'])).resolves.toMatchObject({ status: 'failed' });
  });

  it('Apple: an identity token whose claims are the identity; names only with the full-name scope; refusals as the service error', async () => {
    const local = new LocalSocialSignIn();
    const who = LOCAL_IDENTITIES.apple[0];
    // The first two choices are the same person, so only the requested scopes can explain the
    // missing names in the second answer. Identity 1 has no name and no email.
    local.testHooks().script({ identity: 0 }, { identity: 0 }, { identity: 1 }, 'cancel');
    const full = await local.apple.getAppleIdCredential(['email', 'fullName'], WEB);
    expect(full).toMatchObject({ givenName: who?.givenName, familyName: who?.familyName, email: who?.email });
    expect(jwtDecode(full.identityToken ?? '')).toMatchObject({ sub: who?.id, email: who?.email, aud: WEB.clientId });
    await expect(local.apple.getAppleIdCredential(['email'], WEB)).resolves.toMatchObject({ givenName: null, familyName: null });
    const hidden = await local.apple.getAppleIdCredential(['email', 'fullName'], WEB);
    // The claim must be absent, not present with an empty value.
    expect(jwtDecode(hidden.identityToken ?? '')).not.toHaveProperty('email');
    // The promise is kept so that both checks look at the same refusal. A second call would find
    // the script used up and get another choice.
    const refused = local.apple.getAppleIdCredential(['email'], WEB);
    await expect(refused).rejects.toBeInstanceOf(AppleAuthorizationError);
    await expect(refused).rejects.toMatchObject({ code: 'canceled' });
  });

  it('reports "notSupported" tracking', async () => {
    await expect(new LocalSocialSignIn().tracking.trackingAuthorizationStatus()).resolves.toBe('notSupported');
  });
});

/**
 * Social sign-in: Google, Facebook, Apple and the app-tracking status. This file is the chooser,
 * and gives the contract of `social_sign_in.types` on; the Android side (`social_sign_in.native`,
 * over `@capgo/capacitor-social-login`) and the local chooser sheet (`social_sign_in.web`) are
 * loaded with `import()`, only the one in use.
 */
import { isNativePlatform } from './capacitor';
import { LazyAdapter } from './lazy_adapter';
import type { SocialSignIn } from './social_sign_in.types';

export type {
  AppleIdCredential,
  AppleIdScope,
  AppleSignIn,
  AppleWebAuthenticationOptions,
  FacebookAccessToken,
  FacebookLogin,
  FacebookLoginResult,
  FacebookLoginStatus,
  GoogleAccount,
  GoogleSignIn,
  SocialSignIn,
  TrackingAuthorization,
  TrackingStatus,
} from './social_sign_in.types';
export { AppleAuthorizationError } from './social_sign_in.types';

const chosen = new LazyAdapter<SocialSignIn>(() =>
  isNativePlatform()
    ? import('./social_sign_in.native').then((m) => new m.CapacitorSocialSignIn())
    : import('./social_sign_in.web').then((m) => new m.LocalSocialSignIn()),
);

/** The sign-in services of this platform, loaded on first call. */
export function socialSignIn(): Promise<SocialSignIn> {
  return chosen.load();
}

export function setSocialSignIn(services: SocialSignIn | undefined): void {
  chosen.set(services);
}

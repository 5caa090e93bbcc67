/**
 * The Capacitor checks every adapter shares: the native-platform test the choosers use, and the
 * unimplemented-call fallback. A leaf: it imports only `@capacitor/core`.
 */
import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** A plugin call that the web build does not implement. */
export function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** Runs a plugin call; an unimplemented one answers `fallback`. */
export async function callPlugin<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isUnimplemented(error)) return fallback;
    throw error;
  }
}

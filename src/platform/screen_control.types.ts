/** The screen control's contract. A leaf: it imports nothing, so either side can use it without the chooser. */

/** The screen's brightness and whether it may sleep while the reader is open. */
export interface ScreenControl {
  /** The brightness, 0 (dimmest) to 1; a value outside that range means the platform reports none. */
  getBrightness(): Promise<number>;
  /** Sets the brightness, clamped to 0..1. */
  setBrightness(value: number): Promise<void>;
  /** Keeps the screen on. */
  keepOn(): Promise<void>;
  /** Lets the screen sleep again. */
  allowSleep(): Promise<void>;
}

/** Clamps a brightness to 0..1; a value that is not a number gives 0.5. */
export function clampBrightness(value: number): number {
  if (Number.isNaN(value)) return 0.5;
  return Math.min(1, Math.max(0, value));
}

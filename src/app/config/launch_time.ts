/** Epoch milliseconds of start-up; start-up logs print durations relative to it. */
export let launchTimeMs = 0;

export function setLaunchTimeMs(ms: number): void {
  launchTimeMs = ms;
}

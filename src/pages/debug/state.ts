/** The developer menu's state: one truth value per switch, loaded from the key-value store. */
export class DebugState {
  showHttpLog = false;
  enableLog = false;
  releaseMode = true;
  enableHttp2 = true;
  enableSentryTrace = true;
}

export type DebugSwitchField = keyof DebugState;

/** One switch of the menu: its state field, label, stored key and value when the key is absent. */
export interface DebugSwitch {
  readonly field: DebugSwitchField;
  readonly label: string;
  readonly key: string;
  readonly fallback: boolean;
}

/** The five switches, in the order of the state. */
export const DEBUG_SWITCHES: readonly DebugSwitch[] = [
  { field: 'showHttpLog', label: 'show http log', key: 'HttpLog', fallback: false },
  { field: 'enableLog', label: 'log', key: 'Log', fallback: false },
  { field: 'releaseMode', label: 'release mode', key: 'isRelease', fallback: true },
  { field: 'enableHttp2', label: 'http2 mode', key: 'isEnableHttp2', fallback: true },
  { field: 'enableSentryTrace', label: 'sentry trace', key: 'isEnableSentryTrace', fallback: true },
];

export function debugSwitch(field: DebugSwitchField): DebugSwitch {
  return DEBUG_SWITCHES.find((s) => s.field === field) as DebugSwitch;
}

/**
 * The app's print and its in-app log: every printed line of the app passes here. A leaf: it
 * imports nothing of the app besides the leaves `text` and `redact`; the log switch and the lines
 * to leave out are handed in.
 */
import { redactSecrets } from './redact';
import { textOf } from './text';

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/** The in-app log of the debug overlay's log panel. */
export const logs: LogEntry[] = [];

/** Keeps the in-app log from growing without bound. */
const MAX_LOGS = 5000;

export function addLog(entry: LogEntry): void {
  logs.push(entry);
  if (logs.length > MAX_LOGS) logs.splice(0, logs.length - MAX_LOGS);
}

let logEnabled = false;

/** The stored "Log" switch: printed lines go to the in-app log only while it is on. */
export function setLogEnabled(on: boolean): void {
  logEnabled = on;
}

export function isLogEnabled(): boolean {
  return logEnabled;
}

let droppedSubstrings: readonly string[] = [];

/** Lines containing any of these never reach the in-app log; start-up hands in the analytics address. */
export function setDroppedLogSubstrings(parts: readonly string[]): void {
  droppedSubstrings = parts.filter((part) => part !== '');
}

const DROPPED_PREFIXES = [
  'Response ║',
  'Uri ║',
  'Request ║',
  `${'='.repeat(45)}onRequest${'='.repeat(9)}BEGIN`,
  `${'='.repeat(45)}onResponse${'='.repeat(9)}BEGIN`,
  `${'='.repeat(54)}END`,
  'Processing Time:',
  '[---responseBody---]',
];

/** The print hook: every printed line of the app passes here and never reaches the console. */
export function handlerPrint(line: string): void {
  if (!logEnabled) return;
  if (DROPPED_PREFIXES.some((prefix) => line.startsWith(prefix))) return;
  if (droppedSubstrings.some((part) => line.includes(part))) return;
  // Login secrets and personal data never reach the in-app log.
  addLog({ level: 'info', message: `  ${redactSecrets(line)}`, time: new Date() });
}

/** The app's own print. */
export function print(value: unknown): void {
  handlerPrint(textOf(value));
}

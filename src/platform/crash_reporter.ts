/** The crash reporter: its interface and the local one, which keeps records in memory and prints them. */
import { print } from '../utils/print';
import { textOf } from '../utils/text';

export interface CrashRecord {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly fatal: boolean;
  readonly time: number;
}

/** The crash reporter's side of the app. */
export interface CrashReporter {
  recordError(error: unknown, stackTrace: string, options?: { fatal?: boolean }): Promise<void>;
}

/** Local crash reporter: keeps the records in memory and prints them. */
export class LocalCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];

  async recordError(error: unknown, stackTrace: string, options: { fatal?: boolean } = {}): Promise<void> {
    const fatal = options.fatal ?? false;
    this.records.push({ error, stackTrace, fatal, time: Date.now() });
    print(`CrashReporter.recordError(): fatal=${fatal} ${textOf(error)}`);
  }
}

let current: CrashReporter = new LocalCrashReporter();

export function crashReporter(): CrashReporter {
  return current;
}

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

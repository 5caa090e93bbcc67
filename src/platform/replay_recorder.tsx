/** The session replay recorder: its interface and the local one, which notes sessions and prints them. */
import type { ReactNode } from 'react';
import { print } from '../utils/print';

export interface ReplayOptions {
  readonly projectId: string;
  /** The recorder's own logging. */
  readonly logging: boolean;
}

export interface ReplayRecorder {
  /** Wraps the root view so that the session is recorded. */
  wrap(view: ReactNode, options: ReplayOptions): ReactNode;
}

/** Local replay recorder: notes the session start and renders the view unchanged. */
export class LocalReplayRecorder implements ReplayRecorder {
  readonly sessions: ReplayOptions[] = [];

  wrap(view: ReactNode, options: ReplayOptions): ReactNode {
    this.sessions.push(options);
    print(`ReplayRecorder.wrap(): project ${options.projectId}`);
    return view;
  }
}

let current: ReplayRecorder = new LocalReplayRecorder();

export function replayRecorder(): ReplayRecorder {
  return current;
}

export function setReplayRecorder(recorder: ReplayRecorder): void {
  current = recorder;
}

/** The in-app debug overlay's log panels; the root view shows them. It imports only types. */
import type { LogEntry, LogLevel } from '../utils/print';

export interface LogPanel {
  readonly title: string;
  readonly logs: readonly LogEntry[];
  readonly minLevel: LogLevel;
}

/** The in-app debug overlay's panels, registered at start-up; nothing shows them yet. */
export const debugPanels: LogPanel[] = [];

export function addLogPanel(panel: LogPanel): void {
  if (debugPanels.some((p) => p.title === panel.title)) return;
  debugPanels.push(panel);
}

/**
 * The in-app log overlay that the developer menu hosts: a floating panel over the menu, hidden
 * until "show logs" reveals it, with one tab per log panel that start-up registered. A panel lists
 * its log from its lowest level upwards and follows new lines while the overlay is shown.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { debugPanels, type LogPanel } from '../../platform/debug_overlay';
import type { LogEntry, LogLevel } from '../../utils/print';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, error: 2 };

/** The lines of a panel at its level and above, oldest first. */
export function panelLines(panel: LogPanel): LogEntry[] {
  const floor = LEVEL_RANK[panel.minLevel];
  return panel.logs.filter((entry) => LEVEL_RANK[entry.level] >= floor);
}

/** Whether the overlay is shown; one per menu. */
export class LogOverlayController {
  private _visible = false;
  private readonly _listeners = new Set<() => void>();

  get visible(): boolean {
    return this._visible;
  }

  show(): void {
    this._set(true);
  }

  hide(): void {
    this._set(false);
  }

  private _set(visible: boolean): void {
    if (this._visible === visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** How often a shown panel looks for new lines. */
const REFRESH_MS = 500;

function time(date: Date): string {
  return date.toTimeString().slice(0, 8);
}

function Panel({ panel }: { panel: LogPanel }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((t) => t + 1), REFRESH_MS);
    return () => clearInterval(id);
  }, []);
  const lines = panelLines(panel);
  return (
    <div data-testid="log-overlay-lines" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 8px', display: 'flex', flexDirection: 'column-reverse' }}>
      <div>
        {lines.length === 0 ? <div style={{ color: '#9296A0', padding: '8px 0' }}>No logs</div> : null}
        {lines.map((entry, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows at its end and drops from its start
            key={i}
            data-level={entry.level}
            style={{ padding: '2px 0', borderBottom: '0.5px solid #2c2f36', color: entry.level === 'error' ? '#ff7b72' : '#e6e6e6', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
          >
            <span style={{ color: '#8b949e' }}>{time(entry.time)} </span>
            {entry.message.trim()}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Wraps `children` in the overlay; the panel floats above them while shown. */
export function LogOverlay({ controller, children }: { controller: LogOverlayController; children: ReactNode }) {
  const visible = useSyncExternalStore(controller.subscribe, () => controller.visible);
  const [selected, setSelected] = useState(0);
  const panel = debugPanels[Math.min(selected, debugPanels.length - 1)];
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {visible ? (
        <div
          data-testid="log-overlay"
          role="dialog"
          aria-label="Logs"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 8,
            height: '55%',
            zIndex: 50,
            display: 'flex',
            flexDirection: 'column',
            background: 'rgba(22, 24, 29, 0.94)',
            color: '#fff',
            borderRadius: 10,
            boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
            fontSize: 11,
            fontFamily: 'ui-monospace, monospace',
            overflow: 'hidden',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #2c2f36', flexShrink: 0 }}>
            {debugPanels.map((p, i) => (
              <button
                key={p.title}
                type="button"
                data-testid="log-overlay-tab"
                onClick={() => setSelected(i)}
                style={{ padding: '8px 12px', border: 'none', background: 'transparent', color: p === panel ? '#9875FB' : '#c9d1d9', fontWeight: 600, fontSize: 13 }}
              >
                {p.title}
              </button>
            ))}
            {debugPanels.length === 0 ? <span style={{ padding: '8px 12px', color: '#8b949e', fontSize: 12 }}>No log panel: start the app with "log" on</span> : null}
            <button
              type="button"
              data-testid="log-overlay-close"
              aria-label="hide logs"
              onClick={() => controller.hide()}
              style={{ marginLeft: 'auto', padding: '8px 12px', border: 'none', background: 'transparent', color: '#c9d1d9', fontSize: 16 }}
            >
              ✕
            </button>
          </div>
          {panel ? <Panel panel={panel} /> : null}
        </div>
      ) : null}
    </div>
  );
}

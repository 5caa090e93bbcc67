// Fault switches: make the demo server answer an endpoint badly, for tests.

export type Fault =
  /** HTTP 200 with the envelope {code, msg}. */
  | { kind: 'code'; code: number; msg?: string; times?: number; method?: string }
  /** A failing HTTP status (5xx and the like) with a small JSON body. */
  | { kind: 'status'; status: number; times?: number; method?: string }
  /** No answer for `ms` milliseconds (forever when absent), then the usual answer. */
  | { kind: 'timeout'; ms?: number; times?: number; method?: string }
  /** The connection fails. */
  | { kind: 'network'; times?: number; method?: string }
  /**
   * HTTP 200 with a body of the wrong kind: `body` sent as JSON (a JSON array
   * when absent, which is not the object every answer must be), or `raw` text.
   */
  | { kind: 'body'; body?: unknown; raw?: string; times?: number; method?: string };

interface Entry {
  fault: Fault;
  left: number;
}

/**
 * Faults by path: an exact path ("/member/detail/get", "/tracking/report",
 * "/chapters/10001/10001001.txt"), a prefix ending in "*" ("/chapters/*"), or
 * "*" for every request.
 */
export class FaultSwitches {
  private readonly entries = new Map<string, Entry>();

  set(path: string, fault: Fault): void {
    this.entries.set(path, { fault: { ...fault }, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Removes the fault of `path`, or every fault. */
  clear(path?: string): void {
    if (path === undefined) this.entries.clear();
    else this.entries.delete(path);
  }

  list(): Record<string, Fault> {
    const out: Record<string, Fault> = {};
    for (const [path, entry] of this.entries) out[path] = { ...entry.fault };
    return out;
  }

  /** The fault that applies to a request, counting it down; undefined when none. */
  take(method: string, path: string): Fault | undefined {
    const key = this.match(method, path);
    if (key === undefined) return undefined;
    const entry = this.entries.get(key)!;
    entry.left -= 1;
    if (entry.left <= 0) this.entries.delete(key);
    return entry.fault;
  }

  private match(method: string, path: string): string | undefined {
    const applies = (key: string) => {
      const m = this.entries.get(key)?.fault.method;
      return m === undefined || m.toUpperCase() === method.toUpperCase();
    };
    if (this.entries.has(path) && applies(path)) return path;
    let best: string | undefined;
    for (const key of this.entries.keys()) {
      if (!key.endsWith('*') || !applies(key)) continue;
      const prefix = key.slice(0, -1);
      if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length - 1)) best = key;
    }
    return best;
  }
}

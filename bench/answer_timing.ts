// When each request's answer was handed to the page's script, for app benchmarks that time what
// follows an answer.
import type { Page } from 'playwright-core';

/** Notes when each request's answer is handed to the page's script; runs before the app's own handlers. */
export function watchAnswers(): void {
  const delivered: Record<string, number> = {};
  (window as unknown as { __answers: Record<string, number> }).__answers = delivered;
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const urls = new WeakMap<XMLHttpRequest, string>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4) delivered[new URL(urls.get(this) ?? '', location.href).href] = performance.now();
    });
    return send.call(this, body);
  };
}

/** The time the last answer whose address `matches` was handed to the page, or undefined. */
export async function answerHandedAt(page: Page, matches: (url: string) => boolean): Promise<number | undefined> {
  const answers = await page.evaluate(() => ({ ...(window as unknown as { __answers?: Record<string, number> }).__answers }));
  const times = Object.entries(answers)
    .filter(([url]) => matches(url))
    .map(([, at]) => at);
  return times.length > 0 ? Math.max(...times) : undefined;
}

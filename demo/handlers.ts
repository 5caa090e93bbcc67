// The demo server as msw request handlers, for the service worker and for msw/node.
import { delay, HttpResponse, http, type RequestHandler } from 'msw';
import type { DemoServer } from './server';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
};

/** True for the addresses the demo server answers: both API bases, both analytics addresses, the static host. */
export function servesUrl(server: DemoServer, url: string): boolean {
  // The constructor throws on a relative or malformed address, which then counts as not served.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The query is left out of the comparison. Analytics addresses must match exactly, while the
  // bases are compared with a slash added, so a longer name that merely begins like a base does
  // not match.
  const full = parsed.origin + parsed.pathname;
  return (
    server.analyticsUrls.includes(full) ||
    server.apiBases.some((base) => full === base || full.startsWith(`${base}/`)) ||
    full.startsWith(`${server.catalogue.staticBase}/`)
  );
}

export function demoHandlers(server: DemoServer): RequestHandler[] {
  return [
    http.all(
      ({ request }) => servesUrl(server, request.url),
      async ({ request }) => {
        // GET and HEAD requests carry no body, so the server gets an empty string for them.
        const body = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
        const answer = await server.handle({ method: request.method, url: request.url, headers: request.headers, body });
        if (answer.type === 'network-error') return HttpResponse.error();
        // The server has already handled the request by now, so its state changes before the wait
        // and not after it.
        if (answer.delayMs !== undefined) await delay(answer.delayMs);
        if (answer.type === 'json') return HttpResponse.json(answer.body as never, { status: answer.status, headers: CORS });
        // A response with status 204 must have a null body; even an empty string makes the
        // constructor throw.
        return new HttpResponse(answer.status === 204 ? null : answer.body, {
          status: answer.status,
          headers: { ...CORS, 'Content-Type': answer.contentType },
        });
      },
    ),
  ];
}

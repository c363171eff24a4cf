import { STATUS_CODES } from 'node:http';

import type { CDPSession } from 'playwright-core';

import type { UiResponse } from '../../core/ui-scheme';

/** What `Fetch.requestPaused` says of a request (the part read here). */
export interface PausedRequest {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
}

/** The parameters of `Fetch.fulfillRequest` for one reply. */
export interface Fulfilment {
  requestId: string;
  responseCode: number;
  responsePhrase: string;
  responseHeaders: { name: string; value: string }[];
  /** The body, base64. */
  body: string;
}

/**
 * The DevTools answer to a paused request with `reply`: its status and headers as they are (the
 * content security policy and the rest), with the body's length added, as the driver's own
 * `fulfill` sends them.
 */
export function fulfilment(requestId: string, reply: UiResponse): Fulfilment {
  const body = Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength);
  const headers = Object.entries(reply.headers).map(([name, value]) => ({ name, value }));
  if (!headers.some(({ name }) => name.toLowerCase() === 'content-length')) {
    headers.push({ name: 'content-length', value: String(body.byteLength) });
  }
  return {
    requestId,
    responseCode: reply.status,
    responsePhrase: STATUS_CODES[reply.status] ?? '',
    responseHeaders: headers,
    body: body.toString('base64'),
  };
}

/**
 * Serves a page's requests under the app's origin over the page's own DevTools session, ahead
 * of the driver's request routing, which remains for what this session does not see (frames of
 * other processes, workers). Why: the driver makes a request object, a route and several calls
 * of every routed request, some 0.7 ms of the host's time each; the 60-odd requests of a cold
 * start then queue behind one another. Here each costs one event and one call.
 *
 * A paused request goes on unanswered, to the driver's routing, when its URL is not of the
 * app's origin or when it comes from another origin (a sandboxed frame's font, say): that
 * routing answers those as it always has, with the cross-origin headers it adds. One whose
 * serving fails is failed, never left waiting.
 */
export async function servePageRequests(
  cdp: CDPSession,
  appOrigin: string,
  serve: (url: string) => Promise<UiResponse>,
): Promise<void> {
  cdp.on('Fetch.requestPaused', (event: PausedRequest) => {
    void answer(cdp, appOrigin, serve, event).catch(() => {
      // The page has gone: nothing waits for the answer any more.
    });
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${appOrigin}/*`, requestStage: 'Request' }] });
}

async function answer(
  cdp: CDPSession,
  appOrigin: string,
  serve: (url: string) => Promise<UiResponse>,
  event: PausedRequest,
): Promise<void> {
  const { requestId, request } = event;
  if (!isOfOrigin(request.url, appOrigin) || isFromElsewhere(request.headers, appOrigin)) {
    await cdp.send('Fetch.continueRequest', { requestId });
    return;
  }
  let reply: UiResponse;
  try {
    reply = await serve(request.url);
  } catch {
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
    return;
  }
  await cdp.send('Fetch.fulfillRequest', fulfilment(requestId, reply));
}

/** True when the request names an origin of its own (an `Origin` header) other than the app's. */
function isFromElsewhere(headers: Record<string, string>, appOrigin: string): boolean {
  const origin = Object.entries(headers).find(([name]) => name.toLowerCase() === 'origin')?.[1];
  return origin !== undefined && origin.trim() !== appOrigin;
}

function isOfOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { START_PAGE_FILE } from '../constants';
import { contentTypeOf } from './content-type';
import { FRAMES_DIR, framePolicyHeader } from './frame-policies';

/** Where a UI URL leads: a file under the UI directory, or nothing that may be served. */
export type UiFileResolution = { kind: 'file'; file: string } | { kind: 'refused' };

export interface UiResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Maps a URL under the app's origin to a file of the UI directory: the head (origin and the
 * slash after it) is dropped, the rest is cut at the first "#", an empty rest names the start
 * page, and the rest is joined unchanged (no percent-decoding) and normalised. Anything that
 * normalises outside the UI directory, or a URL of another origin, is refused.
 */
export function resolveUiFile(url: string, appOrigin: string, uiDir: string): UiFileResolution {
  const head = `${appOrigin}/`;
  if (!url.startsWith(head)) {
    return url === appOrigin
      ? { kind: 'file', file: path.join(uiDir, START_PAGE_FILE) }
      : { kind: 'refused' };
  }
  const rest = url.slice(head.length).split('#', 1)[0];
  const root = path.resolve(uiDir);
  const file = path.resolve(root, path.normalize(`./${rest === '' ? START_PAGE_FILE : rest}`));
  const relative = path.relative(root, file);
  const outside = relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative);
  if (relative === '' || outside || rest.includes('\0')) {
    return { kind: 'refused' };
  }
  return { kind: 'file', file };
}

/**
 * Serves one request of a window under the app's origin. A missing file fails that request
 * alone (404, nothing logged); a refused path gets 403. Every reply carries the content
 * security policy: a worker or an SVG document takes its policy from its own reply, not from
 * the page that loads it. The sandboxed frames of outside services get their own instead.
 */
export async function serveUiRequest(
  url: string,
  options: { appOrigin: string; uiDir: string; contentSecurityPolicy: string },
): Promise<UiResponse> {
  const reply = (status: number, contentType: string, body: Uint8Array, policy?: string): UiResponse => ({
    status,
    headers: {
      'content-type': contentType,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': policy ?? options.contentSecurityPolicy,
    },
    body,
  });
  const resolution = resolveUiFile(url, options.appOrigin, options.uiDir);
  if (resolution.kind === 'refused') {
    return reply(403, 'text/plain', new Uint8Array(0));
  }
  const relative = path.relative(path.resolve(options.uiDir), resolution.file).split(path.sep).join('/');
  const contentType = contentTypeOf(resolution.file);
  // A frame document is served only with its own policy; one the host does not know is refused.
  const framePolicy = contentType.startsWith('text/html')
    ? framePolicyHeader(relative, options.appOrigin)
    : undefined;
  if (contentType.startsWith('text/html') && relative.startsWith(FRAMES_DIR) && framePolicy === undefined) {
    return reply(403, 'text/plain', new Uint8Array(0));
  }
  try {
    return reply(200, contentType, await fs.readFile(resolution.file), framePolicy);
  } catch {
    return reply(404, 'text/plain', new Uint8Array(0));
  }
}

import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { DownloadEvent, DownloadFailure } from '../bridge-contract';
import { DOWNLOAD_STALL_TIMEOUT_MS } from '../constants';
import type { HostLog } from '../core/host-log';
import { plainError } from '../core/plain-error';
import type { HttpPort, HttpReply } from '../core/shell-port';
import { loggableUrl } from '../core/urls';
import { makePrivateTempFolder, removePrivateTempFolder } from '../files/private-temp';
import { fileNameOfUrl } from '../files/safe-file-name';
import { writeAll } from '../files/write-all';

export interface DownloadDeps {
  http: HttpPort;
  log: HostLog;
  /** Where the private temporary folders are made; the system's temporary directory by default. */
  tempRoot?: string;
  /**
   * Told of each finished file and of the address its bytes came from (after every redirect),
   * so windows may open it for reading and the host may judge whether it may run.
   */
  onDownloaded?(file: string, finalUrl: string): void;
  /** How long the reply's head or its next bytes may keep the download waiting, in ms. */
  stallMs?: number;
}

/** Header names whose values never reach a log line. */
const SECRET_HEADER = /cookie|authorization|token|csrf|secret/i;

function loggableHeaders(headers: HttpReply['headers']): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, SECRET_HEADER.test(name) ? '(hidden)' : value]),
  );
}

function contentLength(headers: HttpReply['headers']): number | undefined {
  const raw = headers['content-length'];
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) {
    return undefined;
  }
  const total = Number(text);
  return Number.isSafeInteger(total) ? total : undefined;
}

class DownloadFailed extends Error {
  constructor(readonly failure: DownloadFailure) {
    super(failure.message ?? failure.code);
  }
}

function failure(code: DownloadFailure['code'], error: unknown, status?: number): DownloadFailed {
  const raw = plainError(error);
  return new DownloadFailed({ code, message: raw.message, ...(status === undefined ? {} : { status }), raw });
}

/** The work's outcome, or `expired()` as its failure once `ms` have passed without one. */
function withinLimit<T>(work: Promise<T>, ms: number, expired: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // A late failure of work that lost the race is of no interest any more.
  work.catch(() => undefined);
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(expired()), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Downloads one https URL to a fresh private temporary file and reports to `send`: "downloading"
 * each time the whole percentage rises (never 0 %, none without a Content-Length), then
 * "downloaded" with the file's path once it is complete and closed, or one "error". A reply
 * whose status is not 2xx is an error with code ERR_REQUEST_FAILED and the status; its body is
 * not kept. A server that keeps the head or the next bytes waiting longer than the stall limit
 * fails the download (ERR_REQUEST_FAILED before the head, ERR_READ_FAILED after it). The first
 * outcome is final; a failed download leaves no file behind.
 */
export async function downloadFile(
  deps: DownloadDeps,
  url: string,
  send: (event: DownloadEvent) => void,
): Promise<void> {
  const shownUrl = loggableUrl(url);
  let folder: string;
  let file: string;
  try {
    const name = fileNameOfUrl(new URL(url));
    folder = await makePrivateTempFolder(deps.tempRoot);
    file = path.join(folder, name);
  } catch (error) {
    const record = failure('ERR_WRITE_FAILED', error).failure;
    deps.log.line(`file download failed => ${JSON.stringify(record)}`);
    send({ status: 'error', error: record });
    return;
  }
  deps.log.line(`Download File '${shownUrl}' => '${file}'`);

  const stallMs = deps.stallMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
  const stalled = (what: string) => () => new Error(`no ${what} for ${stallMs} ms`);
  const abort = new AbortController();
  let handle: fs.FileHandle | undefined;
  try {
    let reply: HttpReply;
    try {
      reply = await withinLimit(deps.http.get(url, abort.signal), stallMs, stalled('answer'));
    } catch (error) {
      throw failure('ERR_REQUEST_FAILED', error);
    }
    const total = contentLength(reply.headers);
    deps.log.line(
      `Download File '${shownUrl}' found => ${total ?? 'unknown'} bytes ${JSON.stringify(loggableHeaders(reply.headers))}`,
    );
    if (reply.status < 200 || reply.status > 299) {
      throw failure('ERR_REQUEST_FAILED', new Error(`HTTP status ${reply.status}`), reply.status);
    }
    try {
      handle = await fs.open(file, 'wx', 0o600);
    } catch (error) {
      throw failure('ERR_WRITE_FAILED', error);
    }

    let received = 0;
    let lastPercent = 0;
    const chunks = reply.body[Symbol.asyncIterator]();
    for (;;) {
      let next: IteratorResult<Uint8Array>;
      try {
        next = await withinLimit(chunks.next(), stallMs, stalled('data'));
      } catch (error) {
        throw failure('ERR_READ_FAILED', error);
      }
      if (next.done) {
        break;
      }
      received += next.value.byteLength;
      try {
        await writeAll(handle, next.value);
      } catch (error) {
        throw failure('ERR_WRITE_FAILED', error);
      }
      if (total !== undefined && total > 0) {
        const percent = Math.floor((received * 100) / total);
        if (percent > lastPercent) {
          lastPercent = percent;
          send({ status: 'downloading', percent, received, total });
          deps.log.line(`${percent}% | ${received} bytes out of ${total} bytes.`);
        }
      }
    }

    deps.log.line(`Download File '${shownUrl}' finished`);
    try {
      await handle.close();
    } catch (error) {
      throw failure('ERR_WRITE_FAILED', error);
    } finally {
      handle = undefined;
    }
    deps.log.line('File succesfully downloaded');
    deps.onDownloaded?.(file, reply.url);
    send({ status: 'downloaded', path: file });
  } catch (error) {
    abort.abort();
    await handle?.close().catch(() => undefined);
    await removePrivateTempFolder(folder);
    const record =
      error instanceof DownloadFailed ? error.failure : failure('ERR_READ_FAILED', error).failure;
    deps.log.line(`Download File '${shownUrl}' error: ${JSON.stringify(record)}`);
    deps.log.line(`file download failed => ${JSON.stringify(record)}`);
    send({ status: 'error', error: record });
  }
}

import { ErrorInfo, isErrorInfo } from '../errors/error-info';

/**
 * The `request` member of a relay text. The host reads only `winId` (which it stamps with the
 * sender's real window id) and routes the reply back by it; `id` tells apart the requests
 * pending in one window; `body` is the caller's request record.
 */
export interface RelayRequestHeader {
  winId: number;
  id: number;
  body: unknown;
}

/** One answer to a relayed request: a value, the error record, or the completion. */
export type RelayResponse =
  { kind: 'next'; value: unknown } | { kind: 'error'; error: ErrorInfo } | { kind: 'complete' };

export interface RelayRequestText {
  request: RelayRequestHeader;
}

export interface RelayReplyText {
  request: RelayRequestHeader;
  response: RelayResponse;
}

/** Reads a request text; null when it is not one. */
export function parseRelayRequest(text: string): RelayRequestText | null {
  const parsed = parseObject(text);
  return parsed && isRequestHeader(parsed['request']) ? { request: parsed['request'] } : null;
}

/** Reads a reply text; null when it is not one. */
export function parseRelayReply(text: string): RelayReplyText | null {
  const parsed = parseObject(text);
  if (!parsed || !isRequestHeader(parsed['request'])) {
    return null;
  }
  const response = parsed['response'] as Partial<RelayResponse> | undefined;
  if (typeof response !== 'object' || response === null) {
    return null;
  }
  if (response.kind === 'next' || response.kind === 'complete') {
    return { request: parsed['request'], response: response as RelayResponse };
  }
  if (response.kind === 'error' && isErrorInfo((response as { error?: unknown }).error)) {
    return { request: parsed['request'], response: response as RelayResponse };
  }
  return null;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function isRequestHeader(value: unknown): value is RelayRequestHeader {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const header = value as Partial<RelayRequestHeader>;
  return typeof header.winId === 'number' && typeof header.id === 'number';
}

import type { HostLog } from './host-log';
import type { WindowRegistry } from './window-registry';

type JsonObject = Record<string, unknown>;

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

function requestMember(message: JsonObject | null): JsonObject | null {
  const request = message?.['request'];
  return typeof request === 'object' && request !== null && !Array.isArray(request)
    ? (request as JsonObject)
    : null;
}

/**
 * What a warning may show of a relay text: only the window id it is routed by. Everything else,
 * the `request` member's own body included, can hold tunnel credentials or the session user's
 * password, which never reach a log line.
 */
function routingPart(text: string): string {
  const request = requestMember(parseObject(text));
  if (!request) {
    return `(${text.length} characters)`;
  }
  return JSON.stringify({ request: 'winId' in request ? { winId: request['winId'] } : {} });
}

/**
 * Routes relay texts between windows. The host reads only the `request` member of a text: it
 * stamps the real sender's id into requests and finds the asking window of a reply by it.
 */
export class Relay {
  constructor(
    private readonly _registry: WindowRegistry,
    private readonly _log: HostLog,
  ) {}

  /**
   * Passes a request text to the main window with `request.winId` set to the sender's id, so
   * no window can ask on another's behalf. A text that already carries the right id is passed
   * unchanged. Returns false (nothing sent) for a text without a `request` object. Without a
   * main window the text is dropped.
   */
  request(senderId: number, text: string): boolean {
    const message = parseObject(text);
    const request = requestMember(message);
    if (!message || !request) {
      return false;
    }
    const main = this._registry.main;
    if (!main) {
      return true;
    }
    let stamped = text;
    if (request['winId'] !== senderId) {
      request['winId'] = senderId;
      stamped = JSON.stringify(message);
    }
    main.send({ type: 'relay-request', text: stamped });
    return true;
  }

  /** Passes a reply text of the main window, unchanged, to the window its `request.winId` names. */
  reply(text: string): void {
    const request = requestMember(parseObject(text));
    const winId = request?.['winId'];
    if (!request || winId === undefined || winId === 0) {
      this._log.line(`[WARNING] Main Response Failed: invalid info  ${routingPart(text)}`);
      return;
    }
    const target = this._registry.get(winId);
    if (!target) {
      this._log.line(`[WARNING] Main Response Failed: Window not found ${routingPart(text)}`);
      return;
    }
    target.send({ type: 'relay-reply', text });
  }
}

/** What a sandboxed frame of an outside service may do: run its scripts, send forms, open popups. */
export const SANDBOX_PERMISSIONS = 'allow-scripts allow-forms allow-popups';

/** One message of a frame's channel: a type and the type's own fields. */
export interface FrameMessage {
  channel: string;
  type: string;
  [field: string]: unknown;
}

/**
 * A frame that runs an outside service's scripts away from the app: sandboxed without
 * same-origin rights (an opaque origin, so it reaches neither the app's document, its storage
 * nor the desktop bridge) and served with a content security policy of its own. The app and
 * the frame talk only by messages of one channel; a message counts only when it comes from
 * this frame's window, from an opaque origin, and carries the channel's name and a type.
 */
export class SandboxedFrame {
  readonly element: HTMLIFrameElement;
  private readonly _listeners = new Set<(message: FrameMessage) => void>();
  private readonly _onMessage = (event: MessageEvent): void => {
    if (event.source !== this.element.contentWindow || event.origin !== 'null') {
      return;
    }
    const data: unknown = event.data;
    if (!isFrameMessage(data, this.channel)) {
      return;
    }
    for (const listener of [...this._listeners]) {
      listener(data);
    }
  };

  constructor(
    container: HTMLElement,
    url: string,
    readonly channel: string,
    title: string,
  ) {
    const document = container.ownerDocument;
    this.element = document.createElement('iframe');
    this.element.setAttribute('sandbox', SANDBOX_PERMISSIONS);
    this.element.setAttribute('referrerpolicy', 'origin');
    this.element.title = title;
    this.element.src = url;
    document.defaultView?.addEventListener('message', this._onMessage);
    container.appendChild(this.element);
  }

  /** Calls `listener` with every valid message of the frame until the returned stop runs. */
  listen(listener: (message: FrameMessage) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Sends a message to the frame. The target origin cannot name an opaque origin, so it is "*":
   * the message goes to this frame's window only, and carries nothing the frame's own service
   * may not know.
   */
  post(type: string, fields: Record<string, unknown> = {}): void {
    this.element.contentWindow?.postMessage({ ...fields, channel: this.channel, type }, '*');
  }

  /** Stops listening and removes the frame. */
  destroy(): void {
    this._listeners.clear();
    this.element.ownerDocument.defaultView?.removeEventListener('message', this._onMessage);
    this.element.remove();
  }
}

function isFrameMessage(data: unknown, channel: string): data is FrameMessage {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return false;
  }
  const record = data as Record<string, unknown>;
  return record['channel'] === channel && typeof record['type'] === 'string';
}

/** A text field of a frame's message, cut to `max` characters; "" when it is no text. */
export function frameText(value: unknown, max = 256): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

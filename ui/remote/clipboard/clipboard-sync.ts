import type Guacamole from 'guacamole-common-js';
import { Subscription } from 'rxjs';

import { readStreamText, sendStreamText } from '../connect/guac-text';
import type { RemoteLogger } from '../remote-logger';
import type { ClipboardUtils } from './clipboard-utils.service';

const TAG = 'Webclient';

/**
 * The display's half of clipboard sharing: each local change goes to the host as a clipboard
 * stream, and the host's text goes into the local clipboard (where it then counts as known, so it
 * is not sent back). An empty text from the host leaves the local clipboard alone: a console pushes
 * its clipboard, often empty, on its own some time after connecting, and that must not wipe what
 * the user copied here.
 */
export class ClipboardSync {
  private _subscription: Subscription | null = null;

  constructor(
    private readonly _clipboard: ClipboardUtils,
    private readonly _client: () => Guacamole.Client | null | undefined,
    private readonly _log: RemoteLogger,
  ) {}

  /** Subscribes once; the first check afterwards sends the local text even when it is known. */
  initialize(): void {
    this._subscription ??= this._clipboard.getData().subscribe((record) => {
      this._log.logDebug(TAG, 'Clipboard', 'Updated');
      const client = this._client();
      if (!client) {
        return;
      }
      if (typeof record.data === 'string') {
        sendStreamText(client.createClipboardStream(record.type), record.data);
        this._log.logDebug(TAG, `SendClipboard[Type:'${record.type}']`, `OK (${record.data.length})`);
      } else {
        this._log.logDebug(TAG, `SendClipboard[Type:'${record.type}']`, 'Failed: type not supported');
      }
    });
    this._clipboard.reset();
    this._log.logDebug(TAG, 'InitializeClipboard', `Available:${this._clipboard.isAvailable()}`);
  }

  uninitialize(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  /** The window gained focus: look for a local change. */
  onFocus(): Promise<void> {
    return this._clipboard.check();
  }

  /** The host's clipboard stream: non-empty text goes to the local clipboard, anything else is ignored. */
  onRemoteClipboardData(stream: Guacamole.InputStream, mimetype: string): void {
    const action = `onRemoteClipboardData [type='${mimetype}']`;
    if (!mimetype.startsWith('text/')) {
      this._log.logDebug(TAG, action, 'Failed: type not supported');
      return;
    }
    readStreamText(stream, (text) => {
      if (text) {
        this._clipboard.writeText(text).catch(() => undefined);
      } else {
        this._log.logDebug(TAG, action, 'Empty: local clipboard kept');
      }
    });
    this._log.logDebug(TAG, action, 'OK');
  }
}

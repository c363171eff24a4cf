import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { UtilsService } from '../../core/platform/utils.service';
import { CLIPBOARD_TEXT_TYPE } from '../remote.constants';
import { ClipboardRecord } from './clipboard-record';
import { PHONE_CLIPBOARD } from './phone-clipboard';

const TAG = 'ClipboardUtils';

/**
 * Reads and writes the local clipboard and notices its changes when asked (`check`, run on window
 * focus), never by polling. The last known text makes a host's text, once written here, count as
 * known, so it is not sent back.
 */
@Injectable({ providedIn: 'root' })
export class ClipboardUtils {
  private readonly _utils = inject(UtilsService);
  private readonly _phone = inject(PHONE_CLIPBOARD);
  private readonly _navigator = inject(DOCUMENT).defaultView?.navigator;
  private readonly _data$ = new ReplaySubject<ClipboardRecord>(1);
  private _data: string | undefined;

  constructor() {
    this.initialize();
  }

  initialize(): void {
    this.reset();
  }

  /** Each detected change; a new subscriber first gets the latest one, if any. */
  getData(): Observable<ClipboardRecord> {
    return this._data$.asObservable();
  }

  isAvailable(): boolean {
    return this._usePhone() || !!this._clipboard();
  }

  isReadAvailable(): boolean {
    return this._usePhone() || typeof this._clipboard()?.readText === 'function';
  }

  isWriteAvailable(): boolean {
    return this._usePhone() || typeof this._clipboard()?.writeText === 'function';
  }

  /** Forgets the last known text, so that the next check publishes even an unchanged text. */
  reset(): void {
    this._data = undefined;
  }

  /** Reads the clipboard and publishes its text when it differs from the last known one. */
  async check(): Promise<void> {
    if (!this.isReadAvailable()) {
      return;
    }
    let text: string;
    try {
      text = await this.readText();
    } catch {
      this._utils.logDebug(TAG, 'check', 'Error');
      return;
    }
    if (text !== this._data) {
      this._data = text;
      this._data$.next({ data: text, type: CLIPBOARD_TEXT_TYPE });
    }
  }

  async readText(): Promise<string> {
    if (this._usePhone() && this._phone) {
      return this._phone.paste();
    }
    const clipboard = this._clipboard();
    return typeof clipboard?.readText === 'function' ? clipboard.readText() : '';
  }

  /** Writes the text; it then counts as known. A failed write keeps the previous known text. */
  async writeText(text: string): Promise<void> {
    if (this._usePhone() && this._phone) {
      await this._phone.copy(text);
    } else {
      const clipboard = this._clipboard();
      if (typeof clipboard?.writeText === 'function') {
        await clipboard.writeText(text);
      }
    }
    this._data = text;
  }

  private _usePhone(): boolean {
    return this._utils.isPhoneShell() && this._phone !== null;
  }

  private _clipboard(): Clipboard | undefined {
    return this._navigator?.clipboard;
  }
}

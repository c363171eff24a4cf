import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import { CAPTCHA_KEYS_ASSET_PATH } from '../core.constants';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { readBrowserConfigFile } from '../web/browser-config-file';

/** The captcha service's site keys of the browser build, as the file beside the build gives them. */
export interface CaptchaSiteKeys {
  /** Used while the production API is selected. */
  production: string;
  /** Used while the test API is selected. */
  test: string;
}

/**
 * The captcha site keys, which belong to the deployment rather than to the code: the web server
 * serves them beside the build in "assets/config/captcha.json" ({"production": key, "test": key}),
 * so one build runs on every site with that site's keys. Both are empty by default: the build
 * ships the file with empty keys, and a missing or unreadable file, or a member that is not
 * text, counts as empty. The desktop app, which runs no captcha, reads none.
 */
@Injectable({ providedIn: 'root' })
export class CaptchaKeys {
  private readonly _desktop = inject(DesktopUtils);
  private readonly _http = inject(HttpClient);
  private _keys: CaptchaSiteKeys = { production: '', test: '' };
  private _loaded: Promise<void> | null = null;

  get keys(): CaptchaSiteKeys {
    return this._keys;
  }

  /** Reads the keys file once, at start-up. */
  initialize(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  private async _load(): Promise<void> {
    const record = await readBrowserConfigFile(this._http, CAPTCHA_KEYS_ASSET_PATH, this._desktop.available);
    this._keys = { production: textMember(record, 'production'), test: textMember(record, 'test') };
  }
}

function textMember(record: unknown, name: string): string {
  const value =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : '';
  return typeof value === 'string' ? value.trim() : '';
}

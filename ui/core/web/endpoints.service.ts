import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import type { ServiceEndpoints } from '../../../host/bridge-contract';
import { ENDPOINTS_ASSET_PATH } from '../core.constants';
import { DesktopUtils } from '../desktop/desktop-utils.service';
import { readBrowserConfigFile } from './browser-config-file';

/**
 * Service endpoints chosen at start (the simulator in development, tests): from the desktop
 * host, or in a plain browser from "assets/config/endpoints.json" when that file exists.
 * Without them the production (or, by developer setting, test) hosts are used.
 */
@Injectable({ providedIn: 'root' })
export class EndpointsService {
  private readonly _desktop = inject(DesktopUtils);
  private readonly _http = inject(HttpClient);
  private _endpoints: ServiceEndpoints | undefined = this._desktop.endpoints;
  private _loaded: Promise<void> | null = null;

  /** The override, when one was given. */
  get endpoints(): ServiceEndpoints | undefined {
    return this._endpoints;
  }

  /** Reads the browser build's endpoints file once; a missing or invalid file means none. */
  initialize(): Promise<void> {
    this._loaded ??= this._load();
    return this._loaded;
  }

  private async _load(): Promise<void> {
    const record = await readBrowserConfigFile(this._http, ENDPOINTS_ASSET_PATH, this._desktop.available);
    // Without an endpoints file the built-in hosts apply.
    if (isEndpoints(record)) {
      this._endpoints = record;
    }
  }
}

function isEndpoints(value: unknown): value is ServiceEndpoints {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const record = value as Partial<ServiceEndpoints>;
  return typeof record.apiBase === 'string' && /^https:\/\//.test(record.apiBase);
}

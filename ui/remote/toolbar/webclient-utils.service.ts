import { Injectable, inject } from '@angular/core';

import { ClipboardUtils } from '../clipboard/clipboard-utils.service';

/** One feature of the remote display that this environment limits. */
export interface FeatureAlert {
  label: string;
  desc: string;
}

/** Tells which features of the remote display this environment limits; built once, then kept. */
@Injectable({ providedIn: 'root' })
export class WebclientUtils {
  private readonly _clipboardUtils = inject(ClipboardUtils);
  private _alerts: FeatureAlert[] | null = null;

  getFeatureAlertList(): FeatureAlert[] {
    if (!this._alerts) {
      this._alerts = [];
      if (!this._clipboardUtils.isReadAvailable()) {
        this._alerts.push({
          label: 'Clipboard (copy/paste)',
          desc: 'Limited clipboard support on this browser',
        });
      }
    }
    return this._alerts;
  }
}

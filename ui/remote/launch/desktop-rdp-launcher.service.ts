import { Injectable, Provider, inject } from '@angular/core';

import {
  RDP_LAUNCHER,
  RDP_NOT_AVAILABLE,
  type RdpLauncher,
  type RdpLaunchParams,
  type RdpProcess,
} from './rdp-launcher';
import { DesktopUtils } from '../../core/desktop/desktop-utils.service';

/**
 * The system's RDP client through the desktop host: available in the main window on Windows.
 * The host fills the connection file from the values, keeps it in a private folder that goes
 * when the client ends, and starts the client without a shell; this side only names the client
 * by the handle the host gave.
 */
@Injectable()
export class DesktopRdpLauncher implements RdpLauncher {
  private readonly _desktop = inject(DesktopUtils);

  get available(): boolean {
    return this._desktop.rdpClientAvailable;
  }

  async launch(params: RdpLaunchParams): Promise<RdpProcess> {
    if (!this.available) {
      throw RDP_NOT_AVAILABLE;
    }
    const desktop = this._desktop;
    const handle = await desktop.launchRdpClient(params.values);
    return {
      handle,
      front: () => desktop.bringRdpClientToFront(handle),
      end: () => desktop.endRdpClient(handle),
      exited: () => desktop.rdpClientEnded(handle),
    };
  }
}

/** Makes the desktop host's RDP client the app's `RDP_LAUNCHER` (it stays unavailable elsewhere). */
export function provideDesktopRdpLauncher(): Provider[] {
  return [DesktopRdpLauncher, { provide: RDP_LAUNCHER, useExisting: DesktopRdpLauncher }];
}

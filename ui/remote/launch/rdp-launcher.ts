import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { ErrorCode } from '../../core/errors/error-code';
import { ErrorInfo } from '../../core/errors/error-info';

/**
 * One start of the system's RDP client: the placeholder values of the connection file. The
 * desktop host fills its own copy of the template with them (stripped of control characters),
 * writes the file into a private temporary folder, starts the client on it without a shell and
 * deletes the file when the client ends. No path, command or file text crosses to the host.
 */
export interface RdpLaunchParams {
  values: Record<string, string>;
}

/** A running RDP client, named by the host's handle. */
export interface RdpProcess {
  readonly handle: number;
  /** Brings the client's window to the front. */
  front(): Promise<void>;
  /** Ends the client. */
  end(): Promise<void>;
  /** Emits once when the client has ended, then completes. */
  exited(): Observable<void>;
}

/** Starts the system's RDP client; only the desktop build on Windows has one. */
export interface RdpLauncher {
  readonly available: boolean;
  launch(params: RdpLaunchParams): Promise<RdpProcess>;
}

/** Where the system's RDP client cannot run. */
export const RDP_NOT_AVAILABLE: ErrorInfo = {
  code: ErrorCode.ERR_NOT_SUPPORTED,
  message: 'RDP client not available',
};

export const unavailableRdpLauncher: RdpLauncher = {
  available: false,
  launch: () => Promise.reject(RDP_NOT_AVAILABLE),
};

/** Replaced by the desktop build's provider where the host offers the RDP client. */
export const RDP_LAUNCHER = new InjectionToken<RdpLauncher>('RDP_LAUNCHER', {
  providedIn: 'root',
  factory: () => unavailableRdpLauncher,
});

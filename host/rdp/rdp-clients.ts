import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { BridgeResult } from '../bridge-contract';
import {
  RDP_CLIENT_PROGRAM,
  RDP_CONNECTION_FILE_NAME,
  RDP_TEMPLATE_FILE,
  WINDOWS_DEFAULT_SYSTEM_ROOT,
} from '../constants';
import { ok, refused } from '../core/bridge-gate';
import type { HostLog } from '../core/host-log';
import { plainError } from '../core/plain-error';
import { makePrivateTempFolder, removePrivateTempFolder } from '../files/private-temp';
import { type ChildProgram, type SpawnPort, startProgram } from './process-port';
import { bringProcessWindowToFront } from './process-window';
import { encodeRdpFile, fillRdpTemplate } from './rdp-file';
import type { User32 } from './user32';

export interface RdpClientsDeps {
  spawn: SpawnPort;
  /** user32, or null where it cannot be had. */
  user32(): User32 | null;
  log: HostLog;
  /** The UI directory, which holds the connection-file template. */
  uiDir: string;
  /** Where private temporary folders are made; the system's temporary directory by default. */
  tempRoot?: string;
  /** Absolute path of the RDP client program. */
  program: string;
  /** Runs once a client has ended and its folder is gone. */
  onExit(owner: number, handle: number): void;
}

interface RunningClient {
  owner: number;
  child: ChildProgram;
  folder: string;
  pid: number;
}

/** The system's RDP client by absolute path: System32 of the Windows folder, never a PATH search. */
export function rdpClientProgram(env: NodeJS.ProcessEnv): string {
  return path.win32.join(env['SystemRoot'] || WINDOWS_DEFAULT_SYSTEM_ROOT, 'System32', RDP_CLIENT_PROGRAM);
}

/**
 * The RDP clients the host has started, by the handle it gave each. A client runs on a
 * connection file filled from the app's own template and written into a fresh private folder;
 * the folder goes when the client ends, however it ends. Only the window that started a client
 * may raise or end it, and a window's clients end when it closes.
 */
export class RdpClients {
  private readonly _clients = new Map<number, RunningClient>();
  private _nextHandle = 1;

  constructor(private readonly _deps: RdpClientsDeps) {}

  async launch(owner: number, values: Record<string, string>): Promise<BridgeResult<number>> {
    const { log } = this._deps;
    let template: string;
    try {
      template = await fs.readFile(path.join(this._deps.uiDir, RDP_TEMPLATE_FILE), 'utf8');
    } catch (error) {
      log.line(`[ERROR] Rdp Launch template ERROR => ${JSON.stringify(plainError(error))}`);
      return refused('ERR_READ_FAILED', 'the connection file template could not be read');
    }
    const content = encodeRdpFile(fillRdpTemplate(template, Object.entries(values)));

    let folder: string | undefined;
    let file: string;
    try {
      folder = await makePrivateTempFolder(this._deps.tempRoot);
      file = path.join(folder, RDP_CONNECTION_FILE_NAME);
      await fs.writeFile(file, content, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if (folder) {
        await removePrivateTempFolder(folder);
      }
      log.line(`[ERROR] Rdp Launch file ERROR => ${JSON.stringify(plainError(error))}`);
      return refused('ERR_WRITE_FAILED', 'the connection file could not be written');
    }

    const handle = this._nextHandle++;
    const made = folder;
    let child: ChildProgram;
    try {
      child = await startProgram(this._deps.spawn, this._deps.program, [file], {
        onExit: () => void this._exited(handle),
        onError: (error) =>
          log.line(`[WARNING] Rdp (handle:${handle}) error => ${JSON.stringify(plainError(error))}`),
      });
    } catch (error) {
      await removePrivateTempFolder(made);
      log.line(`[ERROR] Rdp Launch ERROR => ${JSON.stringify(plainError(error))}`);
      return refused('ERR_LAUNCH_FAILED', 'the RDP client could not be started');
    }
    this._clients.set(handle, { owner, child, folder: made, pid: child.pid ?? 0 });
    log.line(`[Rdp] Launch(handle:${handle}) OK => pid:${child.pid ?? 0}`);
    return ok(handle);
  }

  /** Restores and raises the client's visible window. */
  front(owner: number, handle: number): BridgeResult<void> {
    const client = this._own(owner, handle);
    if (!client) {
      return refused('ERR_NOT_FOUND', `no RDP client ${handle}`);
    }
    const user32 = this._deps.user32();
    if (!user32) {
      return refused('ERR_NOT_SUPPORTED', 'user32 is not available');
    }
    const window = bringProcessWindowToFront(user32, client.pid);
    this._deps.log.line(`[Rdp] Front(handle:${handle}) => HWND:${window}`);
    return window === 0 ? refused('ERR_NOT_FOUND', 'the RDP client shows no window') : ok(undefined);
  }

  /** Ends the client; its exit (and the folder's removal) follows. */
  end(owner: number, handle: number): BridgeResult<void> {
    const client = this._own(owner, handle);
    if (!client) {
      return refused('ERR_NOT_FOUND', `no RDP client ${handle}`);
    }
    client.child.kill();
    return ok(undefined);
  }

  /** Ends every client the window started (the window has closed). */
  endAllOf(owner: number): void {
    for (const client of this._clients.values()) {
      if (client.owner === owner) {
        client.child.kill();
      }
    }
  }

  /** True when the window belongs to a running client (user32 tells the owning process). */
  ownsWindow(user32: User32, window: number): boolean {
    const processId = user32.getWindowThreadProcessId(window);
    return processId !== 0 && [...this._clients.values()].some((client) => client.pid === processId);
  }

  private _own(owner: number, handle: number): RunningClient | undefined {
    const client = this._clients.get(handle);
    return client && client.owner === owner ? client : undefined;
  }

  private async _exited(handle: number): Promise<void> {
    const client = this._clients.get(handle);
    if (!client) {
      return;
    }
    this._clients.delete(handle);
    await removePrivateTempFolder(client.folder);
    this._deps.log.line(`[Rdp] Exit(handle:${handle})`);
    this._deps.onExit(client.owner, handle);
  }
}

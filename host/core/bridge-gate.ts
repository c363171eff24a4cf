import type { BridgeCalls, BridgeChannel, BridgeError, BridgeResult } from '../bridge-contract';
import type { Guard } from './guards';
import type { HostLog } from './host-log';
import { plainError } from './plain-error';
import type { CallSender, ShellPort, ShellWindow } from './shell-port';
import { isAppUrl } from './urls';
import type { WindowRegistry } from './window-registry';

/** Who may make a call: any window of the app, or only the main window. */
export type CallPolicy = 'any' | 'main';

/** The checked sender of a call, as handlers see it. */
export interface CallContext {
  winId: number;
  win: ShellWindow;
  isMain: boolean;
}

export type CallHandler<C extends BridgeChannel> = (
  context: CallContext,
  payload: BridgeCalls[C]['payload'],
) => Promise<BridgeResult<BridgeCalls[C]['result']>> | BridgeResult<BridgeCalls[C]['result']>;

export function ok<T>(value: T): BridgeResult<T> {
  return { ok: true, value };
}

export function refused(code: BridgeError['code'], message: string): { ok: false; error: BridgeError } {
  return { ok: false, error: { code, message } };
}

/**
 * The single gate in front of every host handler. Before a handler runs, the call must come
 * from a window in the host's registry, from its top frame, from a page of the app's own
 * origin, from the main window where the policy says so, and its payload (received as
 * `unknown`) must pass the handler's guard. A refused call gets an error value back; a handler
 * that throws is a host bug, logged and answered with ERR_UNKNOWN, never a crash.
 */
export class BridgeGate {
  constructor(
    private readonly _shell: ShellPort,
    private readonly _registry: WindowRegistry,
    private readonly _log: HostLog,
  ) {}

  registerHandler<C extends BridgeChannel>(
    channel: C,
    guard: Guard<BridgeCalls[C]['payload']>,
    handler: CallHandler<C>,
    policy: CallPolicy = 'any',
  ): void {
    this._shell.handle(channel, (sender, payload) =>
      this._dispatch(channel, guard, handler, policy, sender, payload),
    );
  }

  private async _dispatch<C extends BridgeChannel>(
    channel: C,
    guard: Guard<BridgeCalls[C]['payload']>,
    handler: CallHandler<C>,
    policy: CallPolicy,
    sender: CallSender,
    payload: unknown,
  ): Promise<BridgeResult<unknown>> {
    const win = this._registry.get(sender.winId);
    if (!win || sender.winId === undefined) {
      return this._refuse(channel, 'ERR_NOT_ALLOWED', 'unknown window');
    }
    if (!sender.topFrame) {
      return this._refuse(channel, 'ERR_NOT_ALLOWED', 'not the top frame');
    }
    if (!isAppUrl(sender.url, this._shell.appOrigin)) {
      return this._refuse(channel, 'ERR_NOT_ALLOWED', "not the app's own origin");
    }
    const isMain = this._registry.isMain(sender.winId);
    if (policy === 'main' && !isMain) {
      return this._refuse(channel, 'ERR_NOT_ALLOWED', 'main window only');
    }
    if (!guard(payload)) {
      return this._refuse(channel, 'ERR_INVALID_ARGUMENT', 'invalid arguments');
    }
    try {
      return await handler({ winId: sender.winId, win, isMain }, payload);
    } catch (error) {
      this._log.line(`[ERROR] Bridge ${channel} failed => ${JSON.stringify(plainError(error))}`);
      return refused('ERR_UNKNOWN', `${channel} failed`);
    }
  }

  private _refuse(channel: BridgeChannel, code: BridgeError['code'], reason: string): BridgeResult<unknown> {
    this._log.line(`[WARNING] Bridge ${channel} refused: ${reason}`);
    return refused(code, `${channel}: ${reason}`);
  }
}

/*
 * Checks which kind of socket the injected factory opens: the bridge's own when it has a
 * `webSocket` part, else the global `WebSocket`. Both cases run through one body, which swaps in
 * the global and the bridge before it injects the token.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { DesktopBridge } from '../../../host/bridge-contract';
import { DESKTOP_BRIDGE } from '../../core/desktop/desktop-bridge.token';
import { PROXY_WEB_SOCKET_FACTORY } from './proxy-web-socket.token';

describe('PROXY_WEB_SOCKET_FACTORY', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the desktop shell’s own sockets when it offers them', true],
    ['the platform’s WebSocket without them', false],
  ])('opens %s', (_case, offered) => {
    const shellSocket = { shell: true };
    const open = vi.fn(() => shellSocket);
    // A plain function, because an arrow function cannot be called with `new`; it keeps the
    // address on the instance for the check below.
    const platformSocket = vi.fn(function (this: { url: string }, url: string) {
      this.url = url;
    });
    vi.stubGlobal('WebSocket', platformSocket);
    const bridge = (offered ? { webSocket: { open } } : {}) as unknown as DesktopBridge;
    TestBed.configureTestingModule({ providers: [{ provide: DESKTOP_BRIDGE, useValue: bridge }] });

    const socket = TestBed.inject(PROXY_WEB_SOCKET_FACTORY)('wss://proxy.test/tunnel');

    if (offered) {
      expect(socket).toBe(shellSocket);
      expect(open).toHaveBeenCalledWith('wss://proxy.test/tunnel', undefined);
      expect(platformSocket).not.toHaveBeenCalled();
    } else {
      expect(socket).toEqual(expect.objectContaining({ url: 'wss://proxy.test/tunnel' }));
    }
  });
});
